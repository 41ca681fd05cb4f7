/*
 * These tables pin the plain rules behind the feedback and invitation screens: how a rating reads,
 * which reasons a receiver gets, what body is sent, when leaving asks first, and what an
 * invitation costs or refuses. The rules are called directly with literal values, so nothing has
 * to be rendered or set up. Expected texts are compared whole, so a changed word in a rule fails
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../../providers/testing/feed';
import { asksBeforeLeaving, feedbackBody, feedbackReasons, gradeOf, showsReasons } from './feedback_rules';
import { invitePrice, inviteTextProblem, referralLink } from './invite_rules';

describe('reading a stored rating', () => {
  // Both edges of a band are listed, since that is where a changed comparison shows: 4 is still
  // the lowest grade, 5 and 9 are both neutral. Values outside 1 to 10 do not fail but read as the
  // highest grade, as 0 and 12 do.
  it.each([
    [1, '😒', 'Плохо'],
    [3, '😒', 'Плохо'],
    [4, '😒', 'Плохо'],
    [5, '🤔', 'Нейтрально'],
    [7, '🤔', 'Нейтрально'],
    [9, '🤔', 'Нейтрально'],
    [10, '🔥', 'Отлично'],
    [0, '🔥', 'Отлично'],
    [12, '🔥', 'Отлично'],
  ])('%i reads %s %s', (rating, emoji, label) => {
    expect(gradeOf(rating)).toMatchObject({ emoji, label });
  });
});

describe('the feedback page', () => {
  it('agrees the second reason with the receiver, a missing one read as a man', () => {
    expect(feedbackReasons(makeUser(1, { gender: 1 }))[1].label).toBe('Не заинтересован в общении');
    expect(feedbackReasons(null)[1].label).toBe('Не заинтересован в общении');
    expect(feedbackReasons(makeUser(1, { gender: 0 }))[1].label).toBe('Не заинтересована в общении');
    // The values keep their order whoever the receiver is; only the label changes with gender.
    expect(feedbackReasons(null).map((r) => r.value)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    [-1, false],
    [1, true],
    [5, true],
    [10, false],
  ])('with the grade %i the reasons show: %s', (rating, shown) => {
    expect(showsReasons(rating)).toBe(shown);
  });

  it('sends the trimmed text and the reasons chosen before switching to "Отлично"', () => {
    // The set is built as 3, 1 and the flags come out as [3, 1]: the order of choosing is kept,
    // not sorted.
    expect(feedbackBody('  спасибо за вечер \n', 10, new Set([3, 1]))).toEqual({ body: 'спасибо за вечер', rating: 10, flags: [3, 1] });
  });

  it.each([
    ['nothing chosen', -1, 'текст', false],
    ['a grade, no text', 5, '', false],
    ['a grade and text', 5, 'текст', true],
    // an edit opens with its old text: leaving asks even when nothing was changed
    ['an unchanged edit', 10, 'старый текст', true],
  ])('leaving with %s asks: %s', (_name, rating, text, asks) => {
    expect(asksBeforeLeaving(rating, text)).toBe(asks);
  });
});

describe('invitations', () => {
  const advice = (word: string) => `Вы написали только '${word}'.\nДля хорошей коммуникации лучше всего представить, что вам уже ответили 'привет'.`;
  it.each([
    ['   ', 'Вы ничего не написали'],
    ['Привет!', advice('привет')],
    ['ПРИВЕЕТ', advice('привеет')],
    ['превет)))', advice('превет')],
    ['Приветик', advice('приветик')],
    ['привки', advice('привки')],
    ['Привет! Пойдём на выставку?', null],
    ['Здравствуйте', null],
  ])('the text %j: %s', (text, problem) => {
    expect(inviteTextProblem(text)).toBe(problem);
  });

  // Neither price divides evenly by ten, so the table fixes the rounding too: 205 gives 20 rather
  // than 21, and 99 gives 9 for an advertiser.
  const action = { price: 205, advPrice: 99 };
  it.each([
    ['below the limit', 4, 5, false, null],
    ['not counted yet', null, 5, false, null],
    ['at the limit', 5, 5, false, 20],
    ['beyond it', 9, 5, false, 20],
    ['an advertiser at the limit', 5, 5, true, 9],
    ['a lowered limit', 3, 0, false, 20],
  ] as const)('%s', (_name, invited, max, adv, price) => {
    expect(invitePrice(invited, max, action, adv)).toBe(price);
  });

  it('the referral link carries "u" and the id', () => {
    expect(referralLink('https://t.me/SomeBot', 123)).toBe('https://t.me/SomeBot?start=u123');
  });
});
