// The picker block of the tag pages: the chosen tags (a tap removes one),
// the disliked ones, and the tags still to add (a tap opens the choice sheet).
import type { ReactNode } from 'react';
import type { Tag } from '../../models/tag';
import { BackBlock } from '../../ui/blocks/blocks';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive } from '../../ui/interactive/interactive';
import { SystemColors } from '../../ui/theme/colors';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { TagsList } from './tag_item';

/**
 * Draws the picker shared by the tag editors and decides what can be done with a tag.
 * `UserTagsSelection` keeps no selection of its own: the sets come in as props, and taps go out
 * through `onTagSelected` and `onTagRemoved`, after which the owner is expected to pass new sets.
 * A tap on a chosen chip removes it at once, while a tap on a tag to add opens a sheet built from
 * `tagChoices`.
 */
type TagChoice = 'remove' | 'like' | 'dislike';

/** The choice sheet's actions for a tag, in order. */
export function tagChoices(id: number, positiveTags: ReadonlySet<number>, negativeTags: ReadonlySet<number>): TagChoice[] {
  const liked = positiveTags.has(id);
  const disliked = negativeTags.has(id);
  // An unselected tag gives like and dislike, a liked one remove and dislike, a disliked one
  // remove and like. The state a tag already has is not offered for these.
  const out: TagChoice[] = [];
  if (liked || disliked) out.push('remove');
  if (!liked) out.push('like');
  if (liked || !disliked) out.push('dislike');
  return out;
}

/**
 * Typed as a `Record` over `TagChoice`, so a new choice without a label fails to compile.
 */
const CHOICE_TEXT: Record<TagChoice, string> = { remove: 'Убрать', like: 'Нравится', dislike: 'Не нравится' };

interface UserTagsSelectionProps {
  positiveTags: ReadonlySet<number>;
  negativeTags: ReadonlySet<number>;
  nonSelectedTags: Iterable<number>;
  /**
   * `positive` is true for a like and false for a dislike.
   */
  onTagSelected: (tag: Tag, positive: boolean) => unknown;
  onTagRemoved: (tag: Tag) => unknown;
  title: string;
}

/**
 * Also used by the page that shows another user's tags, so a change here shows in both places.
 */
export function NotChosen() {
  return <span style={{ color: textVar('grayColor'), fontSize: 15 }}>Не выбрано</span>;
}

export function TagsBlock({ title, children }: { title: string; children: ReactNode }) {
  return (
    <BackBlock padding={15}>
      <h2 style={{ margin: '0 0 10px', fontSize: 24, fontWeight: 600, color: cssVar('fontColor') }}>{title}</h2>
      {children}
    </BackBlock>
  );
}

export function UserTagsSelection({ positiveTags, negativeTags, nonSelectedTags, onTagSelected, onTagRemoved, title }: UserTagsSelectionProps) {
  const interactive = useInteractive();
  const choose = async (tag: Tag) => {
    // The choice itself is the sheet's value, so the result can be compared with the same words
    // below. Dislike alone is red.
    const actions = tagChoices(tag.id, positiveTags, negativeTags).map(
      (c) => new ActionSheet({ value: c, text: CHOICE_TEXT[c], color: c === 'dislike' ? SystemColors.systemRed : undefined }),
    );
    // A result that is none of the three choices matches no branch, and the selection stays as it
    // was.
    const picked = await interactive.modal(actions, { title: tag.fullName });
    if (picked === 'remove') await onTagRemoved(tag);
    else if (picked === 'like') await onTagSelected(tag, true);
    else if (picked === 'dislike') await onTagSelected(tag, false);
  };
  // The first block falls back to the "not chosen" text only when there are neither liked nor
  // disliked tags.
  const empty = positiveTags.size === 0 && negativeTags.size === 0;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      <TagsBlock title={title}>
        {empty ? (
          <NotChosen />
        ) : (
          <TagsList ariaLabel="Выбранные теги" tagIds={positiveTags} selectedIds={positiveTags} negativeIds={negativeTags} negativeAsSelected withIcon fontSize={15} onTap={(tag) => onTagRemoved(tag)} />
        )}
      </TagsBlock>
      <TagsBlock title="🙅‍♂️ Не нравится:">
        {negativeTags.size === 0 ? (
          <NotChosen />
        ) : (
          <TagsList
            ariaLabel="Не нравится"
            tagIds={negativeTags}
            selectedIds={negativeTags}
            negativeIds={negativeTags}
            selectedColor={SystemColors.systemRed}
            negativeAsSelected
            withIcon
            fontSize={15}
            onTap={(tag) => onTagRemoved(tag)}
          />
        )}
      </TagsBlock>
      <TagsBlock title="➕ Добавить:">
        <TagsList ariaLabel="Добавить" tagIds={nonSelectedTags} withIcon fontSize={15} onTap={(tag) => choose(tag)} />
      </TagsBlock>
    </div>
  );
}
