// The activities the user likes or dislikes: the first 15 candidates until
// "Показать всё". In the wizard "Далее" saves them and goes on.
import { useState } from 'react';
import { TagGroup } from '../../models/enums';
import { tagsModelProvider } from '../../providers/tags_providers';
import { TagsRepo } from '../../repos/tags_repo';
import { analytics, prefs } from '../../services/my';
import { useRouteContext, type RouteContext } from '../../services/navigation/scope';
import { useContainer, useWatch } from '../../services/state';
import { useInteractive } from '../../ui/interactive/interactive';
import { BasePage } from '../../ui/page/base_page';
import { textVar } from '../../ui/theme/theme_css';
import { NextAction } from '../sign_up/wizard/next_action';
import { PICK_ONE_TEXT } from './edit_user_tags_page';
import { UserTagsSelection } from './user_tags_selection';

/**
 * Lets the user like or dislike tags of the meeting group and, when `onNext` is given, adds the
 * wizard action. The tags model holds the selection: the picker's callbacks change it, the watched
 * state renders the page again, and the candidates are worked out anew from what is still
 * unselected. `next` checks the selection, stores the filled mark, saves, and calls `onNext` only
 * when the save returns true.
 */
export const SHORT_LIST = 15;

/** The candidates shown: all, or the first 15 until everything is asked for. */
export function shownCandidates(all: Iterable<number>, showAll: boolean): number[] {
  // The input may be any iterable, so it is copied to an array before slicing. With `showAll`
  // false, 20 candidates give the first 15, while 9 give all 9.
  const list = [...all];
  return showAll ? list : list.slice(0, SHORT_LIST);
}

export function EditActivityTagsScreen({ onNext }: { onNext?: ((context: RouteContext) => void) | null }) {
  const state = useWatch(tagsModelProvider);
  const container = useContainer();
  const interactive = useInteractive();
  const context = useRouteContext();
  const model = container.notifier(tagsModelProvider);
  const [showAll, setShowAll] = useState(false);
  const group = TagGroup.meeting;
  const selected = state.allSelectedTags(group);
  const candidates = shownCandidates(TagsRepo.nonSelectedTags(selected, group), showAll);

  const next = async () => {
    // Read from the model at the time of the tap, not from the rendered `state`, so the check sees
    // the selection as it is now.
    const now = model.state.allSelectedTags(group);
    const shown = shownCandidates(TagsRepo.nonSelectedTags(now, group), showAll);
    // The list is empty when the catalogue gave nothing for the group, but also when each of its
    // tags is already selected. The payload carries both the selection and the catalogue so the
    // two can be told apart. Recording it does not stop the step.
    if (shown.length === 0) {
      const all = TagsRepo.allTagList;
      analytics().addAssert('activity_tags_not_loaded', {
        payload: {
          length: all.length,
          all_selected: [...now],
          group: 'TagGroup.meeting',
          difference: String(all),
          filtered: String([...TagsRepo.filterByGroup(group, all)]),
        },
      });
    }
    // The user is held back only if there is something to pick. With no candidates the step goes
    // on, or an empty catalogue would block the wizard.
    if (now.size === 0 && shown.length > 0) {
      await interactive.message({ body: PICK_ONE_TEXT });
      return;
    }
    await prefs().put('activity_tags_filled_check', true);
    const saved = await model.saveUserTags({ onError: (text) => interactive.message({ body: text }) });
    if (saved) onNext?.(context);
  };

  return (
    <BasePage title="Интересные занятия" trailing={onNext ? <NextAction onTap={next} /> : undefined}>
      <main style={{ padding: '15px 10px 0' }}>
        <UserTagsSelection
          title="⭐️ Интересные занятия:"
          positiveTags={state.positiveTagsIn(group)}
          negativeTags={state.negativeTagsIn(group)}
          nonSelectedTags={candidates}
          onTagSelected={(tag, positive) => model.addUserTag(tag, positive)}
          onTagRemoved={(tag) => model.removeUserTag(tag)}
        />
        <div style={{ height: 5 }} />
        {showAll ? null : (
          <button
            type="button"
            className="kv-press kv-focusable"
            onClick={() => setShowAll(true)}
            style={{ border: 'none', background: 'none', font: 'inherit', fontSize: 15, color: textVar('primaryColor'), padding: '10px 15px', cursor: 'pointer' }}
          >
            Показать всё
          </button>
        )}
        <div style={{ height: 200 }} />
      </main>
    </BasePage>
  );
}
