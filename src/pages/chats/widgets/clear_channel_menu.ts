// Clearing a direct chat, and blocking its other user with a reason: the
// least sheet the chats tab needs until the people area brings its own.
import type { ChatChannel } from '../../../models/chat';
import type { Ref } from '../../../services/state';
import { wsEnv } from '../../../api/websocket/socket_seam';
import { directPeer } from '../chats_rules';
import { wsProvider } from '../../../providers/chat_providers';
import { userModelProvider } from '../../../providers/user_providers';
import { ActionSheet } from '../../../ui/interactive/action_sheet';
import type { Interactive } from '../../../ui/interactive/interactive';
import { SystemColors } from '../../../ui/theme/colors';

export const BLOCK_REASONS: ReadonlyArray<{ text: string; value: string }> = [
  { text: 'Игнор / долго отвечает', value: 'ignoring' },
  { text: 'Ищет отношения', value: 'dating' },
  { text: 'Оскорбления / токсичность', value: 'toxic' },
  { text: 'Спам / реклама', value: 'spam' },
];

/** "Очистить" pushes "clear_channel"; "Заблокировать пользователя" asks a reason, blocks the other user and clears. */
export async function showClearChannelMenu(ref: Pick<Ref, 'read'>, interactive: Interactive, channel: ChatChannel): Promise<void> {
  const clear = () => ref.read(wsProvider).clearChannel(channel.id);
  const block = async () => {
    const other = directPeer(channel, wsEnv().storedUser()?.id ?? null);
    if (other === null) return;
    const reason = await interactive.modal(
      BLOCK_REASONS.map((r) => new ActionSheet({ text: r.text, value: r.value })),
      { title: 'Выберите причину' },
    );
    if (reason === null || reason === 'cancel') return;
    // blocking clears the direct chat with the user as well
    await ref.read(userModelProvider).blockUser(other, 'chats', { reasons: [reason] });
  };
  await interactive.modal([
    new ActionSheet({ text: 'Заблокировать пользователя', color: SystemColors.systemRed, onPressed: block }),
    new ActionSheet({ text: 'Очистить', color: SystemColors.systemRed, onPressed: clear }),
  ]);
}
