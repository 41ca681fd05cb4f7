// The tag catalogue, held in memory for the whole run: filled at start-up
// from the cache, the packaged file or the server, read synchronously by
// pages and filters.
import { Tag } from '../models/tag';
import { hasBit } from '../services/base/helpers/numbers';
import { TagGroup } from '../models/enums';

/** A group of the filters; any group but talking and meeting means the other tags. */
export type TagGroupArg = TagGroup | 'other';

export class TagsRepo {
  private static list = new Map<number, Tag>();
  private static talking = new Set<number>();
  private static meeting = new Set<number>();
  private static other = new Set<number>();

  static get tagsList(): ReadonlyMap<number, Tag> {
    return TagsRepo.list;
  }

  static get talkingIds(): ReadonlySet<number> {
    return TagsRepo.talking;
  }

  static get meetingIds(): ReadonlySet<number> {
    return TagsRepo.meeting;
  }

  static get otherIds(): ReadonlySet<number> {
    return TagsRepo.other;
  }

  /**
   * Puts each tag under its id (a known id keeps its place) and files it in
   * the groups of its flags. A reload may change a tag's flags, so the id
   * leaves every group first.
   */
  static loadTagsList(tags: readonly Tag[]): void {
    for (const tag of tags) {
      TagsRepo.list.set(tag.id, tag);
      TagsRepo.talking.delete(tag.id);
      TagsRepo.meeting.delete(tag.id);
      TagsRepo.other.delete(tag.id);
      if (hasBit(tag.flags, 2)) TagsRepo.talking.add(tag.id);
      if (hasBit(tag.flags, 1)) TagsRepo.meeting.add(tag.id);
      if (hasBit(tag.flags, 4)) TagsRepo.other.add(tag.id);
    }
  }

  static jsonToTags(list: readonly unknown[]): Tag[] {
    return list.map((json) => Tag.fromJson(json));
  }

  static get allTags(): Tag[] {
    return [...TagsRepo.list.values()];
  }

  static get allTagList(): number[] {
    return [...TagsRepo.list.keys()];
  }

  static get allTagIds(): Set<number> {
    return new Set(TagsRepo.list.keys());
  }

  /** More than 10 tags are known. */
  static get isLoaded(): boolean {
    return TagsRepo.list.size > 10;
  }

  /** Also handed around as a function value, so it is bound. */
  static findTagById = (id: number): Tag | null => TagsRepo.list.get(id) ?? null;

  static filterByGroup(group: TagGroupArg, ids: Iterable<number>): Set<number> {
    const members = group === TagGroup.talking ? TagsRepo.talking : group === TagGroup.meeting ? TagsRepo.meeting : TagsRepo.other;
    const out = new Set<number>();
    for (const id of ids) if (members.has(id)) out.add(id);
    return out;
  }

  static nonSelectedTags(selected: ReadonlySet<number>, group: TagGroupArg): Set<number> {
    return TagsRepo.filterByGroup(
      group,
      TagsRepo.allTagList.filter((id) => !selected.has(id)),
    );
  }

  /** Tests only: an empty catalogue. */
  static resetForTests(): void {
    TagsRepo.list = new Map();
    TagsRepo.talking = new Set();
    TagsRepo.meeting = new Set();
    TagsRepo.other = new Set();
  }
}
