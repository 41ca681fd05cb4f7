// One join request or invitation as moderators see it: who asked or was
// invited, with which comment, for which event and how long ago, the state
// told by the name's colour and the avatar's border.
import { EventFlag } from '../../../models/enums';
import type { Event } from '../../../models/event';
import type { User } from '../../../models/user';
import type { UserEvent } from '../../../models/user_event';
import { eventsRepoProvider, userEventModelProvider, withFeedModels } from '../../../providers/feed/feed_providers';
import { toShortHuman } from '../../../services/base/helpers/dates';
import { Log } from '../../../services/base/log';
import { prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { useContainer } from '../../../services/state';
import { FrontBlock } from '../../../ui/blocks/blocks';
import { Haptic } from '../../../ui/buttons/haptic';
import { MyGestureDetector } from '../../../ui/controls/controls';
import { useInteractive } from '../../../ui/interactive/interactive';
import { css, SystemColors } from '../../../ui/theme/colors';
import { cssVar } from '../../../ui/theme/theme_css';
import { UserAvatar } from '../../../ui/user/user_parts';
import { toUserPage } from '../../users/routes';
import { toEventPage } from '../routes';
import { isModerator } from '../../../models/moderation';
import { account } from '../../../services/account';

/**
 * These two unions are the whole vocabulary of the status marks: the functions below pick a value,
 * and UserEventItem turns it into a theme colour and repeats it in a data attribute.
 */
type NameColor = 'link' | 'alert' | 'gray';
type AvatarBorder = 'green' | 'orange' | 'red' | null;

/**
 * The checks run from the strongest to the weakest, and the first match wins. With marks off every
 * name is a plain link. A participant whose status is -2 gets "alert" even when the entry itself
 * has status 1 and userStatus 0, which alone would give "gray"; a participant status of exactly -1
 * does not trigger the alert.
 */
export function nameColor(ue: UserEvent, participant: User, marks: boolean): NameColor {
  if (!marks) return 'link';
  if (participant.status < -1 || ue.sb) return 'alert';
  return ue.status === 1 && ue.userStatus === 0 ? 'gray' : 'link';
}

/**
 * The order matters where two conditions hold at once: with userStatus -1 and status -1 the result
 * is orange, because userStatus is tested first. Status 1 with userStatus 0 matches nothing and
 * gives null, so that pair shows only in the name's colour.
 */
export function avatarBorder(ue: UserEvent, marks: boolean): AvatarBorder {
  if (!marks) return null;
  if (ue.status === 1 && ue.userStatus === 1) return 'green';
  if (ue.userStatus === -1) return 'orange';
  if (ue.status === -1) return 'red';
  return null;
}

/** The comment, or "joined"/"invited" in italics when there is none. */
export function commentPart(ue: UserEvent, event: Event): { text: string; italic: boolean } {
  // A written comment stands upright unless userStatus is -1; the fallback words below are always
  // italic, so they cannot pass for something the user typed.
  if (ue.comment !== '') return { text: ue.comment, italic: ue.userStatus === -1 };
  return { text: EventFlag.isSet(event.rawFlags, EventFlag.publicChat) ? 'joined' : 'invited', italic: true };
}

/**
 * The keys have to cover each non-null AvatarBorder value, since the border style indexes this
 * table directly with the result of avatarBorder.
 */
const BORDER_COLORS = { green: SystemColors.systemGreen, orange: 0xffff9500, red: SystemColors.systemRed } as const;

/**
 * Takes the failures of promises that nobody awaits. Throwing from a timer callback puts the error
 * outside the promise chain, so it reaches the global error handler as an uncaught error instead
 * of ending in the catch.
 */
function report(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

/**
 * Draws one entry. Nothing about the entry is kept in local state: colour, border and comment are
 * worked out anew on each render from the entry, its event and the preferences.
 */
export function UserEventItem({ userEvent: ue }: { userEvent: UserEvent }) {
  const container = useContainer();
  const routz = useRoutz();
  const dialogs = useInteractive();
  const event = container.read(eventsRepoProvider).findEvent(ue.eventId);
  const participant = ue.user;
  // Either lookup can come back empty, and the entry is then left out of the list with a log line.
  // The hooks stand above this return because React needs the same hooks to run on every render.
  if (!event || !participant) {
    Log.warn('UserEventItem: GOT NULL!');
    return null;
  }
  const p = prefs();
  const marks = p.showStatusColors;
  const color = nameColor(ue, participant, marks);
  const border = avatarBorder(ue, marks);
  const comment = commentPart(ue, event);
  // Shared by the avatar and by the line with the name and comment, so both open the same profile;
  // the event's name below has its own target.
  const toUser = () => void toUserPage(routz, participant).catch(report);
  const nameCss = color === 'alert' ? cssVar('alertColor') : color === 'gray' ? cssVar('grayColor') : cssVar('linkColor');
  return (
    <MyGestureDetector onLongPress={() => void withFeedModels(() => container.read(userEventModelProvider).showUserEventMenu(dialogs, ue)).catch(report)}>
      <div style={{ position: 'relative' }}>
        <FrontBlock padding={10} radius={25} margin={{ bottom: 10 }}>
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <MyGestureDetector
              onTap={toUser}
              onLongPress={() => {
                // The long press on the avatar flips the preference behind all the marks, not a
                // setting of this one entry. For anyone but a moderator it does nothing; the outer
                // detector's long press opens the entry's menu instead.
                if (!isModerator(account.user)) return;
                p.showStatusColors = !p.showStatusColors;
                void Haptic.lightImpact();
              }}
              ariaLabel={participant.username ?? participant.name}
            >
              <span
                data-border={border ?? 'none'}
                style={{ display: 'inline-flex', borderRadius: '50%', border: border ? `1.5px solid ${css(BORDER_COLORS[border])}` : '1.5px solid transparent' }}
              >
                <UserAvatar user={participant} size={20} withShadow />
              </span>
            </MyGestureDetector>
            <span style={{ width: 10 }} />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
              <span role="link" tabIndex={0} className="kv-press" onClick={toUser} style={{ fontFamily: "'Source Sans', var(--kv-font-family)" }}>
                <span data-name-color={color} style={{ color: nameCss }}>
                  {participant.username ?? participant.name}
                </span>
                <span style={{ color: cssVar('grayColor') }}>: </span>
                <span style={{ color: cssVar('grayColor'), fontStyle: comment.italic ? 'italic' : undefined }}>{comment.text}</span>
              </span>
              <span role="link" tabIndex={0} className="kv-press" onClick={() => void toEventPage(routz, event.id).catch(report)}>
                {event.name}
              </span>
            </div>
          </div>
        </FrontBlock>
        <span style={{ position: 'absolute', right: 15, bottom: 20, color: cssVar('grayColor'), fontSize: 15 }}>{toShortHuman(ue.createdAt)}</span>
      </div>
    </MyGestureDetector>
  );
}
