/*
 * Pins the wording of the notices' rows: who did what, by the two statuses, by whose participation
 * it is and by the other party's gender, and how a long message is shortened. The functions are
 * pure, so small literal objects with just the fields they read are enough.
 */
import { displayName, previewText, replyText, userEventText } from './notice_texts';

describe('the participation row', () => {
  it.each([
    ['owner, waiting request', false, 0, 1, 1, ' хочет присоединиться'],
    ['owner, joined, a man', false, 1, 1, 1, ' присоединился'],
    ['owner, joined, a woman', false, 1, 1, 0, ' присоединилась'],
    ['owner, joined, gender unknown', false, 1, 1, null, ' присоединился'],
    ['mine, invited by a woman', true, 1, 0, 0, ' пригласила вас присоединиться'],
    ['mine, invited by a man', true, 1, 0, 1, ' пригласил вас присоединиться'],
    ['mine, approved by a woman', true, 1, 1, 0, ' одобрила ваше участие'],
    ['mine, approved by a man', true, 1, 1, 2, ' одобрил ваше участие'],
  ] as Array<[string, boolean, number, number, number | null, string]>)('%s', (_, mine, status, userStatus, gender, text) => {
    // With mine set, the gender is that of the event's owner, otherwise that of the participant.
    // Anything but 0 takes the masculine form, including null and 2.
    expect(userEventText({ status, userStatus }, mine, { gender })).toBe(text);
  });

  it('names the other party by username, else name, else "User"', () => {
    expect([displayName({ username: 'anna', name: 'Анна' }), displayName({ username: null, name: 'Анна' }), displayName(null)]).toEqual(['anna', 'Анна', 'User']);
  });

  it('says who replied by gender', () => {
    // An unknown gender reads "ответила" here, while the participation rows above give it the
    // masculine form.
    expect([replyText({ gender: 1 }), replyText({ gender: 0 }), replyText({ gender: null })]).toEqual([' ответил на ваш пост', ' ответила на ваш пост', ' ответила на ваш пост']);
  });
});

describe('the message preview', () => {
  it.each([
    ['short', 'Привет', 'Привет'],
    ['exactly 65', 'я'.repeat(65), 'я'.repeat(65)],
    ['66', 'я'.repeat(66), `${'я'.repeat(65)}...`],
    ['emoji counted whole', '😀'.repeat(66), `${'😀'.repeat(65)}...`],
  ])('%s', (_, body, shown) => {
    // "😀" takes two UTF-16 units, so 66 of them have a length of 132. Counting whole characters
    // still keeps 65 and never cuts one in half.
    expect(previewText(body)).toBe(shown);
  });
});
