// Gathers the reloads of single users (an avatar whose picture failed) into
// one batched request a second after the last one asked; each id is sent at
// most once a run while the batches succeed.
import type { User } from '../../models/user';
import { cache } from '../../services/my';

const USER_SCHEDULE_KEY = 'user-schedule-update';
const DEBOUNCE_MS = 1000;

export interface UserLoadSchedulerLinks {
  loadUsers(ids: readonly number[]): Promise<User[]>;
  appendUsers(users: readonly User[]): Promise<void>;
  reloadEvents(): Promise<void>;
  touchUsers(): void;
}

export class UserLoadScheduler {
  readonly scheduledIds = new Set<number>();
  readonly loadedIds = new Set<number>();

  constructor(private readonly links: UserLoadSchedulerLinks) {}

  scheduleUserLoad(userId: number): void {
    if (this.scheduledIds.has(userId) || this.loadedIds.has(userId)) return;
    this.scheduledIds.add(userId);
    cache().debounce(DEBOUNCE_MS, () => this.runBatch(), USER_SCHEDULE_KEY);
  }

  /** One batch; a failure keeps its ids in both sets (sent again with the next batch a new id starts). */
  async runBatch(): Promise<void> {
    try {
      for (const id of this.scheduledIds) this.loadedIds.add(id);
      const users = await this.links.loadUsers([...this.scheduledIds]);
      await this.links.appendUsers(users);
      await this.links.reloadEvents();
      this.links.touchUsers();
      this.scheduledIds.clear();
    } catch (error) {
      console.warn('batched user load failed', error instanceof Error ? error.message : error);
    }
  }
}
