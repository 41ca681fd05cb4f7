// The keys of the preferences and cache boxes with the read each one is read
// with: the one table of what a stored value under a key must be. A restored
// backup is checked against it before anything is replaced, since a value of
// another type under a key would make that read throw at every later start.
// Keys made at run time (a feed's freshness stamp per city, a chat's unsent
// text) are matched by their start; other keys are read nowhere by type and
// may hold any value the box can keep. box_keys.test.ts keeps the table in step with the typed reads
// of the code.
import { BOX_READS } from './box_proxy';
import { User } from '../../models/user';

export type BoxRead = keyof typeof BOX_READS | 'user';

const PREFS_KEYS: Readonly<Record<string, BoxRead>> = {
  user: 'user',
  last_user_id: 'int',
  last_user_token: 'text',
  'access-token': 'text',
  me_token: 'text',
  admin_token: 'text',
  male_token: 'text',
  female_token: 'text',
  saved_about_text: 'text',
  birthday_changed: 'bool',
  verify_counter: 'int',
  last_verify_at: 'int',
  migration: 'int',
  installed_at: 'date',
  last_autoclear_database: 'date',
  theme_value: 'text',
  theme: 'text',
  back_gesture_disabled: 'bool',
  agreement_accepted: 'bool',
  selected_city: 'text',
  recent_cities: 'list',
  city_id: 'int',
  selected_gender: 'int',
  birthday: 'date',
  lat: 'real',
  lng: 'real',
  gender_filter: 'int',
  age_filter_min: 'int',
  age_filter_max: 'int',
  remember_filters: 'bool',
  event_tags_filter: 'set',
  favorited_events: 'set',
  hidden_users: 'set',
  hidden_channels: 'list',
  compact_events: 'bool',
  autohide_events: 'bool',
  extra_data: 'bool',
  invite_users: 'bool',
  help_talking: 'bool',
  help_basic_read: 'bool',
  debug_wifi: 'bool',
  diamonds_sounds_disabled: 'bool',
  db_debug: 'bool',
  'changelog_24-06-2024': 'bool',
  first_events_loading: 'bool',
  special_review_finished: 'bool',
  special_review_asked_at: 'int',
  notifications_issue_at: 'int',
  promote_closed_at: 'int',
  claimed_at: 'int',
  autocleared_at: 'int',
  midjourney_promo_closed_count: 'int',
  midjourney_promo_closed_at: 'int',
  screen: 'map',
  tags_filled_check: 'bool',
  activity_tags_filled_check: 'bool',
  receive_invites: 'text',
  sign_up_finished: 'bool',
  event_tips_accepted: 'bool',
  tutorial_join_event: 'bool',
  tips_group_chats: 'bool',
  help_invite_page: 'bool',
  media_album: 'text',
  sign_in_completer: 'text',
  geobutton_help: 'bool',
  agreement_accepted_at: 'date',
  favorited_users: 'set',
  min_viewers: 'int',
  max_viewers: 'int',
  neurocomments: 'bool',
  stream_name: 'text',
  first_time_stream: 'bool',
  stream_comments: 'text',
};

const CACHE_KEYS: Readonly<Record<string, BoxRead>> = {
  config: 'text',
  tags_json: 'text',
  tags_version: 'int',
  cities_version: 'int',
  afisha_disabled: 'bool',
  exp_actions: 'text',
  exp_actions_version: 'int',
  last_message_id_big: 'bigint',
  history_from_big: 'bigint',
  personal_events: 'int',
  by_date: 'int',
  by_user_events: 'int',
  email_sent_at: 'int',
  saved_email: 'text',
};

/** Keys made at run time, by their start: the freshness stamps of the feeds of each city. */
const CACHE_KEY_STARTS: ReadonlyArray<readonly [string, BoxRead]> = [
  ['feed_city_', 'int'],
  ['guest_feed_', 'int'],
];

/** The start of the key of a chat's unsent text in box "prefs" (the chat's key follows). */
export const REMEMBERED_TEXT_KEY = 'remembered_text_';

/** Keys made at run time in box "prefs", by their start: the unsent text of each chat. */
const PREFS_KEY_STARTS: ReadonlyArray<readonly [string, BoxRead]> = [[REMEMBERED_TEXT_KEY, 'text']];

export const BOX_KEYS = { prefs: PREFS_KEYS, cache: CACHE_KEYS } as const;

/** The read a key of box "prefs" or "cache" is read with; undefined for a key read nowhere by type. */
export function readOfKey(box: 'prefs' | 'cache', key: string): BoxRead | undefined {
  const table = BOX_KEYS[box];
  if (Object.hasOwn(table, key)) return table[key];
  for (const [start, read] of box === 'cache' ? CACHE_KEY_STARTS : PREFS_KEY_STARTS) if (key.startsWith(start)) return read;
  return undefined;
}

/** Whether `value` may be stored under `key` of the box: the read of the key accepts it. */
export function fitsKey(box: 'prefs' | 'cache', key: string, value: unknown): boolean {
  const read = readOfKey(box, key);
  if (read === undefined) return true;
  if (read === 'user') return value === null || value instanceof User;
  return BOX_READS[read](value);
}
