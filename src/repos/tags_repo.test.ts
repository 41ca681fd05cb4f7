/*
 * Checks how the tag catalogue files tags into groups by their flag bits and reads them back by
 * group, by id and in order. The catalogue is static and would carry over from one test to the
 * next, so it is emptied before each.
 */
import { Tag } from '../models/tag';
import { TagGroup } from '../models/enums';
import { TagsRepo } from './tags_repo';

const tag = (id: number, flags: number, name = `tag ${id}`) => new Tag({ id, code: `t${id}`, icon: '', localizedName: name, flags });

describe('TagsRepo', () => {
  beforeEach(() => TagsRepo.resetForTests());

  it('files tags by their flag bits; flags 0 only in the list', () => {
    // Bit 2 means talking, 1 meeting and 4 other. Flags 3 are 2 + 1, so tag 1 joins the first two
    // groups, and flags 7 put tag 4 in all three.
    TagsRepo.loadTagsList([tag(1, 3), tag(2, 0), tag(3, 4), tag(4, 7)]);
    expect([...TagsRepo.talkingIds]).toEqual([1, 4]);
    expect([...TagsRepo.meetingIds]).toEqual([1, 4]);
    expect([...TagsRepo.otherIds]).toEqual([3, 4]);
    expect(TagsRepo.allTagList).toEqual([1, 2, 3, 4]);
  });

  it('moves a tag whose flags changed on reload out of its old groups, keeping its place', () => {
    TagsRepo.loadTagsList([tag(1, 2, 'old'), tag(2, 1)]);
    // Loading merges: tag 2 is not in this second list and still stays in the catalogue.
    TagsRepo.loadTagsList([tag(1, 1, 'new')]);
    expect(TagsRepo.talkingIds.has(1)).toBe(false);
    expect(TagsRepo.meetingIds.has(1)).toBe(true);
    expect(TagsRepo.allTags.map((t) => [t.id, t.localizedName])).toEqual([
      [1, 'new'],
      [2, 'tag 2'],
    ]);
  });

  it('counts as loaded with more than 10 tags', () => {
    TagsRepo.loadTagsList(Array.from({ length: 10 }, (_, i) => tag(i + 1, 1)));
    expect(TagsRepo.isLoaded).toBe(false);
    // Adds an eleventh tag to the ten already held, which crosses the limit.
    TagsRepo.loadTagsList([tag(11, 1)]);
    expect(TagsRepo.isLoaded).toBe(true);
  });

  it('filters by group and gives the unselected tags of a group', () => {
    TagsRepo.loadTagsList([tag(5, 2), tag(7, 2), tag(8, 1), tag(9, 4)]);
    expect(TagsRepo.nonSelectedTags(new Set([5]), TagGroup.talking)).toEqual(new Set([7]));
    expect(TagsRepo.filterByGroup(TagGroup.meeting, [5, 8, 99])).toEqual(new Set([8]));
    expect(TagsRepo.filterByGroup('other', [5, 9])).toEqual(new Set([9]));
    // Taken off the class on purpose: it must work when called without a receiver.
    const find = TagsRepo.findTagById;
    expect(find(8)?.id).toBe(8);
    expect(find(99)).toBeNull();
  });

  it('reads JSON lists in order', () => {
    const tags = TagsRepo.jsonToTags([tag(2, 1).toJson(), tag(1, 2).toJson()]);
    expect(tags.map((t) => t.id)).toEqual([2, 1]);
    expect(TagsRepo.jsonToTags([])).toEqual([]);
  });
});
