// The chat service's answer whether one user may send media in one channel.
import type { BigId } from './big_id';
import { JsonForm, big, boolOpt, int, type JsonTable } from './json_form';
import type { JsonMap } from './json_fields';
import { assignFields, type InitOf } from './record_fields';

interface PermissionFields {
  /** Store id; none until the record is first stored. */
  id: number | null;
  channelId: BigId;
  userId: number;
  /** None when the server gave no answer. */
  sendMedia: boolean | null;
}

const defaults = () => ({ id: null, sendMedia: null }) satisfies Partial<PermissionFields>;

type PermissionInit = InitOf<PermissionFields, typeof defaults>;

/** Without the store id. */
const JSON_FORM = new JsonForm('Permission.fromJson', {
  channelId: ['channel_id', big],
  userId: ['user_id', int],
  sendMedia: ['send_media', boolOpt],
} satisfies JsonTable<PermissionFields>);

export interface Permission extends PermissionFields {}

export class Permission {
  constructor(init: PermissionInit) {
    assignFields(this, init, defaults());
  }

  static fromJson(json: unknown): Permission {
    return new Permission(JSON_FORM.read(json));
  }

  toJson(): JsonMap {
    return JSON_FORM.write(this);
  }
}
