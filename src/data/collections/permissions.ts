// Media rights per channel and user. One row per (channel, user): a newer
// answer replaces the stored one, so a stale right can never be the one found.
import { bigIdKey, type BigId } from '../../models/big_id';
import type { Permission } from '../../models/permission';
import { decodePermission, encodePermission } from '../codecs/small_codecs';
import type { KelvoraDexie } from '../schema';
import { rw } from './mirror';

export class PermissionsCollection {
  /** The rows read or written in this run, for the synchronous lookup of the access rules. */
  private readonly seen = new Map<string, Permission>();

  constructor(private readonly dexie: KelvoraDexie) {}

  private static seenKey(channelId: BigId, userId: number): string {
    return `${bigIdKey(channelId)}/${userId}`;
  }

  /** The right of `userId` in the channel as last read or written in this run, or null. */
  findSync(channelId: BigId, userId: number): Permission | null {
    return this.seen.get(PermissionsCollection.seenKey(channelId, userId)) ?? null;
  }

  private get table() {
    return this.dexie.permissions;
  }

  /** The stored right of `userId` in the channel, or null. */
  async find(channelId: BigId, userId: number): Promise<Permission | null> {
    const row = await this.table.where('[channelId+userId]').equals([bigIdKey(channelId), userId]).first();
    const found = row ? decodePermission(row) : null;
    if (found) this.seen.set(PermissionsCollection.seenKey(channelId, userId), found);
    return found;
  }

  /** Stores the right, replacing the row of the same channel and user; gives the record its store id. */
  async put(permission: Permission): Promise<void> {
    const row = encodePermission(permission);
    await rw(this.dexie, this.table, async () => {
      const existing = await this.table.where('[channelId+userId]').equals([row.channelId, row.userId]).first();
      if (existing?.id !== undefined) row.id = existing.id;
      else delete row.id;
      permission.id = await this.table.put(row);
    });
    this.seen.set(PermissionsCollection.seenKey(permission.channelId, permission.userId), permission);
  }

  async clear(): Promise<void> {
    this.seen.clear();
    await rw(this.dexie, this.table, () => this.table.clear());
  }
}
