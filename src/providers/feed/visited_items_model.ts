// The events and chats this device has opened (kept in the sets box across
// runs) and the users the invite search has already shown in this run.
import { sets } from '../../services/my';
import type { FeedLinks } from './feed_links';
import { account } from '../../services/account';

const VISITED_EVENTS = 'visited_events';
const VISITED_CHANNELS = 'visited_channels';

export class VisitedItemsModel {
  readonly visitedEventIds: Set<number>;
  readonly visitedChannelIds: Set<number>;
  readonly seenInviteUserIds = new Set<number>();

  constructor(private readonly links: Pick<FeedLinks, 'events' | 'reloadEvents'>) {
    this.visitedEventIds = new Set(sets().getSet(VISITED_EVENTS));
    this.visitedChannelIds = new Set(sets().getSet(VISITED_CHANNELS));
  }

  hasEvent(id: number): boolean {
    return this.visitedEventIds.has(id);
  }

  hasChannel(id: number): boolean {
    return this.visitedChannelIds.has(id);
  }

  hasInviteUser(id: number): boolean {
    return this.seenInviteUserIds.has(id);
  }

  /** Marks another user's stored event as opened now; my own events are never marked. */
  visitEvent(id: number | null | undefined): void {
    if (id === null || id === undefined) return;
    const repo = this.links.events();
    const event = repo.findEvent(id);
    if (!event || event.userId === account.user?.id) return;
    this.visitedEventIds.add(id);
    void sets().put(VISITED_EVENTS, new Set(this.visitedEventIds));
    event.visitedAt = new Date();
    void repo.saveLocalMarks(event).catch((e: unknown) => console.info('visit mark not stored', e));
  }

  visitChannel(id: number): void {
    this.visitedChannelIds.add(id);
    void sets().put(VISITED_CHANNELS, new Set(this.visitedChannelIds));
  }

  visitInviteUser(id: number): void {
    this.seenInviteUserIds.add(id);
  }

  /** Forgets every visited event, clears the stored visit marks and shows the feed again. */
  async reset(): Promise<void> {
    await sets().delete(VISITED_EVENTS);
    this.visitedEventIds.clear();
    await this.links.events().clearVisited();
    await this.links.reloadEvents();
  }
}
