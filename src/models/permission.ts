// The chat service's answer whether one user may send media in one channel.
import type { BigId } from './big_id';
import { JsonFields } from './json_fields';

export class Permission {
  /** Store id; none until the record is first stored. */
  id: number | null = null;
  channelId: BigId;
  userId: number;
  /** None when the server gave no answer. */
  sendMedia: boolean | null;

  constructor(init: { channelId: BigId; userId: number; sendMedia?: boolean | null; id?: number | null }) {
    this.channelId = init.channelId;
    this.userId = init.userId;
    this.sendMedia = init.sendMedia ?? null;
    this.id = init.id ?? null;
  }

  static fromJson(json: unknown): Permission {
    const f = new JsonFields(json, 'Permission.fromJson');
    return new Permission({ channelId: f.big('channel_id'), userId: f.int('user_id'), sendMedia: f.boolOpt('send_media') });
  }

  toJson(): { channel_id: BigId; user_id: number; send_media: boolean | null } {
    return { channel_id: this.channelId, user_id: this.userId, send_media: this.sendMedia };
  }
}
