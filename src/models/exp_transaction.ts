// One change of the user's experience points (ten points a diamond). Read only.
import { DateTimeConverter } from './date_time_converter';
import { JsonFields, type JsonMap } from './json_fields';
import { assignFields, type InitOf } from './record_fields';

interface ExpTransactionFields {
  expActionId: number;
  /** Points, possibly negative. */
  price: number;
  /** The user's points after it. */
  newExp: number;
  expiresAt: Date | null;
  createdAt: Date;
  opts: JsonMap;
  isBalance: boolean;
}

const defaults = () => ({ expiresAt: null }) satisfies Partial<ExpTransactionFields>;

type ExpTransactionInit = InitOf<ExpTransactionFields, typeof defaults>;

export interface ExpTransaction extends ExpTransactionFields {}

export class ExpTransaction {
  constructor(init: ExpTransactionInit) {
    assignFields(this, init, defaults());
  }

  /** Its JSON has keys that are checked for their types but not kept, and dates of the main service's form. */
  static fromJson(json: unknown): ExpTransaction {
    const f = new JsonFields(json, 'ExpTransaction.fromJson');
    f.int('id');
    f.int('user_id');
    f.strOpt('object_key');
    const expires = f.strOpt('expires_at');
    return new ExpTransaction({
      expActionId: f.int('exp_action_id'),
      price: f.int('price'),
      newExp: f.int('new_exp'),
      expiresAt: expires === null ? null : DateTimeConverter.fromJson(expires),
      createdAt: DateTimeConverter.fromJson(f.str('created_at')),
      opts: f.mapReq('opts'),
      isBalance: f.bool('is_balance'),
    });
  }

  get isActive(): boolean {
    return this.expiresAt === null || this.expiresAt.getTime() > Date.now();
  }
}
