// The least forms of shared parts that other areas build and that have not
// landed yet (the tag chips, the sign-in block, article items), and the
// distance line drawn in readable colours. Each keeps the name and the
// arguments its area gives it, so that switching to the real one is an
// import change.
import type { ReactNode } from 'react';
import type { Article } from '../../../models/article';
import type { Tag } from '../../../models/tag';
import type { User } from '../../../models/user';
import { TagsRepo } from '../../../repos/tags_repo';
import { distanceToOutput } from '../../../services/helpers/geo';
import { BackBlock, FrontBlock } from '../../../ui/blocks/blocks';
import { openPageLink } from '../../../ui/interactive/interactive';
import { kit } from '../../../ui/kit_services';
import { cssVar, textVar } from '../../../ui/theme/theme_css';
import { useTheme } from '../../../ui/theme/use_theme';
import { Glyph } from './glyphs';
import { Text2 } from '../../../ui/text/texts';
import { argbToCss } from '../../../ui/theme/colors';
import { readableFill, readableText } from '../../../ui/theme/contrast';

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
  const theme = useTheme();
  const list = tags ?? [...ids].map((id) => TagsRepo.findTagById(id)).filter((t): t is Tag => t !== null);
  return (
    <div style={{ display: 'flex', flexWrap: singleRow ? 'nowrap' : 'wrap', gap: singleRow ? 5 : 10, overflow: 'hidden' }}>
      {list.map((tag) => {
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
              background: on ? argbToCss(readableFill(theme.primaryColor, theme)) : cssVar('solidBlockColor'),
              color: on ? '#ffffff' : cssVar('fontColor'),
            }}
          >
            {tag.fullName}
          </span>
        );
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

/** Invites a guest to sign in to see the whole feed. */
export function SignInRequired({ text }: { text: string }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="kv-press kv-focusable"
      onClick={() => {
        kit().analytics.addEvent('events_list', { event: 'guest_limit' });
        openPageLink({ name: 'SignUpPage', showNavBar: true });
      }}
      style={{ padding: '0 10px 10px' }}
    >
      <BackBlock padding={20}>
        <div style={{ textAlign: 'center', color: textVar('primaryColor'), fontWeight: 600 }}>{text}</div>
      </BackBlock>
    </div>
  );
}

/** One news article in the feed's header. */
export function ArticleItem({ article, onTap }: { article: Article; onTap?: () => void }): ReactNode {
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

/**
 * The distance to another user, blue within 10 km. The kit's line uses the
 * link blue and the light grey, which are too faint for 14 px text on white;
 * this one draws them readable.
 */
export function DistanceInfo({ user, fontSize = 14 }: { user: User; fontSize?: number }) {
  const theme = useTheme();
  const distance = user.distance;
  if (distance === null) return null;
  const color = Math.floor(distance / 1000) <= 10 ? argbToCss(readableText(0xff509cd9, theme)) : textVar('grayColor2');
  return (
    <span style={{ display: 'inline-flex', alignItems: 'flex-start', color, fontWeight: 600, fontSize }}>
      <span style={{ paddingTop: 2.5, paddingRight: 5, display: 'inline-flex' }}>
        <Glyph name="locationArrow" size={11} color={color} />
      </span>
      {distanceToOutput(distance)}
    </span>
  );
}
