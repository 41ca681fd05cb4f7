// The poster list with the feed screens' own items added to the feed routes'
// table (listed before the feed routes, which then leave this route alone),
// and the control verb "feed-screens-open-walk" that adds a Moscow meeting
// with an open chat (until the next reset).
import type { Json } from '../rows';
import type { Store } from '../store';
import { buildOrgEvents } from '../seed/feeds';
import { buildOpenWalk, buildScreenOrgEvents } from '../seed/feed_screens';
import { clockAt } from '../seed/time';
import type { App } from '../app';

/** The shared poster table, with the screens' items added once after each reset. */
function orgEvents(store: Store): Map<string, Json[]> {
  const table = store.extra('feeds.org_events', () => buildOrgEvents(clockAt(new Date())));
  const added = store.extra('feed_screens.added', () => ({ done: false }));
  if (!added.done) {
    added.done = true;
    for (const [city, items] of buildScreenOrgEvents(clockAt(new Date()))) {
      const list = table.get(city) ?? [];
      for (const item of items) if (!list.some((e) => e.id === item.id)) list.push(item);
      table.set(city, list);
    }
  }
  return table;
}

export function register({ router, control, store }: App): void {
  control.verb('feed-screens-open-walk', () => {
    const { event, userEvent } = buildOpenWalk(clockAt(new Date()));
    store.events.set(event.id, event);
    store.userEvents.set(userEvent.id, userEvent);
    return { id: event.id };
  });

  router.get('/v1/org_events', (ctx) => {
    const city = typeof ctx.query.city === 'string' ? ctx.query.city : '';
    return { items: orgEvents(ctx.store).get(city) ?? [] };
  });
}
