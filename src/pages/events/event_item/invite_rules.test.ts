/*
 * Checks the pure rules of invite_rules with tables of plain values, without a page, store or
 * server. Participation pairs are turned into row kinds, then a limit and a sent count go through
 * invitesLeftOf into the block's lines and the button text, as they do on the page. The remaining
 * cases cover the diamonds question and the price. The cases are independent and share no state.
 */
import { ExpAction } from '../../../models/exp_action';
import { UserFlag } from '../../../models/user_flags';
import { asksAboutDiamonds, inviteBlockLines, inviteButtonText, invitePrice, inviteRowOf, invitesLeftOf } from './invite_rules';

describe('the invite page', () => {
  it.each([
    ['no entry', null, 'invite'],
    ['an invitation withdrawn (-1, 0)', [-1, 0], 'invite'],
    ['invited, not answered (1, 0)', [1, 0], 'cancel'],
    ['an invitation declined (1, -1)', [1, -1], 'cancel'],
    ['a request (0, 1)', [0, 1], null],
    ['a participant (1, 1)', [1, 1], null],
    ['a rejected request (-1, 1)', [-1, 1], null],
    ['a withdrawn request (0, -1)', [0, -1], null],
    ['withdrawn on both sides (-1, -1)', [-1, -1], null],
    ['an empty entry (0, 0)', [0, 0], null],
  ] as const)('a candidate with %s gets %s', (_, pair, row) => {
    // A null pair stands for a user with no participation at all, which is different from the
    // entry (0, 0): the first can be invited, the second has no row.
    const entry = pair === null ? null : { status: pair[0], userStatus: pair[1] };
    expect(inviteRowOf(entry, true)).toBe(row);
    // a candidate without photos has no row at all
    expect(inviteRowOf(entry, false)).toBeNull();
  });

  it.each([
    [5, 0, ['Вы можете отправить 5 приглашений за 💎 0'], 'Пригласить'],
    [5, 4, ['Вы можете отправить 1 приглашение за 💎 0'], 'Пригласить'],
    [5, 3, ['Вы можете отправить 2 приглашения за 💎 0'], 'Пригласить'],
    [5, 5, ['Приглашение стоит 💎 20', 'У вас есть 💎 234'], '💎 Пригласить'],
    // a limit lowered below what was sent
    [2, 5, ['Приглашение стоит 💎 20', 'У вас есть 💎 234'], '💎 Пригласить'],
  ])('with %i free and %i sent the block reads %j', (max, sent, lines, button) => {
    // The sent count is a number in every case here, so the result cannot be null.
    const left = invitesLeftOf(max, sent)!;
    expect(inviteBlockLines(left, 20, 234)).toEqual(lines);
    expect(inviteButtonText(left)).toBe(button);
  });

  // null must not be treated like 0, which would show the paid button.
  it('an unknown count leaves the free invitations unknown and the button unpaid', () => {
    expect(invitesLeftOf(5, null)).toBeNull();
    expect(inviteButtonText(null)).toBe('Пригласить');
  });

  it.each([
    [1, false, false],
    [0, false, true],
    // "max_invites" lowered after invitations were sent: still paid, still asked
    [-3, false, true],
    [0, true, false],
    [-1, true, false],
  ])('with %i free left and agreed=%s the diamonds question is asked: %s', (left, confirmed, asked) => {
    expect(asksAboutDiamonds(left, confirmed)).toBe(asked);
  });

  // Prices are held in tenths of a diamond and cut, not rounded: 155 gives 15 and 90 gives 9. With
  // no action the built-in 200 gives 20.
  it.each([
    ['the built-in price', null, 0, 20],
    ['the action’s price', new ExpAction({ id: 12, name: 'event_invite', price: 155, advPrice: 90 }), 0, 15],
    ['an advertiser’s price', new ExpAction({ id: 12, name: 'event_invite', price: 155, advPrice: 90 }), UserFlag.value(UserFlag.adv), 9],
  ])('one invitation costs %s', (_, action, flags, price) => {
    expect(invitePrice(action, flags)).toBe(price);
  });
});
