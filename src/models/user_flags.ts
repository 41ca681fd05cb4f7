// The flag bits of a user's raw flags and the choice of who may invite the user.
import { defineEnum, type MemberOf } from './enums';
import { camelCaseToLowerUnderscore } from '../services/base/helpers/strings';
import { hasBit } from '../services/base/helpers/numbers';

const NAMES = [
  'reviewed',
  'tgbonus',
  'tgban',
  'unlim',
  'limited',
  'publishOff',
  'verifyban',
  'freelabel',
  'dbDebug',
  'ageUnlimited',
  'unsubscribed',
  'invisible',
  'adv',
  'paidJoin',
  'liveType',
  'expActionV1',
  'allowWeb',
  'fakechecked',
  'limitedEvents',
  'noWeb',
  'expActionV2',
  'tgChatOwner',
] as const;

const UserFlagTable = defineEnum(
  'UserFlag',
  NAMES.map((name, i) => [name, 2 ** i] as const) as unknown as readonly (readonly [(typeof NAMES)[number], number])[],
  'reviewed',
);

/** Bits of `User.rawFlags`; each member's value is 2 to the power of its position. */
export const UserFlag = Object.freeze({
  ...UserFlagTable,
  /** The name the server knows the flag by: publishOff gives publish_off, expActionV1 exp_action_v_1. */
  serverName(flag: UserFlag): string {
    return camelCaseToLowerUnderscore(flag);
  },
  isSet(flags: number, flag: UserFlag): boolean {
    return hasBit(flags, UserFlagTable.value(flag));
  },
  /** The server names of the set bits joined by ", "; bits above tgChatOwner are ignored. */
  toHuman(flags: number): string {
    if (flags === 0) return '';
    return UserFlagTable.members
      .filter((f) => hasBit(flags, UserFlagTable.value(f)))
      .map((f) => camelCaseToLowerUnderscore(f))
      .join(', ');
  },
});
export type UserFlag = MemberOf<typeof UserFlagTable>;

/** Who may send the user invitations; JSON and both stores use the position (= value). */
export const InviteOptions = defineEnum('InviteOptions', ['nobody', 'all', 'female', 'male'] as const, 'all');
export type InviteOptions = MemberOf<typeof InviteOptions>;
