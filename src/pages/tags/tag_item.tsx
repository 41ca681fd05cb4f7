// The tag chips of the whole app: one chip (`TagItem`) and a list of them
// (`TagsList`). Liked, disliked and plain chips differ in fill and text
// colour; fills that carry white text take their readable form.
import type { CSSProperties } from 'react';
import { Tag } from '../../models/tag';
import { TagsRepo } from '../../repos/tags_repo';
import { SystemColors, argbToCss, type Color } from '../../ui/theme/colors';
import { readableFill } from '../../ui/theme/contrast';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { useTheme } from '../../ui/theme/use_theme';

type OnTagTap = (tag: Tag, isSelected: boolean) => unknown;

/** The built-in tags events fall back to, found though the catalogue does not hold them. */
const BUILT_IN = new Map([Tag.talking, Tag.meeting].map((t) => [t.id, t]));

/** The catalogue's tag with this id, else a built-in one, else null. */
function findTag(id: number): Tag | null {
  return TagsRepo.findTagById(id) ?? BUILT_IN.get(id) ?? null;
}

/** What a chip says: the icon alone, the icon and the name, or the name. */
function chipText(tag: Tag, options: { iconOnly?: boolean; withIcon?: boolean }): string {
  if (options.iconOnly) return tag.icon;
  return options.withIcon ? tag.fullName : tag.localizedName;
}

interface TagItemProps {
  tag: Tag;
  isSelected?: boolean;
  isNegative?: boolean;
  onTap?: OnTagTap;
  color?: Color;
  iconOnly?: boolean;
  withIcon?: boolean;
  fontSize?: number;
}

export function TagItem({ tag, isSelected = false, isNegative = false, onTap, color, iconOnly = false, withIcon = false, fontSize = 15 }: TagItemProps) {
  const theme = useTheme();
  const strong = isSelected || isNegative;
  const fill = isNegative ? argbToCss(readableFill(SystemColors.systemRed, theme)) : isSelected ? argbToCss(readableFill(color ?? theme.primaryColor, theme)) : 'var(--kv-reverse-block-color)';
  const text = strong ? '#ffffff' : withIcon ? cssVar('fontColor') : textVar('grayColor');
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    whiteSpace: 'nowrap',
    boxSizing: 'border-box',
    fontSize,
    lineHeight: 1.2,
    padding: iconOnly ? 0 : `${fontSize <= 13 ? 3 : 5}px 10px`,
    width: iconOnly ? fontSize * 2 : undefined,
    height: iconOnly ? fontSize * 2 : undefined,
    borderRadius: iconOnly ? '50%' : 15,
    background: fill,
    color: text,
    border: `0.5px solid ${isSelected ? 'rgba(255, 255, 255, 0.5)' : argbToCss(theme.value('grayColor'), 0.4)}`,
    transition: 'background-color 300ms, color 300ms, border-color 300ms',
  };
  const label = chipText(tag, { iconOnly, withIcon });
  if (!onTap) {
    return (
      <span style={style} data-tag={tag.id} data-selected={isSelected} data-negative={isNegative}>
        {label}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="kv-press kv-focusable"
      aria-pressed={isSelected}
      aria-label={isNegative ? `${tag.fullName}, не нравится` : iconOnly ? tag.fullName : undefined}
      data-tag={tag.id}
      onClick={() => void onTap(tag, isSelected)}
      style={{ ...style, font: 'inherit', fontSize, cursor: 'pointer' }}
    >
      {label}
    </button>
  );
}

/** The chip of the placeholder tag that invites to fill in tags. */
TagItem.fill = function FillTagItem({ onTap }: { onTap?: OnTagTap }) {
  return <TagItem tag={Tag.fill} fontSize={13} onTap={onTap} />;
};

interface TagsListProps {
  tagIds: Iterable<number>;
  selectedIds?: ReadonlySet<number>;
  negativeIds?: ReadonlySet<number>;
  onTap?: OnTagTap;
  selectedColor?: Color;
  isHorizontal?: boolean;
  iconOnly?: boolean;
  negativeAsSelected?: boolean;
  withIcon?: boolean;
  fontSize?: number;
  ariaLabel?: string;
}

/** Chips for the ids in order; ids the catalogue does not hold are skipped. */
export function TagsList({ tagIds, selectedIds, negativeIds, onTap, selectedColor, isHorizontal = false, iconOnly = false, negativeAsSelected = false, withIcon = false, fontSize = 15, ariaLabel }: TagsListProps) {
  const tags = [...tagIds].map(findTag).filter((t): t is Tag => t !== null);
  // A row of chips that take a tap scrolls sideways. One that takes none (a card's tag line) is
  // not a scrolling region, which would need something to focus: it shows the chips that fit
  // whole, and the rest wrap to a second line far below, out of its one row (a chip cut at the
  // row's end showed half a word).
  return (
    <div
      role={ariaLabel ? 'group' : undefined}
      aria-label={ariaLabel}
      style={
        isHorizontal
          ? onTap
            ? { display: 'flex', flexWrap: 'nowrap', gap: 5, maxHeight: 35, alignItems: 'flex-start', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }
            : { display: 'flex', flexWrap: 'wrap', gap: '100px 5px', maxHeight: 35, alignItems: 'flex-start', overflow: 'hidden' }
          : { display: 'flex', flexWrap: 'wrap', gap: 10 }
      }
    >
      {tags.map((tag) => {
        const negative = negativeIds?.has(tag.id) ?? false;
        const selected = (selectedIds?.has(tag.id) ?? false) || (negativeAsSelected && negative);
        return (
          <TagItem
            key={`tag-${tag.id}`}
            tag={tag}
            isSelected={selected}
            isNegative={negative}
            onTap={onTap}
            color={selectedColor}
            iconOnly={iconOnly}
            withIcon={withIcon}
            fontSize={fontSize}
          />
        );
      })}
    </div>
  );
}
