// The signed-in user's liked and disliked tags while they are edited, and
// their sending.
import type { KelvoraApi } from '../api/kelvora_api';
import type { Repo } from '../repos/repo';
import { prefs } from '../services/my';
import { StateNotifier, type Ref } from '../services/state';

/** What the tags model uses; its provider hands it in. */
export interface TagsLinks {
  api(): KelvoraApi;
  repo(): Repo;
}

export class TagsListState {
  constructor(
    readonly positive: ReadonlySet<number> = new Set(),
    readonly negative: ReadonlySet<number> = new Set(),
  ) {}
}

/** The liked and disliked tags being edited. */
export class TagsModel extends StateNotifier<TagsListState> {
  constructor(private readonly linksOf: (ref: Ref) => TagsLinks) {
    super(new TagsListState());
  }

  private get links(): TagsLinks {
    return this.linksOf(this.ref);
  }

  loadMyTags(): void {
    const me = prefs().maybeUser;
    if (!me) return;
    this.state = new TagsListState(new Set(me.positiveTags), new Set(me.negativeTags));
  }

  async saveUserTags(): Promise<void> {
    const me = prefs().maybeUser;
    if (!me) return;
    await this.links.api().postUserTags(me, { positive_tags: [...this.state.positive], negative_tags: [...this.state.negative] });
    await this.links.repo().users.updateMyself(me);
  }

  reset(): void {
    this.state = new TagsListState();
  }
}
