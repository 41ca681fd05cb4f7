// The actions that can be paid for with diamonds: a built-in list first, then
// the list cached in the cache box or fetched from the server.
import { ExpAction, ExpActionState } from '../../models/exp_action';
import { cache, config } from '../../services/my';
import { Notifier } from '../../services/state';
import { feedAnalytics, loadFeedApi } from './feed_deps';

const paidEventJoin = new ExpAction({ id: 10, name: 'paid_event_join', price: 200, advPrice: 0 });
const datingEventAction = new ExpAction({ id: 11, name: 'dating_event_join', price: 200, advPrice: 0 });
const eventInviteAction = new ExpAction({ id: 12, name: 'event_invite', price: 200, advPrice: 200 });
const extraExpAction = new ExpAction({ id: 100, name: 'extra', price: 2500, advPrice: 1500, requiredLevel: 3, duration: 30 });
const level2action = new ExpAction({ id: 202, name: 'level_2', price: 2500, advPrice: 2500, requiredLevel: 1 });
const level3action = new ExpAction({ id: 203, name: 'level_3', price: 5000, advPrice: 5000, requiredLevel: 2 });

/** The built-in list, shown until the cache or the server gives one. */
export const expActions: readonly ExpAction[] = Object.freeze([
  paidEventJoin,
  datingEventAction,
  eventInviteAction,
  extraExpAction,
  level2action,
  level3action,
]);

export const EXP_ACTIONS_KEY = 'exp_actions';
export const EXP_ACTIONS_VERSION_KEY = 'exp_actions_version';

export class ExpActionsModel extends Notifier<ExpActionState> {
  /** A server fetch is under way. */
  isFetching = false;

  build(): ExpActionState {
    // After the build, so the first state is in place before a cached list replaces it.
    queueMicrotask(() => {
      if (this.mounted) this.fetchActions().catch((e: unknown) => console.info('exp actions fetch failed', e));
    });
    return new ExpActionState(expActions, false);
  }

  async fetchActions(options: { force?: boolean } = {}): Promise<void> {
    if (this.isFetching) return;
    const version = config().expActionsVersion;
    const c = cache();
    const cached = c.getString(EXP_ACTIONS_KEY);
    const cachedVersion = c.getInt(EXP_ACTIONS_VERSION_KEY);
    if (!options.force && cached !== '' && cachedVersion >= version) {
      try {
        const list = JSON.parse(cached) as unknown;
        if (!Array.isArray(list)) throw new TypeError('cached exp actions: not a list');
        const actions = list.map((a) => ExpAction.fromJson(a));
        if (this.mounted) this.state = new ExpActionState(actions, true);
      } catch (error) {
        await Promise.all([c.delete(EXP_ACTIONS_KEY), c.delete(EXP_ACTIONS_VERSION_KEY)]);
        feedAnalytics().addError('local_exp_actions_error', String(error));
      }
      return;
    }
    this.isFetching = true;
    try {
      const answer = await (await loadFeedApi()).getExpActions();
      const list = answer.map((a) => ExpAction.fromJson(a));
      await c.put(EXP_ACTIONS_KEY, JSON.stringify(list.map((a) => a.toJson())));
      await c.put(EXP_ACTIONS_VERSION_KEY, version);
      if (this.mounted) this.state = new ExpActionState(list, true);
    } finally {
      this.isFetching = false;
    }
  }
}
