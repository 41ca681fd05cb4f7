// The organiser's row at the top of an event: avatar, name with the
// verification mark, "Организатор" with the recently-seen line or the
// creation time, and on the right the city and the distance to the owner.
// A tap opens the owner's page, a long press their photos.
import type { Event } from '../../../models/event';
import { UserFlag } from '../../../models/user_flags';
import { Device } from '../../../services/device';
import { toHumanDate } from '../../../services/base/helpers/dates';
import { config, prefs } from '../../../services/my';
import { useRoutz, type Routz } from '../../../services/routz';
import { MyGestureDetector } from '../../../ui/controls/controls';
import { GrayText } from '../../../ui/text/texts';
import { UserAvatar, Username, VerifyIcon } from '../../../ui/user/user_parts';
import { argbToCss } from '../../../ui/theme/colors';
import { readableText } from '../../../ui/theme/contrast';
import { textVar } from '../../../ui/theme/theme_css';
import { useTheme } from '../../../ui/theme/use_theme';
import { MediaViewPage, Origin } from '../../page_catalog';
import { UserDistanceMeter } from '../../users/user_distance_meter';
import { toUserPage } from '../../users/routes';
import { authorFontSizes, authorLines, cityText, screenClassOf } from './event_item_rules';
import { useMe } from '../../../providers/user/me_providers';

async function showOwnerPhotos(routz: Routz, event: Event): Promise<void> {
  const owner = event.user;
  // The viewer opens on the first item of the list, so an owner without media, or an event without
  // a loaded owner, opens nothing.
  if (!owner || owner.mediaList.length === 0) return;
  await routz.fadeToPage(new MediaViewPage(null, owner, owner.mediaList[0], Origin.profile));
}

/**
 * Renders with or without a loaded owner: the name falls back to an empty string, the long press
 * is left out, and the distance is shown only for an owner who is someone other than the viewer.
 */
export function EventAuthorBlock({ event }: { event: Event }) {
  const routz = useRoutz();
  const theme = useTheme();
  const owner = event.user;
  const me = useMe();
  // Uses || rather than ?? so that an empty username also falls through: with username '' and name
  // 'Анна' the result is 'Анна'. The value feeds both the font sizes and the avatar's label.
  const shownName = owner?.username || owner?.name || '';
  // The rule gets the settings and the current time as arguments and reads the clock at render, so
  // the lines change only when the block renders again. Without an owner it receives null in place
  // of the person's data.
  const lines = authorLines(
    owner ? { gender: owner.gender, lastSeenAt: owner.lastSeenAt, invisible: UserFlag.isSet(owner.rawFlags, 'invisible') } : null,
    event.createdAt,
    { canSeeApproxOnline: config().canSeeApproxOnline, hasExtraData: prefs().hasExtraData, now: Date.now() },
  );
  // Name and city share one row, so their sizes are worked out together. A shortest side of 0
  // falls back to the window's width.
  const sizes = authorFontSizes(shownName, event.city, screenClassOf(Device.shortestSide || window.innerWidth));
  const openOwner = () => void toUserPage(routz, owner);
  // Left undefined without an owner, so no long press is registered. With an owner who has no
  // media the handler exists but returns early.
  const longPress = owner ? () => void showOwnerPhotos(routz, event) : undefined;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }} data-testid="event-author">
      <MyGestureDetector onTap={openOwner} onLongPress={longPress} ariaLabel={shownName ? `Организатор ${shownName}` : 'Организатор'}>
        <UserAvatar user={owner} size={20} />
      </MyGestureDetector>
      <MyGestureDetector onTap={openOwner} onLongPress={longPress} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', cursor: 'pointer' }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
          <Username user={owner} fontSize={sizes.name} />
          <VerifyIcon user={owner} />
        </span>
        <GrayText fontSize={14}>Организатор</GrayText>
        {lines.recently !== null ? <GrayText fontSize={13}>{lines.recently}</GrayText> : null}
        {lines.showCreatedAt ? <GrayText fontSize={13}>{toHumanDate(event.createdAt)}</GrayText> : null}
      </MyGestureDetector>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', textAlign: 'end', gap: 2 }}>
        <span style={{ whiteSpace: 'pre-line', fontSize: sizes.city, fontWeight: 600, color: textVar('fontColor') }}>{cityText(event.city)}</span>
        {owner && owner.id !== me?.id ? <UserDistanceMeter user={owner} fontSize={13} color={argbToCss(readableText(0xff2f7cf6, theme))} /> : null}
      </div>
    </div>
  );
}
