// The stored notice list.
import type { UserNotice } from '../../models/user_notice';
import { decodeUserNotice, encodeUserNotice } from '../codecs/small_codecs';
import type { KelvoraDexie } from '../schema';
import { rw } from './mirror';

export class UserNoticesCollection {
  constructor(private readonly dexie: KelvoraDexie) {}

  private get table() {
    return this.dexie.userNotices;
  }

  /** Every stored notice, newest first. */
  async allNewestFirst(): Promise<UserNotice[]> {
    const rows = await this.table.orderBy('createdAt').reverse().toArray();
    return rows.map(decodeUserNotice);
  }

  /** The newest `limit` stored notices, newest first. */
  async newest(limit: number): Promise<UserNotice[]> {
    const rows = await this.table.orderBy('createdAt').reverse().limit(limit).toArray();
    return rows.map(decodeUserNotice);
  }

  async get(id: number): Promise<UserNotice | null> {
    const row = await this.table.get(id);
    return row ? decodeUserNotice(row) : null;
  }

  /** Stores an answer's notices at once, replacing by id. Their sender and event links are their id fields. */
  async putAll(notices: readonly UserNotice[]): Promise<void> {
    if (notices.length === 0) return;
    const rows = notices.map(encodeUserNotice);
    await rw(this.dexie, this.table, () => this.table.bulkPut(rows));
  }

  async clear(): Promise<void> {
    await rw(this.dexie, this.table, () => this.table.clear());
  }
}
