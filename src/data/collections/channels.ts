// Channels collection, mirrored in memory: the chats list, unread counts and
// look-ups by key are read synchronously, kept in the same tick as each write.
import { bigIdFromKey, bigIdKey, type BigId } from '../../models/big_id';
import type { Channel } from '../../models/channel';
import { ChannelType } from '../../models/enums';
import { decodeChannel, encodeChannel, type ChannelRow } from '../codecs/channel_codec';
import type { KelvoraDexie } from '../schema';
import { MirroredCollection } from './mirror';

const DIRECT = ChannelType.position(ChannelType.direct);

export class ChannelsCollection extends MirroredCollection<string, Channel, ChannelRow> {
  constructor(dexie: KelvoraDexie) {
    super(dexie, (d) => d.channels, { encode: encodeChannel, decode: decodeChannel });
  }

  getSync(id: BigId): Channel | null {
    return this.recordAt(bigIdKey(id));
  }

  /** The channel whose key equals `key` (case-sensitive), lowest id first. */
  byKey(key: string): Channel | null {
    let best: ChannelRow | null = null;
    for (const row of this.mirror.values()) {
      if (row.key === key && (best === null || row.id < best.id)) best = row;
    }
    return best ? decodeChannel(best) : null;
  }

  /** The channel with that id, or with that key when a key is given. */
  find(options: { id?: BigId; key?: string | null }): Channel | null {
    if (options.key != null) return this.byKey(options.key);
    return options.id === undefined ? null : this.getSync(options.id);
  }

  /** Every channel, newest change first (channels without a time last). */
  allByUpdatedAtDesc(): Channel[] {
    const rows = [...this.mirror.values()];
    rows.sort((a, b) => (b.updatedAt ?? -Infinity) - (a.updatedAt ?? -Infinity) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    return rows.map(decodeChannel);
  }

  /** Ids of the direct chats with unread messages. */
  directUnreadIds(): BigId[] {
    const ids: BigId[] = [];
    for (const row of this.mirror.values()) if (row.channelType === DIRECT && row.unreadCount > 0) ids.push(bigIdFromKey(row.id));
    return ids;
  }

  /** The channels with unread messages. */
  unread(): Channel[] {
    return [...this.mirror.values()].filter((r) => r.unreadCount > 0).map(decodeChannel);
  }

  /** The channel with the highest id. */
  highest(): Channel | null {
    let best: ChannelRow | null = null;
    for (const row of this.mirror.values()) if (best === null || row.id > best.id) best = row;
    return best ? decodeChannel(best) : null;
  }

  put(channel: Channel): Promise<void> {
    return this.putAll([channel]);
  }

  deleteAll(ids: readonly BigId[]): Promise<void> {
    return this.deleteKeys(ids.map(bigIdKey));
  }

  delete(id: BigId): Promise<void> {
    return this.deleteAll([id]);
  }
}
