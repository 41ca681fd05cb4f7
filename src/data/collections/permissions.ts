// Media rights per channel and user. One row per (channel, user): a newer
// answer replaces the stored one, so a stale right can never be the one found.
import { bigIdKey, type BigId } from '../../models/big_id';
import type { Permission } from '../../models/permission';
import { decodePermission, encodePermission } from '../codecs/small_codecs';
import type { KelvoraDexie } from '../schema';
import { rw } from './mirror';

export class PermissionsCollection {
  constructor(private readonly dexie: KelvoraDexie) {}

  private get table() {
    return this.dexie.permissions;
  }

  /** The stored right of `userId` in the channel, or null. */
  async find(channelId: BigId, userId: number): Promise<Permission | null> {
    const row = await this.table.where('[channelId+userId]').equals([bigIdKey(channelId), userId]).first();
    return row ? decodePermission(row) : null;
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
  }

  async clear(): Promise<void> {
    await rw(this.dexie, this.table, () => this.table.clear());
  }
}
