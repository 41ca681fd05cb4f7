// The signed-in user's rights in one chat, from the chat service, kept in
// the object database.
import type { KelvoraPhoenixApi } from '../api/kelvora_phoenix_api';
import type { BigId } from '../models/big_id';
import { Permission } from '../models/permission';
import { database } from '../services/my';

export class PermissionsRepo {
  /** `phoenixApi` is read on every call (the provider may be rebuilt). */
  constructor(private readonly phoenixApi: () => KelvoraPhoenixApi) {}

  /** The right as answered, or null for an empty answer; stored in the background. */
  async loadPermission(channelId: BigId): Promise<Permission | null> {
    const json = await this.phoenixApi().getChannelPermission(channelId);
    if (json === null) return null;
    const permission = Permission.fromJson(json);
    // Not awaited: the caller needs the answer now; a failed save changes nothing it relies on.
    this.savePermission(permission).catch(() => {});
    return permission;
  }

  async savePermission(permission: Permission): Promise<void> {
    const db = database();
    await db.write(['permissions'], () => db.permissions.put(permission));
  }
}
