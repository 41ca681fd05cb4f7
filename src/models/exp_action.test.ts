/*
 * Checks how a purchasable action is read from JSON and written back, and how the list of them is
 * searched by name. Reading and writing share one table of keys, so a round trip must give an
 * equal action.
 */
import { ExpAction, ExpActionState } from './exp_action';

describe('ExpAction', () => {
  it('reads numbers of any form, truncated, with the defaults, and writes its keys in order', () => {
    // The keys are shuffled here, so the order expected below cannot come from the input. 10000.7
    // is cut to 10000, and the absent `duration` becomes null.
    const a = ExpAction.fromJson({ name: 'level_4', required_level: 3.0, adv_price: 10000.7, price: 10000, id: 204 });
    expect([a.id, a.price, a.advPrice, a.duration, a.requiredLevel, a.requiredInvites]).toEqual([204, 10000, 10000, null, 3, 0]);
    expect(Object.keys(a.toJson())).toEqual(['id', 'price', 'adv_price', 'duration', 'required_level', 'required_invites', 'name']);
    expect(ExpAction.fromJson(a.toJson())).toEqual(a);
  });

  it.each([['id'], ['price'], ['adv_price'], ['name']])('needs "%s"', (key) => {
    const json: Record<string, unknown> = { id: 1, price: 2, adv_price: 3, name: 'extra' };
    delete json[key];
    expect(() => ExpAction.fromJson(json)).toThrow();
  });

  it.each([
    ['level_2', true],
    ['level_', true],
    ['extra', false],
    ['my_level_2', false],
  ])('%s is a level: %s', (name, level) => {
    // Only the prefix counts: "level_" passes with nothing after it, "my_level_2" fails.
    expect(new ExpAction({ id: 1, name, price: 0, advPrice: 0 }).isLevel).toBe(level);
  });
});

describe('ExpActionState', () => {
  const state = new ExpActionState(
    [
      new ExpAction({ id: 12, name: 'event_invite', price: 200, advPrice: 200 }),
      new ExpAction({ id: 100, name: 'extra', price: 2500, advPrice: 1500 }),
      new ExpAction({ id: 999, name: 'extra', price: 1, advPrice: 1 }),
      new ExpAction({ id: 202, name: 'level_2', price: 2500, advPrice: 2500 }),
    ],
    true,
  );

  it('finds the first action of a name, and none for a name it lacks', () => {
    // Two actions are named "extra"; the earlier in the list, 100, wins over 999.
    expect(state.extraExpAction?.id).toBe(100);
    expect(state.eventInviteAction?.id).toBe(12);
    expect(state.level2Action?.id).toBe(202);
    expect([state.level3Action, state.level4Action, state.level5Action, state.find('gift')]).toEqual([null, null, null, null]);
  });
});
