// Another user's interests beside mine: their liked topics and activities and
// all their disliked tags, with the ones I share marked.
import type { User } from '../../models/user';
import { TagGroup } from '../../models/enums';
import { eventsRepoProvider } from '../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../providers/change_signals';
import { TagsRepo } from '../../repos/tags_repo';
import { useRoutz } from '../../services/routz';
import { useContainer, useWatch } from '../../services/state';
import { MyButton } from '../../ui/buttons/buttons';
import { BasePage } from '../../ui/page/base_page';
import { FillTagsPage } from './pages';
import { TagsList } from './tag_item';
import { NotChosen, TagsBlock } from './user_tags_selection';
import { useMe } from '../../providers/user/me_providers';

function Block({ title, ids, mine }: { title: string; ids: ReadonlySet<number> | readonly number[]; mine: ReadonlySet<number> }) {
  const list = [...ids];
  return <TagsBlock title={title}>{list.length === 0 ? <NotChosen /> : <TagsList tagIds={list} selectedIds={mine} withIcon fontSize={15} />}</TagsBlock>;
}

export function UserTagsScreen({ user }: { user: User }) {
  // The value is not used. Watching it renders the page again when users change, which repeats the
  // lookup below; `container.read` by itself does not subscribe.
  useWatch(usersUpdatedAtProvider);
  const container = useContainer();
  const routz = useRoutz();
  // The repo's copy is preferred because it may be newer than the `user` the page was opened with,
  // which serves as the fallback.
  const shown = container.read(eventsRepoProvider).findUser(user.id) ?? user;
  const me = useMe();
  const myLiked = me?.positiveTagsSet ?? new Set<number>();
  const myDisliked = me?.negativeTagsSet ?? new Set<number>();
  return (
    <BasePage title="Интересы">
      <main style={{ padding: '15px 10px 40px', display: 'flex', flexDirection: 'column', gap: 20 }}>
        <Block title="❤️ Темы для общения:" ids={TagsRepo.filterByGroup(TagGroup.talking, shown.positiveTags)} mine={myLiked} />
        <Block title="⭐️ Интересные занятия:" ids={TagsRepo.filterByGroup(TagGroup.meeting, shown.positiveTags)} mine={myLiked} />
        <Block title="🙅‍♂️ Не нравится:" ids={shown.negativeTags} mine={myDisliked} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <MyButton label="Изменить мои интересы" onPressed={() => void routz.toPage(new FillTagsPage(), { rootNavigator: true })} />
        </div>
      </main>
    </BasePage>
  );
}
