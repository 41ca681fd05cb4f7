// The actions against another person started from user pages and chats:
// blocking with reasons, clearing a direct chat (and maybe blocking its other
// member), and a complaint in free text; plus the tappable line that opens the
// complaint for a user id.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Channel } from '../../models/channel';
import type { User } from '../../models/user';
import { eventsRepoProvider } from '../../providers/feed/feed_providers';
import { repoProvider } from '../../providers/server_providers';
import { userModelProvider } from '../../providers/user/user_providers';
import { wsProvider, isChatStackLoaded } from '../../providers/chat/chat_providers';
import { capitalize } from '../../services/base/helpers/strings';
import type { Container } from '../../services/state';
import { useContainer } from '../../services/state';
import { MyLoadingButton } from '../../ui/buttons/buttons';
import { BottomModalBlock } from '../../ui/blocks/blocks';
import { TextController } from '../../ui/controls/text_controller';
import { Interactive, type InteractiveContext } from '../../ui/interactive/interactive';
import { presentPopup, type PopupHandle } from '../../ui/interactive/overlays';
import { MyMenuGroup, MyMenuLabel, MyMenuSwitch, MyMultiListSelect } from '../../ui/menu/menu';
import { AnimatedOpacityItem } from '../../ui/animations/opacity_item';
import { GrayText } from '../../ui/text/texts';
import { SystemColors } from '../../ui/theme/colors';

/** The block reasons in the order offered: label shown, value sent. */
export const BLOCK_REASONS: readonly { label: string; value: string }[] = [
  { label: 'Игнор / долго отвечает', value: 'ignoring' },
  { label: 'Ищет отношения', value: 'dating' },
  { label: 'Оскорбления / токсичность', value: 'toxic' },
  { label: 'Спам / реклама', value: 'spam' },
];

/** The reasons as sent: in the order they were chosen, an empty list when none. */
export function reasonsToSend(chosen: ReadonlySet<string>): string[] {
  return [...chosen];
}

/** Whom clearing a chat blocks as well: its other member, only with the switch on. */
export function clearChannelBlockTarget(blockToo: boolean, channel: Pick<Channel, 'secondaryUserId'>): number | null {
  if (!blockToo) return null;
  return channel.secondaryUserId ?? null;
}

/** The header of the complaint opened for a user id. */
export function reportHeader(user: Pick<User, 'username' | 'name'> | null): string {
  return `Пожаловаться на ${user?.username || user?.name || 'пользователя'}`;
}

function ReasonsChoice({ onChanged }: { onChanged: (chosen: ReadonlySet<string>) => void }) {
  return (
    <AnimatedOpacityItem duration={250}>
      <MyMenuLabel text="Выберите причину" />
      <MyMenuGroup>
        <MyMultiListSelect
          ariaLabel="Выберите причину"
          labels={BLOCK_REASONS.map((r) => r.label)}
          values={BLOCK_REASONS.map((r) => r.value)}
          selectedValues={[]}
          onChanged={(_v, chosen) => onChanged(chosen)}
        />
      </MyMenuGroup>
    </AnimatedOpacityItem>
  );
}

function useMounted(): InteractiveContext {
  const ref = useRef({ mounted: true });
  useEffect(() => {
    ref.current.mounted = true;
    const state = ref.current;
    return () => {
      state.mounted = false;
    };
  }, []);
  return ref.current;
}

function BlockUserSheet({ userId, handle, container }: { userId: number; handle: PopupHandle<void>; container: Container }) {
  const [blocked, setBlocked] = useState(false);
  const reasons = useRef<ReadonlySet<string>>(new Set());
  const shown = useMounted();
  const block = async () => {
    const ok = await container.read(userModelProvider).blockUser(userId, 'profile', { reasons: reasonsToSend(reasons.current) });
    if (!ok) {
      if (shown.mounted) await new Interactive(shown).message({ body: 'Произошла ошибка, попробуйте ещё раз' });
      return;
    }
    setBlocked(true);
    await new Promise((r) => setTimeout(r, 1000));
    if (shown.mounted) handle.close();
  };
  return (
    <BottomModalBlock height={340}>
      <ReasonsChoice onChanged={(chosen) => (reasons.current = chosen)} />
      <div style={{ padding: '15px 0', display: 'flex', justifyContent: 'center', minHeight: 50 }}>
        {blocked ? <GrayText fontSize={17}>🚫 Пользователь заблокирован</GrayText> : <MyLoadingButton label="Заблокировать" color={SystemColors.systemRed} onPressed={block} />}
      </div>
    </BottomModalBlock>
  );
}

/** The block sheet of a user page; completes when it closes. */
export async function showBlockUserMenu(userId: number, container: Container): Promise<void> {
  await presentPopup<void>((h) => <BlockUserSheet userId={userId} handle={h} container={container} />, { kind: 'bottom', barrierDismissible: true, label: 'Заблокировать' });
}

function ClearChannelSheet({ channel, handle, container }: { channel: Channel; handle: PopupHandle<void>; container: Container }) {
  const [blockToo, setBlockToo] = useState(false);
  const reasons = useRef<ReadonlySet<string>>(new Set());
  const clear = async () => {
    if (isChatStackLoaded()) container.read(wsProvider).clearChannel(channel.id);
    const target = clearChannelBlockTarget(blockToo, channel);
    // what the chat shows next comes over the socket; a refused block is not shown here
    if (target !== null) await container.read(repoProvider).users.blockUser(target, 'chats', reasonsToSend(reasons.current));
    handle.close();
  };
  return (
    <BottomModalBlock height={blockToo ? 400 : 170}>
      <MyMenuGroup>
        <MyMenuSwitch title="Заблокировать пользователя" value={blockToo} onChanged={setBlockToo} />
      </MyMenuGroup>
      {/* the choice stays mounted while hidden, so it keeps what was chosen */}
      <div hidden={!blockToo}>
        <ReasonsChoice onChanged={(chosen) => (reasons.current = chosen)} />
      </div>
      <div style={{ padding: '15px 0', display: 'flex', justifyContent: 'center' }}>
        <MyLoadingButton label="Очистить" color={SystemColors.systemRed} onPressed={clear} />
      </div>
    </BottomModalBlock>
  );
}

/** The clear sheet of a direct chat's row; completes when it closes. */
export async function showClearChannelMenu(channel: Channel, container: Container): Promise<void> {
  await presentPopup<void>((h) => <ClearChannelSheet channel={channel} handle={h} container={container} />, { kind: 'bottom', barrierDismissible: true, label: 'Очистить чат' });
}

/** Sends the complaint typed into `controller`; the dialog closes unless the server refused it with its own text. */
async function sendReport(container: Container, userId: number, controller: TextController, dialog: PopupHandle<void>, shown: InteractiveContext): Promise<void> {
  const dialogs = new Interactive(shown);
  let ok: boolean;
  try {
    ok = await container.read(repoProvider).users.reportUser(userId, controller.text.trim());
  } catch (error) {
    // the dialog stays open with the text
    await dialogs.message({ body: capitalize(error instanceof Error ? error.message : String(error)) });
    return;
  }
  if (!shown.mounted) return;
  dialog.close();
  controller.clear();
  await dialogs.message({ body: ok ? 'Жалоба отправлена' : 'Ошибка при отправке жалобы' });
}

/** The complaint about a user from their page, over the page's text controller. */
export async function reportUser(user: User, controller: TextController, container: Container, shown: InteractiveContext): Promise<void> {
  await new Interactive(shown).modalTextField(controller, (dialog) => sendReport(container, user.id, controller, dialog, shown), {
    header: 'Пожаловаться',
    confirmText: 'Отправить',
    preserveText: true,
  });
}

/** A tappable child that opens the complaint about a user id; the typed text lives as long as the button. */
export function ReportUserButton({ userId, children }: { userId: number; children: ReactNode }) {
  const container = useContainer();
  const [controller] = useState(() => new TextController());
  const shown = useMounted();
  const open = () => {
    const user = container.read(eventsRepoProvider).findUser(userId);
    void new Interactive(shown).modalTextField(controller, (dialog) => sendReport(container, userId, controller, dialog, shown), {
      header: reportHeader(user),
      confirmText: 'Отправить',
      preserveText: true,
    });
  };
  return (
    <div role="button" tabIndex={0} className="kv-press kv-focusable" onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()}>
      {children}
    </div>
  );
}
