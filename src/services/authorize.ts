// What the signed-in user may do in a chat: open a group's settings, remove a
// member, delete a message, attach media. No state of its own: every rule
// reads the user stored under "user" at the moment of the call, so a sign-in
// or sign-out changes the answers at once. A guest counts as id 0, access 0
// and connects 0.
import type { BigId } from '../models/big_id';
import type { Channel } from '../models/channel';
import { MessageType } from '../models/enums';
import type { Message } from '../models/message';
import type { Permission } from '../models/permission';
import type { User } from '../models/user';
import type { PrefsBox } from './boxes/prefs_box';
import { isModerator } from '../models/moderation';

/** The service's official account: a direct chat with it is exempt from the media rule. */
export const OFFICIAL_USER_ID = 2;

type AuthorizePrefs = Pick<PrefsBox, 'maybeUser' | 'config'>;

/** The stored media right of a user in a channel, from the local copy only. */
export type PermissionLookup = (channelId: BigId, userId: number) => Permission | null;

/** Who acts on a message: a user's id and service-wide access. */
export interface MessageActor {
  readonly id: number;
  readonly access: number;
}

/**
 * Whether `actor` may delete `message` of `channel`: a moderator (access 10)
 * always; otherwise only chat items (kinds 0 to 9 but not the notices 2, 3
 * and 4), and then in a direct chat, for an own message, in an own chat, with
 * access 5 or more, or with an access of 2 or more in the chat
 * (`channelAccess`: the actor's own, when known).
 */
export function canDeleteMessageAs(actor: MessageActor, channel: Pick<Channel, 'ownerId' | 'isDirect'>, message: Pick<Message, 'userId' | 'type'>, channelAccess: number): boolean {
  if (isModerator(actor)) return true;
  const code = MessageType.value(message.type);
  if (code < 0 || code > 9) return false;
  if (code === 2 || code === 3 || code === 4) return false;
  if (channel.isDirect) return true;
  if (message.userId === actor.id) return true;
  if (channel.ownerId === actor.id) return true;
  if (actor.access >= 5) return true;
  return channelAccess >= 2;
}

export class Authorize {
  constructor(
    private readonly prefs: AuthorizePrefs,
    private readonly permissions: PermissionLookup = () => null,
  ) {}

  private get me(): User | null {
    return this.prefs.maybeUser;
  }

  /** The stored user's id, 0 when nobody is signed in. */
  get myUserId(): number {
    return this.me?.id ?? 0;
  }

  /** The signed-in user owns the channel; a guest never does, whatever the owner id. */
  canEdit(channel: Pick<Channel, 'ownerId'>): boolean {
    return this.me !== null && this.myUserId === channel.ownerId;
  }

  /** The signed-in user owns the channel and the member is not its owner; never for a guest. */
  canKick(channel: Pick<Channel, 'ownerId'>, member: Pick<User, 'id'>): boolean {
    if (member.id === channel.ownerId) return false;
    return this.canEdit(channel);
  }

  canDeleteMessage(channel: Pick<Channel, 'ownerId' | 'access' | 'isDirect'>, message: Pick<Message, 'userId' | 'type'>): boolean {
    if (isModerator(this.prefs.maybeUser)) return true;
    return canDeleteMessageAs({ id: this.myUserId, access: this.me?.access ?? 0 }, channel, message, channel.access);
  }

  /**
   * Whether the attach button may open the file picker at once. Without a
   * channel (a chat not made yet) the least rule holds: a signed-in user.
   */
  canSendMedia(channel?: Pick<Channel, 'id' | 'isDirect' | 'isGroupOrPost' | 'ownerId' | 'secondaryUserId'>): boolean {
    if (!channel) return this.me !== null;
    if (channel.isGroupOrPost) return true;
    if (!channel.isDirect) return true;
    // the official account may be either side of the pair (the owner of a chat it opened)
    if (channel.secondaryUserId === OFFICIAL_USER_ID || channel.ownerId === OFFICIAL_USER_ID) return true;
    const connects = this.me?.connects ?? 0;
    if (connects >= this.prefs.config.sendMediaConnectsRequired) return true;
    return this.permissions(channel.id, this.myUserId)?.sendMedia ?? false;
  }
}
