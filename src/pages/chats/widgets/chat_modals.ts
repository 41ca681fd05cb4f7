// The sheet that sets which messages of one chat come as push messages: all,
// only replies and mentions, or none. The current choice is marked from the
// chat's options as they are when the sheet opens.
import type { ChatChannel } from '../../../models/chat';
import type { Ref } from '../../../services/state';
import { channelsModelProvider } from '../../../providers/chat/chat_providers';
import { Haptic } from '../../../ui/buttons/haptic';
import { ActionSheet } from '../../../ui/interactive/action_sheet';
import type { Interactive } from '../../../ui/interactive/interactive';
import { SystemColors } from '../../../ui/theme/colors';

const NOTIFICATIONS_TITLE = 'Настроить уведомления';
const CURRENT_MARKER = '👉🏻 ';

interface NotificationChoice {
  /** As shown: the label with its leading blank, after the marker when current. */
  label: string;
  pushOnMention: boolean;
  pushOnMessage: boolean;
  red: boolean;
}

const CHOICES = [
  { label: ' Все собщения', pushOnMention: true, pushOnMessage: true, red: false },
  { label: ' Только ответы', pushOnMention: true, pushOnMessage: false, red: false },
  { label: ' Отключить все', pushOnMention: false, pushOnMessage: false, red: true },
] as const;

/** The three choices in order; the one matching the options carries the marker (none for mention off, messages on). */
export function notificationChoices(opts: { pushOnMention: boolean; pushOnMessage: boolean }): NotificationChoice[] {
  return CHOICES.map((c) => {
    const current = c.pushOnMention === opts.pushOnMention && c.pushOnMessage === opts.pushOnMessage;
    return { ...c, label: current ? CURRENT_MARKER + c.label : c.label };
  });
}

/** Opens the sheet for `channel`; a choice is sent, stored on success, and ends with a light haptic either way. */
export async function modalChatNotifications(ref: Pick<Ref, 'notifier'>, interactive: Interactive, channel: ChatChannel): Promise<void> {
  const actions = notificationChoices(channel.userOpts).map(
    (c) =>
      new ActionSheet({
        text: c.label,
        color: c.red ? SystemColors.systemRed : undefined,
        onPressed: async () => {
          try {
            await ref.notifier(channelsModelProvider(channel.id)).updateUserChannelOpts(c.pushOnMention, c.pushOnMessage);
          } finally {
            await Haptic.lightImpact();
          }
        },
      }),
  );
  await interactive.modal(actions, { title: NOTIFICATIONS_TITLE });
}
