// The signed-in user's liked and disliked tags while they are edited, and
// their sending. The server owns the truth: after a save the stored user is
// reloaded, so it carries the tags the server kept.
import type { KelvoraApi } from '../api/kelvora_api';
import type { Tag } from '../models/tag';
import { TagsRepo, type TagGroupArg } from '../repos/tags_repo';
import { MyException } from '../services/base/exceptions';
import { Log } from '../services/base/log';
import { analytics, prefs } from '../services/my';
import { StateNotifier, type Ref } from '../services/state';
import { account } from '../services/account';

/** What the tags model uses; its provider hands it in. */
export interface TagsLinks {
  api(): KelvoraApi;
  /** The stored user reloaded from the server (forced: not held back by the 10-minute limit). */
  reloadUser(): Promise<void>;
  /** usersUpdatedAtProvider := now, so lists of users rebuild. */
  touchUsers(): void;
  /** The feed applies the new tags; not awaited. */
  reloadEvents(): Promise<void>;
}

/** The text of a failed save that is not one of the app's own failures. */
export const SAVE_FAILED_TEXT = 'Не удаётся выполнить запрос, попробуйте ещё раз';

function xorOf(ids: ReadonlySet<number>): number {
  let h = 0;
  for (const id of ids) h ^= id | 0;
  return h;
}

function sameMembers(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** The liked and disliked tag ids: two disjoint sets, each in the order the ids were added. */
export class TagsListState {
  readonly positiveTags: ReadonlySet<number>;
  readonly negativeTags: ReadonlySet<number>;

  constructor(positiveTags: Iterable<number> = [], negativeTags: Iterable<number> = []) {
    const negative = new Set(negativeTags);
    // an id is never in both: a liked id wins over a stray disliked copy
    const positive = new Set(positiveTags);
    for (const id of positive) negative.delete(id);
    this.positiveTags = positive;
    this.negativeTags = negative;
  }

  copyWith(changes: { negativeTags?: Iterable<number>; positiveTags?: Iterable<number> }): TagsListState {
    return new TagsListState(changes.positiveTags ?? this.positiveTags, changes.negativeTags ?? this.negativeTags);
  }

  /** The id added to the liked (or disliked) ids, after leaving the other set; an id already there keeps its place. */
  withTag(id: number, positive: boolean): TagsListState {
    const liked = new Set(this.positiveTags);
    const disliked = new Set(this.negativeTags);
    if (positive) {
      disliked.delete(id);
      liked.add(id);
    } else {
      liked.delete(id);
      disliked.add(id);
    }
    return new TagsListState(liked, disliked);
  }

  withoutTag(id: number): TagsListState {
    return new TagsListState(
      [...this.positiveTags].filter((t) => t !== id),
      [...this.negativeTags].filter((t) => t !== id),
    );
  }

  positiveTagsIn(group: TagGroupArg): Set<number> {
    return TagsRepo.filterByGroup(group, this.positiveTags);
  }

  negativeTagsIn(group: TagGroupArg): Set<number> {
    return TagsRepo.filterByGroup(group, this.negativeTags);
  }

  /** The group's ids among both sets, the liked ones first. */
  allSelectedTags(group: TagGroupArg): Set<number> {
    return TagsRepo.filterByGroup(group, [...this.positiveTags, ...this.negativeTags]);
  }

  /** The value of "user_tags_attributes": the liked ids in order, then the disliked ones. */
  toJson(): Array<{ tag_id: number; positive: boolean }> {
    return [...[...this.positiveTags].map((id) => ({ tag_id: id, positive: true })), ...[...this.negativeTags].map((id) => ({ tag_id: id, positive: false }))];
  }

  /** The same ids in each set, whatever their order. */
  equals(other: unknown): boolean {
    return other instanceof TagsListState && sameMembers(this.positiveTags, other.positiveTags) && sameMembers(this.negativeTags, other.negativeTags);
  }

  get hashCode(): number {
    return (Math.imul(xorOf(this.positiveTags), 31) ^ xorOf(this.negativeTags)) | 0;
  }

  toString(): string {
    const set = (s: ReadonlySet<number>) => `{${[...s].join(', ')}}`;
    return `TagsListState(positiveTags: ${set(this.positiveTags)}, negativeTags: ${set(this.negativeTags)})`;
  }
}

/** The liked and disliked tags being edited; the server copy changes only through `saveUserTags`. */
export class TagsModel extends StateNotifier<TagsListState> {
  private saving = false;

  constructor(private readonly linksOf: (ref: Ref) => TagsLinks) {
    super(new TagsListState());
  }

  private get links(): TagsLinks {
    return this.linksOf(this.ref);
  }

  get isSaving(): boolean {
    return this.saving;
  }

  resetState(): void {
    this.state = new TagsListState();
  }

  loadMyTags(): void {
    const me = account.user;
    if (!me) return;
    this.state = new TagsListState(me.positiveTags, me.negativeTags);
  }

  async addUserTag(tag: Tag, positive: boolean): Promise<boolean> {
    if (!account.user) return false;
    this.state = this.state.withTag(tag.id, positive);
    return true;
  }

  async removeUserTag(tag: Tag): Promise<boolean> {
    if (!account.user) return false;
    this.state = this.state.withoutTag(tag.id);
    return true;
  }

  /**
   * Sends the choice; one save at a time (a second one while it runs sends
   * nothing and gives false). A failure gives false and keeps the choice:
   * the app's own failures with their text, any other with a general one.
   */
  async saveUserTags(options: { onError?: (text: string) => unknown } = {}): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    try {
      const me = account.user;
      if (!me) return false;
      await this.links.api().postUserTags({ user_tags_attributes: this.state.toJson() });
      await this.links.reloadUser();
      this.links.touchUsers();
      void this.links.reloadEvents().catch((e: unknown) => Log.warn(`feed not reloaded after tags: ${e instanceof Error ? e.message : String(e)}`));
      return true;
    } catch (error) {
      if (error instanceof MyException) {
        await options.onError?.(error.message);
        return false;
      }
      analytics().addError('save_user_tags', error instanceof Error ? error.message : String(error));
      await options.onError?.(SAVE_FAILED_TEXT);
      return false;
    } finally {
      this.saving = false;
    }
  }

  /** How many of the ids the signed-in user's stored record likes (0 without one). */
  calcMatches(tagIds: readonly number[]): number {
    const me = prefs().dbUser;
    if (!me) return 0;
    const liked = me.positiveTagsSet;
    return tagIds.filter((id) => liked.has(id)).length;
  }
}
