// What of a user record each viewer is given. The owner gets the whole
// record (with the access token), a moderator the whole record without it,
// and everyone else, guests included, the public part: what the user page,
// the cards and the chats show of another person. Addresses, sign-in ids,
// Telegram, balance and diamonds, the verification selfie, options and the
// other counters stay with the owner.
import type { RequestContext } from '../http';
import type { Json, UserRow } from '../rows';
import type { Store } from '../store';
import { isModerator } from '../access';

/** Fields another person's app shows as they are stored. */
const PUBLIC_FIELDS = [
  'id',
  'name',
  'username',
  'about',
  'city',
  'gender',
  'status',
  'verify_level',
  'level',
  'connects',
  // the age on cards and pages, and the invitation search's age range, are worked out from it
  'birthday',
  'available_days',
  'last_seen_at',
  'created_at',
  'updated_at',
  'deleted_at',
  'instagram_username',
  'invited_count',
  'photos',
  'verified_photo',
  'positive_tags',
  'invite_options',
] as const satisfies ReadonlyArray<keyof UserRow>;

/** The flags another person's app reads: "invisible" hides the online state, "live_type" asks for the typed text. */
const PUBLIC_FLAG_BITS = 0x800 | 0x4000;

/** Places are shown as whole kilometres away: two decimals of a degree (about a kilometre) are all another person gets. */
function coarse(degrees: number | null): number | null {
  return degrees === null ? null : Math.round(degrees * 100) / 100;
}

/** The public part of a user's record as `viewerId` (absent for a guest) sees it. */
function publicUserJson(user: UserRow, viewerId: number | undefined): Json {
  const out: Json = {};
  for (const key of PUBLIC_FIELDS) out[key] = user[key];
  out.raw_flags = user.raw_flags & PUBLIC_FLAG_BITS;
  out.lat = coarse(user.lat);
  out.lng = coarse(user.lng);
  // the badges of the user page
  out.opts = user.opts.rewards === undefined ? {} : { rewards: user.opts.rewards };
  // whether the user blocked the viewer (the feeds leave that owner's events out), and nothing of the rest of the list
  out.blocklist = viewerId !== undefined && user.blocklist.includes(viewerId) ? [viewerId] : [];
  return out;
}

/** Someone's record for the viewer: whole with the token for the owner, whole for a moderator, else its public part. */
export function userJsonFor(store: Store, user: UserRow, viewer: UserRow | undefined): Json {
  if (viewer?.id === user.id) return store.userJson(user, true);
  if (isModerator(viewer)) return store.userJson(user, false);
  return publicUserJson(user, viewer?.id);
}

/** Someone's record for the signed-in user of a request (a guest gets the public part). */
export function userFor(ctx: RequestContext, user: UserRow): Json {
  return userJsonFor(ctx.store, user, ctx.user);
}
