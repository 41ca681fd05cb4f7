// The diamonds economy as the app sees it: the daily claim and its window, the
// bonus percents shown to the user, the event actions paid in this run, and
// the user's purchase of an action. The server decides every amount.
import type { Event } from '../../models/event';
import { diamondsOf, type ExpAction } from '../../models/exp_action';
import type { ExpTransaction } from '../../models/exp_transaction';
import type { User } from '../../models/user';
import { UserFlag } from '../../models/user_flags';
import { UnprocessableException } from '../../services/base/exceptions';
import type { AsyncValue } from '../../services/state';

const HOUR_MS = 3_600_000;

/** The claim day runs from `claimHour` UTC to the same hour of the next day; one claim per claim day. */
export class ClaimModel {
  constructor(
    readonly claimHour: number,
    readonly now: Date,
    /** Milliseconds since the epoch of the last claim; 0 for never. */
    readonly lastClaimAt: number,
  ) {}

  /** Null: a claim is open now; else the moment the next one opens. */
  calcVariantA(): Date | null {
    if (this.lastClaimAt !== 0 && this.lastClaimAt >= this._calcPrevClaimDay().getTime()) return this._calcNextClaimDay();
    return null;
  }

  private base(): number {
    return Date.UTC(this.now.getUTCFullYear(), this.now.getUTCMonth(), this.now.getUTCDate());
  }

  /** The start of the claim day that holds now. */
  _calcPrevClaimDay(): Date {
    const afterOpening = this.now.getUTCHours() >= this.claimHour;
    return new Date(this.base() + (afterOpening ? this.claimHour : this.claimHour - 24) * HOUR_MS);
  }

  /** The start of the next claim day. */
  _calcNextClaimDay(): Date {
    const afterOpening = this.now.getUTCHours() >= this.claimHour;
    return new Date(this.base() + (afterOpening ? this.claimHour + 24 : this.claimHour) * HOUR_MS);
  }
}

/** What the model reaches of the app, read when used. */
export interface DiamondsLinks {
  storedUser(): User | null;
  /** The preferences integer "claimed_at" (0 when absent). */
  claimedAt(): number;
  putClaimedAt(ms: number): Promise<void>;
  requestClaim(): Promise<ExpTransaction>;
  reloadUser(): Promise<unknown>;
  /** Marks the stored users as changed, so pages that show them rebuild. */
  touchUsers(): void;
  /** The configuration's "diamonds_telegram_percent". */
  telegramPercent(): number;
  /** The current value of the user's purchases, without waiting for them. */
  transactions(): AsyncValue<readonly ExpTransaction[]>;
  now?(): Date;
}

function hasNewExpFlag(user: User | null): boolean {
  return user !== null && (UserFlag.isSet(user.rawFlags, UserFlag.expActionV1) || UserFlag.isSet(user.rawFlags, UserFlag.expActionV2));
}

/** [days from, wide-scale percent, narrow-scale percent], highest first. */
const DAYS_BONUS: readonly (readonly [number, number, number])[] = [
  [365, 500, 300],
  [180, 200, 150],
  [90, 100, 100],
  [30, 50, 50],
];

export class DiamondsModel {
  /** "<action name>-event-<event id>" of the event actions paid in this run. */
  readonly usedEventActions = new Set<string>();

  constructor(private readonly links: DiamondsLinks) {}

  private now(): Date {
    return this.links.now?.() ?? new Date();
  }

  /** The daily claim: the diamonds got and the missed days the server added. */
  async claimDiamonds(): Promise<readonly [number, number]> {
    try {
      const t = await this.links.requestClaim();
      await this.links.putClaimedAt(t.createdAt.getTime());
      await this.links.reloadUser();
      const addDays = t.opts.add_days;
      return [diamondsOf(Math.abs(t.price)), typeof addDays === 'number' && Number.isInteger(addDays) ? addDays : 0] as const;
    } catch (error) {
      if (error instanceof UnprocessableException && error.event === 'already_claimed') {
        this.links.touchUsers();
        await this.links.putClaimedAt(this.now().getTime());
      }
      throw error;
    }
  }

  /** Null: a claim is possible now; else the moment the next claim opens. */
  calcNextClaimDate(): Date | null {
    return new ClaimModel(15, this.now(), this.links.claimedAt()).calcVariantA();
  }

  get daysCounterBonus(): number {
    const user = this.links.storedUser();
    const days = user?.daysCounter ?? 0;
    const wide = user === null || hasNewExpFlag(user);
    const row = DAYS_BONUS.find(([from]) => days >= from);
    return row === undefined ? 0 : wide ? row[1] : row[2];
  }

  get telegramBonus(): number {
    return this.links.storedUser()?.onChannel === true ? this.links.telegramPercent() : 0;
  }

  get totalDiamondsPercent(): number {
    const user = this.links.storedUser();
    if (user !== null && UserFlag.isSet(user.rawFlags, UserFlag.adv)) return 0;
    return this.daysCounterBonus + this.telegramBonus;
  }

  isPaidEventAction(event: Pick<Event, 'id'>, action: Pick<ExpAction, 'name'>): boolean {
    return this.usedEventActions.has(`${action.name}-event-${event.id}`);
  }

  useEventAction(event: Pick<Event, 'id'>, action: Pick<ExpAction, 'name'>): void {
    this.usedEventActions.add(`${action.name}-event-${event.id}`);
  }

  /** The user's purchase of the action; null while the purchases load or failed to load. */
  findExpTransaction(actionId: number): ExpTransaction | null {
    const value = this.links.transactions();
    if (value.status !== 'data') return null;
    return value.value.find((t) => t.expActionId === actionId) ?? null;
  }
}
