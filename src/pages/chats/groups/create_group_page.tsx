// Starting a private group: a name and "Создать". The page closes once the
// request went out on the socket at once; the new group comes to the chats
// list as the socket announces it.
import { useState } from 'react';
import { useRoutz } from '../../../services/routz';
import { withChatStack, wsConnectionState, wsProvider } from '../../../providers/chat/chat_providers';
import { useContainer } from '../../../services/state';
import { AdaptiveTextField } from '../../../ui/controls/text_field';
import { TextController } from '../../../ui/controls/text_controller';
import { useInteractive } from '../../../ui/interactive/interactive';
import { BasePage } from '../../../ui/page/base_page';
import { cssVar, textVar } from '../../../ui/theme/theme_css';

/**
 * What "Создать" does with the typed name: nothing, a push, or the failure to tell. A name of
 * blanks only is no name: sent, it would close the page on a title the service refuses.
 */
export function createGroupStep(socketJoined: boolean, name: string, push: (payload: { title: string }) => unknown): 'nothing' | 'sent' | 'failed' {
  const title = name.trim();
  if (!socketJoined || title === '') return 'nothing';
  return push({ title }) ? 'sent' : 'failed';
}

export function CreateGroupScreen() {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  const [name] = useState(() => new TextController());
  const create = () =>
    void withChatStack(async () => {
      const step = createGroupStep(container.read(wsConnectionState), name.text, (p) => container.read(wsProvider).createGroup(p));
      if (step === 'sent') routz.pop();
      else if (step === 'failed') await interactive.message({ body: 'Ошибка' });
    });
  return (
    <BasePage title="Создать группу" trailing={<CreateAction onTap={create} />}>
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <label htmlFor="group-name" style={{ fontSize: 22, color: textVar('grayColor') }}>
          Название группы
        </label>
        <AdaptiveTextField controller={name} textCapitalization="sentences" ariaLabel="Название группы" style={{ fontSize: 25 }} />
        <div style={{ fontSize: 17, color: textVar('grayColor'), whiteSpace: 'pre-line' }}>
          {'Вы создаёте приватную группу, которая будет доступна по ссылке\n\nСоздатель группы имеет права модератора, и может удалять сообщения и убирать участников'}
        </div>
      </div>
    </BasePage>
  );
}

export function CreateAction({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ border: 'none', background: 'none', color: cssVar('navigationTextColor'), font: 'inherit', fontWeight: 600, padding: '0 10px' }}>
      Создать
    </button>
  );
}
