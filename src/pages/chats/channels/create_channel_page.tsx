// Creating a broadcast channel: a name and whether it shows in the owner's
// profile. The page closes once the request went out at once.
import { useState } from 'react';
import { useRoutz } from '../../../services/routz';
import { chatSyncProvider, withChatStack, wsConnectionState } from '../../../providers/chat/chat_providers';
import { useContainer } from '../../../services/state';
import { AdaptiveTextField } from '../../../ui/controls/text_field';
import { TextController } from '../../../ui/controls/text_controller';
import { useInteractive } from '../../../ui/interactive/interactive';
import { MyMenuSwitch } from '../../../ui/menu/menu';
import { BasePage } from '../../../ui/page/base_page';
import { textVar } from '../../../ui/theme/theme_css';
import { CreateAction } from '../groups/create_group_page';

/** The "create_channel" request of the form, or null when nothing is to be sent (a name of blanks only is none). */
export function createChannelParams(socketJoined: boolean, text: string, isPrivate: boolean): { title: string; is_private: boolean } | null {
  // Trimmed once for both the check and the request: "  News " goes out as "News", while three
  // spaces become an empty title and give null.
  const title = text.trim();
  if (!socketJoined || title === '') return null;
  return { title, is_private: isPrivate };
}

/**
 * The form lives in two pieces of state, the text controller and the privacy flag, and nothing
 * leaves the page until create puts them together.
 */
export function CreateChannelScreen() {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  // The initializer function runs on the first render only, so the same controller, with the typed
  // text in it, serves the page for as long as it is mounted.
  const [title] = useState(() => new TextController());
  // The opposite of what the switch shows: it starts on with isPrivate false, and turning it off
  // sends is_private as true.
  const [isPrivate, setPrivate] = useState(false);
  const create = () =>
    void withChatStack(async () => {
      // The socket state and the title are read when this callback runs, while isPrivate is the
      // value from the render that made the handler.
      const params = createChannelParams(container.read(wsConnectionState), title.text, isPrivate);
      // Null stands for a blank title as well as a socket that has not joined; either way the form
      // stays open with its text.
      if (!params) return;
      // The page closes on the result of sending, without waiting here for the new channel. If
      // sending fails, the form stays, so the same title can be tried again.
      if (container.read(chatSyncProvider).createChannel(params)) routz.pop();
      else await interactive.message({ body: 'Ошибка' });
    });
  return (
    <BasePage title="Новый канал" trailing={<CreateAction onTap={create} />}>
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontSize: 22, color: textVar('grayColor') }}>Название канала</div>
        <div style={{ height: 5 }} />
        <AdaptiveTextField controller={title} textCapitalization="sentences" ariaLabel="Название канала" style={{ fontSize: 25 }} />
        <div style={{ height: 10 }} />
        <div style={{ fontSize: 17, color: textVar('grayColor'), whiteSpace: 'pre-line' }}>
          {'Используйте канал, чтобы делиться контентом с другими пользователями.\n\nВаш канал может показываться в рекомендациях, и вы будете получать подписчиков.'}
        </div>
        <div style={{ height: 15 }} />
        <MyMenuSwitch title="Показывать в профиле" value={!isPrivate} onChanged={(v) => setPrivate(!v)} isFirst isLast />
        <div style={{ height: 5 }} />
        <div style={{ fontSize: 17, color: textVar('grayColor'), whiteSpace: 'pre-line' }}>
          {'Ваш канал могут найти те, кто заходят в ваш профиль.\nЕсли вы отключите эту опцию, то канал будет доступен только по ссылке.'}
        </div>
      </div>
    </BasePage>
  );
}
