/*
 * Checks the plain functions behind the publish page and the request item, which turn an event or
 * a user-event into a text, a title or a colour name. Nothing is rendered: the cases build models
 * with the feed factories and compare return values. The status pair is tested first, then what
 * overrides it.
 */
import { EventFlag } from '../../../models/enums';
import { makeEvent, makeUser, makeUserEvent } from '../../../providers/testing/feed';
import { publishText, publishTitle } from './publish_event_page';
import { avatarBorder, commentPart, nameColor } from './user_event_item';

describe('publish page texts', () => {
  it('starts with the name alone when there is no description', () => {
    expect(publishText(makeEvent(1, { name: 'Квиз', description: '' }))).toBe('Квиз');
    expect(publishText(makeEvent(1, { name: 'Квиз', description: 'В пятницу' }))).toBe('Квиз\nВ пятницу');
  });

  it('marks a published event and names the owner of others', () => {
    const e = makeEvent(1);
    e.user = makeUser(2, { username: 'anna' });
    expect(publishTitle(e)).toBe('anna');
    // The owner stays set, so this shows the flag winning over the username.
    e.rawFlags = EventFlag.value(EventFlag.published);
    expect(publishTitle(e)).toBe('! Published');
  });
});

describe('request and invitation item', () => {
  const participant = (status = 1) => makeUser(200, { status });
  // Columns after the label: status, userStatus, border, name colour. With false as the last
  // argument every row loses these colours, leaving no border and a link name.
  it.each([
    ['accepted', 1, 1, 'green', 'link'],
    ['unanswered invitation', 1, 0, null, 'gray'],
    ['withdrawn by the participant', 0, -1, 'orange', 'link'],
    ['declined by the owner', -1, 1, 'red', 'link'],
  ])('%s (%i, %i): border %s, name %s', (_name, status, userStatus, border, color) => {
    const ue = makeUserEvent(1, { status, userStatus });
    expect(avatarBorder(ue, true)).toBe(border);
    expect(nameColor(ue, participant(), true)).toBe(color);
    expect(avatarBorder(ue, false)).toBeNull();
    expect(nameColor(ue, participant(), false)).toBe('link');
  });

  // Above, the pair 1 and 0 gave gray and 1 and 1 gave link, so the red comes from sb or the
  // participant's status -2.
  it.each([
    ['shadow-banned', makeUserEvent(1, { status: 1, userStatus: 0, sb: true }), participant()],
    ['of a banned participant', makeUserEvent(1, { status: 1, userStatus: 1 }), participant(-2)],
  ])('a user-event %s has a red name', (_name, ue, user) => {
    expect(nameColor(ue, user, true)).toBe('alert');
  });

  // publicChat picks the word for an empty comment; a written one stays, italic for userStatus -1
  // but not for 1.
  it('reads "joined" or "invited" without a comment, and italic when withdrawn', () => {
    const open = makeEvent(1, { rawFlags: EventFlag.value(EventFlag.publicChat) });
    expect(commentPart(makeUserEvent(1, { comment: '' }), open)).toEqual({ text: 'joined', italic: true });
    expect(commentPart(makeUserEvent(1, { comment: '' }), makeEvent(2))).toEqual({ text: 'invited', italic: true });
    expect(commentPart(makeUserEvent(1, { comment: 'Можно?', userStatus: -1 }), open)).toEqual({ text: 'Можно?', italic: true });
    expect(commentPart(makeUserEvent(1, { comment: 'Можно?', userStatus: 1 }), open)).toEqual({ text: 'Можно?', italic: false });
  });
});
