// The user's notices as the notices tab lists them: the newest stored page at
// once (with its senders and events), then every stored notice with the
// server's newer ones merged in and stored in one write.
import type { Event } from '../models/event';
import type { User } from '../models/user';
import type { UserNotice } from '../models/user_notice';
import { Log } from '../services/base/log';
import { AsyncNotifier, AsyncValue, type Ref } from '../services/state';

interface NotificationsState {
  /** Newest first, each notice once. */
  notices: readonly UserNotice[];
}

export interface NotificationsLinks {
  isSignedIn(): boolean;
  /** The stored notices, newest first. */
  stored(): Promise<UserNotice[]>;
  /** The newest `limit` stored notices, newest first. */
  storedNewest(limit: number): Promise<UserNotice[]>;
  /** Stores an answer's notices in one write, replacing by id (their links are their id fields). */
  store(notices: readonly UserNotice[]): Promise<void>;
  clearStored(): Promise<void>;
  fetch(ts: number | null): Promise<readonly UserNotice[]>;
  findOrLoadUsers(ids: Set<number>): Promise<User[]>;
  findOrLoadUser(id: number): Promise<User | null>;
  findOrLoadEvent(id: number): Promise<Event>;
  /** A stored event, without asking the server. */
  findEvent(id: number): Event | null;
  addAssert(tag: string): void;
}

/** Stored notices shown before the rest are read: more than a screen holds. */
export const NOTICES_FIRST_PAGE = 30;

const newestFirst = (a: UserNotice, b: UserNotice) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id;

/** The fetched notices and the stored ones, each id once (the fetched copy wins), newest first. */
export function mergeNotices(fetched: readonly UserNotice[], stored: readonly UserNotice[]): UserNotice[] {
  const byId = new Map<number, UserNotice>();
  for (const n of stored) byId.set(n.id, n);
  for (const n of fetched) byId.set(n.id, n);
  return [...byId.values()].sort(newestFirst);
}

/** "ts" of the request: the update time of the oldest stored notice; none without stored notices. */
export function noticesTs(storedNewestFirst: readonly UserNotice[]): number | null {
  const oldest = storedNewestFirst.at(-1);
  return oldest ? oldest.updatedAt.getTime() : null;
}

export class NotificationsModel extends AsyncNotifier<NotificationsState> {
  /** Notices whose missing sender has already asked for a forced reload in this run. */
  private readonly reloadedFor = new Set<number>();

  private madeLinks: NotificationsLinks | null = null;

  constructor(private readonly linksOf: (ref: Ref) => NotificationsLinks) {
    super();
  }

  private get links(): NotificationsLinks {
    return (this.madeLinks ??= this.linksOf(this.ref));
  }

  async build(): Promise<NotificationsState> {
    return { notices: await this.fetchAndProcessNotices() };
  }

  /** Asks the server for new notices; `force` empties the stored ones first, so the server is asked without "ts". */
  async loadNewNotices(options: { force?: boolean } = {}): Promise<void> {
    try {
      if (options.force) {
        Log._add('loadNewNotices: Force loading');
        this.state = AsyncValue.loading();
        await this.links.clearStored();
      }
      // a load still under way (the list's first one, say) already asks the server: it is joined, not repeated
      const joined = options.force ? null : this.running;
      const notices = joined ? await joined : await this.fetchAndProcessNotices();
      if (this.mounted) this.state = AsyncValue.data({ notices });
    } catch (error) {
      if (this.mounted) this.state = AsyncValue.error(error);
    }
  }

  /**
   * A shown notice found its sender missing: one forced reload per notice in
   * a run, so a sender that cannot be loaded does not reload for ever.
   */
  senderMissing(noticeId: number): void {
    this.links.addAssert('user_notice_sender_is_null');
    if (this.reloadedFor.has(noticeId)) return;
    this.reloadedFor.add(noticeId);
    void this.loadNewNotices({ force: true });
  }

  /** Links stored notices (which keep only the ids) to their senders and to the events in memory. */
  private async linkStored(notices: readonly UserNotice[]): Promise<Map<number, User>> {
    const senders = await this.links.findOrLoadUsers(new Set(notices.map((n) => n.senderId)));
    const byId = new Map(senders.map((u) => [u.id, u]));
    for (const n of notices) {
      n.sender ??= byId.get(n.senderId) ?? null;
      if (n.event === null && n.eventId !== null) n.event = this.links.findEvent(n.eventId);
    }
    return byId;
  }

  /** The load under way, if any. */
  private running: Promise<UserNotice[]> | null = null;

  fetchAndProcessNotices(): Promise<UserNotice[]> {
    const run = this.processNotices();
    this.running = run;
    const done = () => {
      if (this.running === run) this.running = null;
    };
    run.then(done, done);
    return run;
  }

  private async processNotices(): Promise<UserNotice[]> {
    const l = this.links;
    if (!l.isSignedIn()) return [];
    // with nothing shown yet, the newest page paints first, linked, so the list
    // does not wait for every stored notice; a list already shown stays until
    // the merge replaces it
    const nothingShown = () => this.mounted && !this.state.value?.notices.length;
    let stored: UserNotice[] | null = null;
    let byId: Map<number, User> | null = null;
    if (nothingShown()) {
      const page = await l.storedNewest(NOTICES_FIRST_PAGE);
      if (page.length > 0) {
        byId = await this.linkStored(page);
        if (nothingShown()) this.state = AsyncValue.data({ notices: page });
      }
      // a page short of its limit holds every stored notice, already linked
      if (page.length < NOTICES_FIRST_PAGE) stored = page;
      else byId = null;
    }
    stored ??= await l.stored();
    const fetched = await l.fetch(noticesTs(stored));
    byId ??= await this.linkStored(stored);
    // an answer holds many notices of few senders and events: each is looked up once
    const senders = new Map<number, User | null>();
    const events = new Map<number, Event | null>();
    for (const n of fetched) {
      let sender = senders.get(n.senderId);
      if (sender === undefined) {
        sender = await l.findOrLoadUser(n.senderId);
        senders.set(n.senderId, sender);
        if (sender) byId.set(sender.id, sender);
      }
      let event: Event | null = null;
      if (n.eventId !== null) {
        const known = events.get(n.eventId);
        if (known !== undefined) event = known;
        else {
          event = await l.findOrLoadEvent(n.eventId).catch(() => null);
          events.set(n.eventId, event);
        }
      }
      n.event = event;
      n.sender = sender;
    }
    // a model discarded meanwhile (a sign-out) belonged to another account: its answer is not stored
    if (!this.mounted) return [];
    await l.store(fetched);
    const merged = mergeNotices(fetched, stored);
    for (const n of merged) {
      n.sender ??= byId.get(n.senderId) ?? null;
      if (n.event === null && n.eventId !== null) n.event = l.findEvent(n.eventId);
      if (!n.sender) Log.red('userNotice.sender.value = null');
    }
    return merged;
  }
}
