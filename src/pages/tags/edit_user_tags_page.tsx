// The topics of conversation: liked and disliked talking tags. In the wizard
// "Далее" saves them and goes on; opened from the interests page it has no
// action and the choice is saved when the page is left.
import { TagGroup } from '../../models/enums';
import { tagsModelProvider } from '../../providers/tags_providers';
import { TagsRepo } from '../../repos/tags_repo';
import { analytics, prefs } from '../../services/my';
import type { RouteContext } from '../../services/navigation/scope';
import { useRouteContext } from '../../services/navigation/scope';
import { useContainer, useWatch } from '../../services/state';
import { useInteractive } from '../../ui/interactive/interactive';
import { BasePage } from '../../ui/page/base_page';
import { NextAction } from '../sign_up/wizard/next_action';
import { UserTagsSelection } from './user_tags_selection';

/**
 * Edits the liked and disliked tags of one group, talking unless another is passed. Render reads
 * the watched state and the catalogue, chip callbacks change the shared tags model, and `next`
 * runs the wizard step: check, mark as filled, save, go on. Without `onNext` there is no action
 * button, so `next` is never run.
 */
export const PICK_ONE_TEXT = 'Выберите хотя бы один тег с пометкой "Нравится"';

export function EditUserTagsScreen({ group = TagGroup.talking, onNext }: { group?: TagGroup; onNext?: ((context: RouteContext) => void) | null }) {
  const state = useWatch(tagsModelProvider);
  const container = useContainer();
  const interactive = useInteractive();
  const context = useRouteContext();
  const model = container.notifier(tagsModelProvider);
  const liked = state.positiveTagsIn(group);
  const disliked = state.negativeTagsIn(group);
  const candidates = TagsRepo.nonSelectedTags(state.allSelectedTags(group), group);

  const next = async () => {
    // This looks at the whole catalogue, not at the group's tags. When it is empty the user has
    // nothing to choose from, so the step is recorded and let through.
    const empty = TagsRepo.tagsList.size === 0;
    if (empty) analytics().addAssert('tags_list_is_empty');
    // A disliked tag counts as a choice here: one disliked topic and no liked ones gives a size of
    // 1, and the step goes on.
    if (model.state.allSelectedTags(group).size === 0 && !empty) {
      await interactive.message({ body: PICK_ONE_TEXT });
      return;
    }
    // The mark is written before the save and does not depend on its result; only moving on does.
    await prefs().put('tags_filled_check', true);
    const saved = await model.saveUserTags({ onError: (text) => interactive.message({ body: text }) });
    if (saved) onNext?.(context);
  };

  return (
    <BasePage title="Темы для общения" trailing={onNext ? <NextAction onTap={next} settleMs={500} /> : undefined}>
      <main style={{ padding: '15px 10px 200px' }}>
        <UserTagsSelection
          title="❤️ Я общаюсь на темы:"
          positiveTags={liked}
          negativeTags={disliked}
          nonSelectedTags={candidates}
          onTagSelected={(tag, positive) => model.addUserTag(tag, positive)}
          onTagRemoved={(tag) => model.removeUserTag(tag)}
        />
      </main>
    </BasePage>
  );
}
