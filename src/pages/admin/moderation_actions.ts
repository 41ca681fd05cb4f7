// What the moderators' sheet of a user page sends. Each action checks the
// moderator right again before it sends anything (the right may have gone
// since the sheet opened); the server decides on its own as well.
import type { JsonMap } from '../../models/json_fields';
import type { User } from '../../models/user';
import type { UserFlag } from '../../models/user_flags';
import { REFUSED_TEXT, SERVER_FAILED_TEXT, WRONG_STATUS_TEXT, flagCommand, normaliseCommand } from './admin_rules';

export interface ModerationDeps {
  isAdmin(): boolean;
  /** PUT "/users/<id>/unsafe_update" with {"user": fields}. */
  unsafeUpdate(userId: number, fields: JsonMap): Promise<JsonMap>;
  /** PUT "/users/<id>/unban". */
  unban(userId: number): Promise<JsonMap>;
  sendCommand(user: User, command: string): Promise<boolean>;
  loadUser(userId: number): Promise<unknown>;
  message(text: string): Promise<unknown>;
}

function answeredId(answer: JsonMap): number | null {
  const id = answer.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

export class ModerationActions {
  constructor(private readonly deps: ModerationDeps) {}

  /** Sets the status; none (a text that was no whole number) says "Неверный статус" and sends nothing. A failing request reaches the caller. */
  async setStatus(user: User, status: number | null): Promise<boolean> {
    if (!this.deps.isAdmin()) return false;
    if (status === null) {
      await this.deps.message(WRONG_STATUS_TEXT);
      return false;
    }
    const id = answeredId(await this.deps.unsafeUpdate(user.id, { status }));
    if (id === null) {
      await this.deps.message(REFUSED_TEXT);
      return false;
    }
    await this.deps.loadUser(id);
    return true;
  }

  /** Lifts a ban; a refusal says "Ошибка", a failing request asks to tell the service's chat. */
  async unban(user: User): Promise<boolean> {
    if (!this.deps.isAdmin()) return false;
    try {
      const id = answeredId(await this.deps.unban(user.id));
      if (id === null) {
        await this.deps.message(REFUSED_TEXT);
        return false;
      }
      await this.deps.loadUser(id);
      return true;
    } catch {
      await this.deps.message(SERVER_FAILED_TEXT);
      return false;
    }
  }

  /** "Unban & allow": the unban, then status 2; the result is the unban's. */
  async unbanAndAllow(user: User): Promise<boolean> {
    const unbanned = await this.unban(user);
    await this.setStatus(user, 2);
    return unbanned;
  }

  /** Sends a typed command lower-cased and trimmed; on success reloads the user. */
  async command(user: User, text: string): Promise<boolean> {
    if (!this.deps.isAdmin()) return false;
    const sent = await this.deps.sendCommand(user, normaliseCommand(text));
    if (sent) await this.deps.loadUser(user.id);
    return sent;
  }

  /** A flag switch: removes a set flag, adds a missing one, then reloads the user. */
  async toggleFlag(user: User, flag: UserFlag): Promise<boolean> {
    if (!this.deps.isAdmin()) return false;
    const sent = await this.deps.sendCommand(user, flagCommand(user.rawFlags, flag));
    await this.deps.loadUser(user.id);
    return sent;
  }
}
