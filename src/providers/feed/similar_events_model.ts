// Events like one event: active events of the same kind and place that share a
// tag with it and that the user has not opened, hidden or created. Found once
// per opening of the event page and handed out five at a time.
import type { Event } from '../../models/event';
import { ActiveStatus, EventType } from '../../models/enums';
import { Notifier } from '../../services/state';
import type { EventQuery } from '../../repos/feed_store';
import type { FeedLinks } from './feed_links';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';

const STEP = 5;
const LIMIT = 30;

export class SimilarEventsList {
  constructor(
    readonly events: readonly Event[],
    /** How many of them the block shows. */
    readonly shownCount: number = STEP,
  ) {}

  /** The block offers more while it shows fewer than it has. */
  get hasMore(): boolean {
    return this.shownCount < this.events.length;
  }

  get shown(): readonly Event[] {
    return this.events.slice(0, this.shownCount);
  }
}

export class SimilarEventsModel extends Notifier<SimilarEventsList> {
  private girlsConditionMemo: boolean | undefined;

  constructor(
    readonly event: Event,
    private readonly links: Pick<FeedLinks, 'events' | 'filter'>,
  ) {
    super();
  }

  /** Girls-only events are left out for a signed-in man who is not a moderator; worked out once. */
  get girlsCondition(): boolean {
    if (this.girlsConditionMemo === undefined) {
      const me = account.user;
      this.girlsConditionMemo = me !== null && me.gender === 1 && !isModerator(account.user);
    }
    return this.girlsConditionMemo;
  }

  build(): SimilarEventsList {
    queueMicrotask(() => {
      if (!this.mounted) return;
      this.performSearch()
        .then((events) => {
          if (this.mounted) this.state = new SimilarEventsList(events, this.state.shownCount);
        })
        .catch((e: unknown) => console.info('similar events not found', e));
    });
    return new SimilarEventsList([]);
  }

  showMore(): void {
    this.state = new SimilarEventsList(this.state.events, this.state.shownCount + STEP);
  }

  async performSearch(): Promise<Event[]> {
    const key = this.event;
    if (key.tagIds.length === 0) return [];
    const query: EventQuery = { status: ActiveStatus.active, anyOfTags: key.tagIds };
    if (key.type === EventType.meeting) query.city = key.city;
    else if (key.type === EventType.talking) query.types = [EventType.talking];
    const myId = account.user?.id ?? 0;
    const girls = this.girlsCondition;
    const found = (await this.links.events().queryEvents(query)).filter(
      (e) => (!girls || e.genderFilter !== 0) && !e.isHidden && e.visitedAt === null && e.userId !== myId && e.id !== key.id,
    );
    found.sort((a, b) => b.serverUsersCount - a.serverUsersCount);
    return this.links.filter().cleanEvents(found).slice(0, LIMIT);
  }
}
