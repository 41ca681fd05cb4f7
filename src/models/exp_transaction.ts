// One change of the user's experience points (ten points a diamond). Read only.
import { DateTimeConverter } from './date_time_converter';
import { JsonFields, type JsonMap } from './json_fields';

export class ExpTransaction {
  expActionId: number;
  /** Points, possibly negative. */
  price: number;
  /** The user's points after it. */
  newExp: number;
  expiresAt: Date | null;
  createdAt: Date;
  opts: JsonMap;
  isBalance: boolean;

  constructor(init: {
    expActionId: number;
    price: number;
    newExp: number;
    expiresAt?: Date | null;
    createdAt: Date;
    opts: JsonMap;
    isBalance: boolean;
  }) {
    this.expActionId = init.expActionId;
    this.price = init.price;
    this.newExp = init.newExp;
    this.expiresAt = init.expiresAt ?? null;
    this.createdAt = init.createdAt;
    this.opts = init.opts;
    this.isBalance = init.isBalance;
  }

  static fromJson(json: unknown): ExpTransaction {
    const f = new JsonFields(json, 'ExpTransaction.fromJson');
    // Checked for their types, not kept.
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
