// The least forms of shared parts that other areas build and that have not
// landed yet (people's avatars and names, the distance line, the tag chips,
// the create-event button, the sign-in block, article items). Each keeps the
// name and the arguments its area gives it, so that switching to the real one
// is an import change.
import type { CSSProperties, ReactNode } from 'react';
import type { Article } from '../../models/article';
import type { Tag } from '../../models/tag';
import type { User } from '../../models/user';
import { TagsRepo } from '../../repos/tags_repo';
import { distanceToOutput } from '../../services/helpers/geo';
import { config, prefs } from '../../services/my';
import { BackBlock, FrontBlock } from '../../ui/blocks/blocks';
import { MyButton } from '../../ui/buttons/buttons';
import { openPageLink } from '../../ui/interactive/interactive';
import { kit } from '../../ui/kit_services';
import { hasColoredVerifyIcon } from '../../ui/kit_user';
import { argbToCss, css, SystemColors } from '../../ui/theme/colors';
import { cssVar } from '../../ui/theme/theme_css';
import { FaIcon, Glyphs, SealIcon } from '../../ui/text/icons';
import { Text2 } from '../../ui/text/texts';

const INVISIBLE_FLAG = 0x800;
const HOUR = 3_600_000;

/**
 * Division is used instead of `&`, which cuts its operands to 32 bits and would lose higher flags.
 * `bit` must be a single power of two. With bit 2048, flags 6144 give 3, which is odd, so the bit
 * is set; flags 4096 give 2, so it is not.
 */
function hasFlag(flags: number, bit: number): boolean {
  return Math.floor(flags / bit) % 2 === 1;
}

/** A round photo of `size` radius, with an online mark when asked. */
export function UserAvatar({ user, size, showOnline = false, withShadow = false }: { user?: User | null; size: number; showOnline?: boolean; withShadow?: boolean }) {
  // `size` is a radius, so a caller passing 15 gets a photo 30 px wide.
  const d = size * 2;
  const url = user?.firstPhoto?.smallUrl ?? null;
  // Whole hours, rounded down, so 48 h 59 min still counts as 48 and passes the test below.
  // Without a user the value is infinite and no mark can appear.
  const seenHours = user ? Math.trunc((Date.now() - user.lastSeenAt.getTime()) / HOUR) : Infinity;
  // Every condition must hold: the caller asks for the mark, the user was seen recently enough,
  // the config allows it with an explicit `true`, and the user's invisible flag is off. The mark's
  // colour then tells online from recently seen.
  const mark = !!user && showOnline && seenHours <= 48 && config().canSeeApproxOnline === true && !hasFlag(user.rawFlags, INVISIBLE_FLAG);
  // Small avatars get a smaller mark, set closer to the edge with a thinner border, so that it
  // does not cover the photo.
  const small = size <= 15;
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        flex: 'none',
        width: d,
        height: d,
        borderRadius: '50%',
        background: cssVar('backBlockColor'),
        boxShadow: user && withShadow ? `0 0 ${size / 50}px ${size / 150}px ${cssVar('avatarShadowColor')}` : undefined,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FaIcon glyph={Glyphs.user} size={Math.max(10, size * 0.8)} color={cssVar('grayColor')} />
      {url ? (
        <img
          key={url}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          style={{ position: 'absolute', inset: 0, width: d, height: d, borderRadius: '50%', objectFit: 'cover' }}
          onError={(e) => {
            // Hiding the broken image uncovers the glyph drawn beneath it. The style is set on the
            // element itself, outside React, and the `key` by url gives a new photo a fresh
            // element, so the hiding does not carry over. The user is then scheduled for loading,
            // which may bring a working url.
            e.currentTarget.style.display = 'none';
            if (user) kit().scheduleUserLoad(user.id);
          }}
        />
      ) : null}
      {mark ? (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            top: small ? 0.5 : 3,
            right: small ? 0.5 : 3,
            width: small ? 6 : 8,
            height: small ? 6 : 8,
            borderRadius: '50%',
            background: css(user.isOnline ? SystemColors.systemGreen : SystemColors.systemYellow),
            border: `${small ? 0.7 : 1}px solid ${cssVar('backgroundColor')}`,
          }}
        />
      ) : null}
    </span>
  );
}

export function Username({ user, text = '', fontSize, color }: { user?: User | null; text?: string; fontSize: number; color?: number }) {
  // Passes on to the next choice on null or undefined, not on an empty string: a user whose
  // username is empty would show an empty name, not `text`.
  const shown = user?.username ?? user?.name ?? text;
  return (
    <Text2 fontSize={fontSize} fontWeight={600} color={color ?? 0xff509cd9}>
      {shown}
    </Text2>
  );
}

export function VerifyIcon({ user, size }: { user?: User | null; size: number }) {
  // Levels below 2 draw nothing, so callers can place the icon without checking the level
  // themselves.
  if (!user || user.verifyLevel < 2) return null;
  return <SealIcon size={size} color={argbToCss(hasColoredVerifyIcon(user) ? 0xff9c27b0 : 0xff2196f3)} label="Проверенный пользователь" />;
}

/** The distance to another user: blue within 10 km. */
export function LocationInfo({ user, fontSize = 14, padding, wrap = false }: { user: User; fontSize?: number; padding?: CSSProperties['padding']; wrap?: boolean }) {
  const distance = user.distance;
  // No known distance means no line at all; a distance of 0 is still shown.
  if (distance === null) return null;
  // Compares whole kilometres, rounded down: 10 999 m counts as 10 and is blue, 11 000 m counts as
  // 11 and is grey.
  const color = Math.floor(distance / 1000) <= 10 ? argbToCss(0xff509cd9) : cssVar('grayColor2');
  return (
    <span style={{ display: 'inline-flex', flexWrap: wrap ? 'wrap' : 'nowrap', alignItems: 'flex-start', padding, color, fontWeight: 600, fontSize }}>
      <span style={{ paddingTop: 2.5, paddingRight: 5, display: 'inline-flex' }}>
        <FaIcon glyph={Glyphs.locationArrow} size={11} color={color} />
      </span>
      {distanceToOutput(distance)}
    </span>
  );
}

/** Tag chips: one row, or wrapped with spacing 10; ids without a loaded tag are skipped. */
export function TagsList({
  ids,
  selected,
  onTap,
  singleRow = false,
  size = 15,
  tags,
}: {
  ids: Iterable<number>;
  selected?: ReadonlySet<number>;
  onTap?: (tag: Tag) => void;
  singleRow?: boolean;
  size?: number;
  /** Tags that need no look-up (the default tags of events). */
  tags?: readonly Tag[];
}) {
  // Given `tags` win and `ids` are then ignored. Otherwise each id is looked up and those not
  // found are dropped, keeping the order of the rest. Duplicates are not removed, and the tag id
  // is the React key, so callers need to pass distinct ids.
  const list = tags ?? [...ids].map((id) => TagsRepo.findTagById(id)).filter((t): t is Tag => t !== null);
  return (
    <div style={{ display: 'flex', flexWrap: singleRow ? 'nowrap' : 'wrap', gap: singleRow ? 5 : 10, overflow: 'hidden' }}>
      {list.map((tag) => {
        // Without a `selected` set every chip is drawn as not chosen.
        const on = selected?.has(tag.id) ?? false;
        const chip = (
          <span
            style={{
              display: 'inline-flex',
              whiteSpace: 'nowrap',
              padding: '2px 8px',
              borderRadius: 12,
              fontSize: size,
              lineHeight: 1.3,
              background: on ? cssVar('primaryColor') : cssVar('solidBlockColor'),
              color: on ? '#ffffff' : cssVar('fontColor'),
            }}
          >
            {tag.fullName}
          </span>
        );
        // A list without a handler gets plain spans, which keeps chips that do nothing out of the
        // tab order and free of a pressed state.
        return onTap ? (
          <button
            key={tag.id}
            type="button"
            aria-pressed={on}
            className="kv-press kv-focusable"
            onClick={() => onTap(tag)}
            style={{ border: 'none', padding: 0, background: 'none', font: 'inherit' }}
          >
            {chip}
          </button>
        ) : (
          <span key={tag.id}>{chip}</span>
        );
      })}
    </div>
  );
}

/** The create-event button. */
export function NewEventButton({ filled = false, padding }: { filled?: boolean; padding?: readonly [number, number] }) {
  // Unless `filled` is set the colours are passed as undefined, which leaves the look to
  // `MyButton`.
  return (
    <MyButton
      label="Создать событие"
      color={filled ? 0xff509cd9 : undefined}
      textColor={filled ? 0xffffffff : undefined}
      padding={padding}
      onPressed={() => kit().navigator.push({ name: 'EventFormPage' }, { root: true })}
    />
  );
}

/** Invites a guest to sign in to see the whole feed. */
export function SignInRequired({ text }: { text: string }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="kv-press kv-focusable"
      onClick={() => {
        // Logged before the page opens, so the event records the tap on the limit, not a finished
        // sign-up.
        kit().analytics.addEvent('events_list', { event: 'guest_limit' });
        openPageLink({ name: 'SignUpPage', showTitle: true });
      }}
      style={{ padding: '0 10px 10px' }}
    >
      <BackBlock padding={20}>
        <div style={{ textAlign: 'center', color: cssVar('primaryColor'), fontWeight: 600 }}>{text}</div>
      </BackBlock>
    </div>
  );
}

/** One news article in the feed's header. */
export function ArticleItem({ article, onTap }: { article: Article; onTap?: () => void }): ReactNode {
  // The role and the tab stop depend on `onTap`, so an article with nothing to open is not
  // announced as a button.
  return (
    <div role={onTap ? 'button' : undefined} tabIndex={onTap ? 0 : undefined} onClick={onTap} className="kv-press" style={{ paddingBottom: 10 }}>
      <FrontBlock padding={15}>
        <Text2 fontSize={18} fontWeight={600}>
          {article.title}
        </Text2>
      </FrontBlock>
    </div>
  );
}

/** Whether the stored user is signed in (for parts outside the state container). */
export function signedIn(): boolean {
  // Reads the preference at the moment of the call and subscribes to nothing, so a component using
  // it does not redraw by itself on sign-in or sign-out.
  return prefs().isSigned;
}
