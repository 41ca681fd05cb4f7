// The actions the server sells for diamonds, and the list of them the app holds.
// Amounts are experience units, ten to a diamond (`diamondsOf`).
import { JsonForm, int, intOpt, intOr, str, type JsonTable } from './json_form';
import type { JsonMap } from './json_fields';
import { assignFields, type InitOf } from './record_fields';

/** Units shown as diamonds: ten units a diamond, truncated toward zero (25 is 2, -25 is -2). */
export function diamondsOf(units: number): number {
  return Math.trunc(units / 10);
}

interface ExpActionFields {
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
}

const defaults = () => ({ duration: null, requiredLevel: 0, requiredInvites: 0 }) satisfies Partial<ExpActionFields>;

type ExpActionInit = InitOf<ExpActionFields, typeof defaults>;

const JSON_FORM = new JsonForm('ExpAction.fromJson', {
  id: ['id', int],
  price: ['price', int],
  advPrice: ['adv_price', int],
  duration: ['duration', intOpt],
  requiredLevel: ['required_level', intOr(0)],
  requiredInvites: ['required_invites', intOr(0)],
  name: ['name', str],
} satisfies JsonTable<ExpActionFields>);

export interface ExpAction extends ExpActionFields {}

export class ExpAction {
  constructor(init: ExpActionInit) {
    assignFields(this, init, defaults());
  }

  static fromJson(json: unknown): ExpAction {
    return new ExpAction(JSON_FORM.read(json));
  }

  toJson(): JsonMap {
    return JSON_FORM.write(this);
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
