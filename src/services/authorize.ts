// The signed-in user's permission checks, over the user stored under "user".
// The least form the app needs until the account area lands its rules: a
// user may change what is their own, a moderator anything.
import type { PrefsBox } from './boxes/prefs_box';

export class Authorize {
  constructor(private readonly prefs: Pick<PrefsBox, 'maybeUser' | 'isAdmin'>) {}

  private get myId(): number | null {
    return this.prefs.maybeUser?.id ?? null;
  }

  /** Whether the user may edit an object owned by `ownerId`. */
  canEdit(ownerId: number | null | undefined): boolean {
    const me = this.myId;
    if (me === null) return false;
    return this.prefs.isAdmin || (ownerId !== null && ownerId !== undefined && ownerId === me);
  }

  /** Whether the user may delete a message sent by `senderId`. */
  canDeleteMessage(senderId: number | null | undefined): boolean {
    return this.canEdit(senderId);
  }

  /** Whether the user may send pictures and files. */
  canSendMedia(): boolean {
    return this.myId !== null;
  }

  /** Whether the user may remove a member from a chat owned by `ownerId`. */
  canRemoveMember(ownerId: number | null | undefined): boolean {
    return this.canEdit(ownerId);
  }
}
