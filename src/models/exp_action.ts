// The actions the server sells for diamonds, and the list of them the app holds.
// Amounts are experience units, ten to a diamond (`diamondsOf`).
import { JsonFields, type JsonMap } from './json_fields';

/** Units shown as diamonds: ten units a diamond, truncated toward zero (25 is 2, -25 is -2). */
export function diamondsOf(units: number): number {
  return Math.trunc(units / 10);
}

export class ExpAction {
  readonly id: number;
  readonly price: number;
  /** What users with the user flag adv pay instead. */
  readonly advPrice: number;
  /** Days; null for a one-time purchase. */
  readonly duration: number | null;
  /** For a level action the level the user must have (level N needs N-1). */
  readonly requiredLevel: number;
  readonly requiredInvites: number;
  readonly name: string;

  constructor(init: {
    id: number;
    name: string;
    price: number;
    advPrice: number;
    requiredLevel?: number;
    requiredInvites?: number;
    duration?: number | null;
  }) {
    this.id = init.id;
    this.price = init.price;
    this.advPrice = init.advPrice;
    this.duration = init.duration ?? null;
    this.requiredLevel = init.requiredLevel ?? 0;
    this.requiredInvites = init.requiredInvites ?? 0;
    this.name = init.name;
  }

  static fromJson(json: unknown): ExpAction {
    const f = new JsonFields(json, 'ExpAction.fromJson');
    return new ExpAction({
      id: f.int('id'),
      price: f.int('price'),
      advPrice: f.int('adv_price'),
      duration: f.intOpt('duration'),
      requiredLevel: f.intOr('required_level', 0),
      requiredInvites: f.intOr('required_invites', 0),
      name: f.str('name'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      price: this.price,
      adv_price: this.advPrice,
      duration: this.duration,
      required_level: this.requiredLevel,
      required_invites: this.requiredInvites,
      name: this.name,
    };
  }

  get isLevel(): boolean {
    return this.name.startsWith('level_');
  }

  toString(): string {
    return `ExpAction(id: ${this.id}, name: ${this.name}, price: ${this.price}, requiredLevel: ${this.requiredLevel}, duration: ${this.duration})`;
  }
}

/**
 * The loaded actions in the server's order. A finder gives null when the list
 * has no action of that name (the built-in list has no "level_4" or "level_5"
 * until the server's list arrives), so every caller decides what to show then.
 */
export class ExpActionState {
  constructor(
    readonly actions: readonly ExpAction[],
    /** The list came from the cache or the server. */
    readonly loaded: boolean,
  ) {}

  find(name: string): ExpAction | null {
    return this.actions.find((a) => a.name === name) ?? null;
  }

  get eventInviteAction(): ExpAction | null {
    return this.find('event_invite');
  }

  get extraExpAction(): ExpAction | null {
    return this.find('extra');
  }

  get level2Action(): ExpAction | null {
    return this.find('level_2');
  }

  get level3Action(): ExpAction | null {
    return this.find('level_3');
  }

  get level4Action(): ExpAction | null {
    return this.find('level_4');
  }

  get level5Action(): ExpAction | null {
    return this.find('level_5');
  }
}
