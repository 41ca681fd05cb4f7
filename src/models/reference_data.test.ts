/*
 * Pins how cities, tags and articles are read from JSON and written back: which keys must be
 * there, how numbers are taken, what defaults fill in and in which order the keys come out.
 * Records come from fromJson, a constructor or a ready-made member, and their getters and JSON are
 * compared with literal values.
 */
import { describe, expect, it } from 'vitest';
import { Article } from './article';
import { City } from './city';
import { Tag } from './tag';

describe('City', () => {
  const moscow = { id: 1, name: 'Moscow', name_ru: 'Москва', name_ru2: 'Москве', votes: 12.7, lat: 55, lng: 37.6 };

  it('reads integers without fraction and keeps reals', () => {
    const c = City.fromJson(moscow);
    expect([c.votes, c.lat, c.correctName2]).toEqual([12, 55, 'в Москве']);
    // Without name_ru2 the getter falls back to name_ru, with no preposition in front.
    expect(City.fromJson({ ...moscow, name_ru2: null }).correctName2).toBe('Москва');
    expect(City.fromJson(moscow).toJson()).toEqual({ ...moscow, votes: 12 });
  });

  it.each([
    [{ votes: undefined }, 'City.fromJson: "votes" is required'],
    [{ lat: '55' }, 'City.fromJson: "lat" must be a number, got text'],
  ])('fails to read %j', (patch, message) => {
    // Spreading undefined over the key replaces its value, so votes counts as missing; the text
    // '55' is not turned into a number.
    expect(() => City.fromJson({ ...moscow, ...patch })).toThrow(message);
  });
});

describe('Tag', () => {
  it('fails without an icon and is equal by id', () => {
    expect(() => Tag.fromJson({ id: 1, code: 'a', localized_name: 'А', flags: 1 })).toThrow('Tag.fromJson: "icon" is required');
    const a = Tag.fromJson({ id: 1, code: 'a', icon: 'x', localized_name: 'А', flags: 1 });
    expect(a.equals(new Tag({ id: 1, code: 'b', icon: 'y', localizedName: 'Б', flags: 2 }))).toBe(true);
  });

  it('names itself', () => {
    expect(Tag.meeting.fullName).toBe('👫 Встретиться');
    // Flags 6 is 2 + 4, so talking and other are set while the meeting bit 1 is clear.
    expect(String(new Tag({ id: 3, code: 'c', icon: '', localizedName: '', flags: 6 }))).toBe(
      'Tag id: 3, code: c, flags: 6, isTalking: true, isMeeting: false, isOther: true',
    );
  });
});

describe('Article', () => {
  it.each([
    [{}, 19],
    [{ font_size: 21.5 }, 21.5],
  ])('opts %j give font size %d', (opts, size) => {
    expect(Article.fromJson({ id: 1, title: 't', body: 'b', opts }).fontSize).toBe(size);
  });

  it('fails without opts and defaults the rest', () => {
    expect(() => Article.fromJson({ id: 1, title: 't', body: 'b' })).toThrow('Article.fromJson: "opts" is required');
    const a = Article.fromJson({ id: 1, title: 't', body: 'b', opts: {} });
    expect([a.backButton, a.status]).toEqual([true, 'active']);
    // The opts stay empty in the JSON: the fallback size 19 is not written into them.
    expect(Article.local('Внимание', 'текст').toJson()).toEqual({ id: 0, title: 'Внимание', body: 'текст', back_button: true, status: 'active', opts: {} });
  });
});

// Tags, articles and cities are kept as these JSON texts and compared by them.
describe('JSON key order', () => {
  // Each input lists its keys in reverse, so the expected order can only come from the writer, not
  // from the input.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a city', City.fromJson({ lng: 37.6, lat: 55, votes: 1, name_ru2: null, name_ru: 'Москва', name: 'Moscow', id: 1 }).toJson(), ['id', 'name', 'name_ru', 'name_ru2', 'votes', 'lat', 'lng']],
    ['an article', Article.fromJson({ opts: {}, status: 'disabled', back_button: false, body: 'b', title: 't', id: 1 }).toJson(), ['id', 'title', 'body', 'back_button', 'status', 'opts']],
    ['a tag', Tag.fromJson({ flags: 1, localized_name: 'А', icon: 'x', code: 'a', id: 1 }).toJson(), ['id', 'code', 'icon', 'localized_name', 'flags']],
  ])('%s writes its keys in order', (_name, json, keys) => {
    expect(Object.keys(json)).toEqual(keys);
  });
});
