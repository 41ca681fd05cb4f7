// The server's configuration of the client. Until one is loaded the record in
// force is `ConfigData.defaults`; an answer's missing or null keys take the
// same defaults. Each field is the lower camel case of its JSON key.
import { Consts } from '../services/base/consts';
import { isIos } from '../services/base/foundation';

function env(name: string): string {
  const vars = import.meta.env as Record<string, string | undefined>;
  return (vars[name] ?? '').trim().replace(/\/+$/, '');
}

function hostOf(url: string): string {
  try {
    return url ? new URL(url).host : '';
  } catch {
    return '';
  }
}

// The deployment's own addresses and store pages are build settings; where a
// build sets none, the main service's address stands in for the servers.
function deploymentDefaults() {
  const main = env('VITE_MAIN_URL');
  const storage = env('VITE_STORAGE_DOMAIN') || main;
  return {
    appstore_link: env('VITE_APPSTORE_LINK'),
    google_play_link: env('VITE_GOOGLE_PLAY_LINK'),
    rustore_link: env('VITE_RUSTORE_LINK'),
    storage_domain: storage,
    message_files_domain: env('VITE_MESSAGE_FILES_DOMAIN') || storage,
    api_domain: env('VITE_API_DOMAIN') || main,
    ws_domain: env('VITE_WS_DOMAIN') || hostOf(env('VITE_CHAT_URL') || main),
  };
}

const FIXED_DEFAULTS = {
  server_build: 0,
  create_event_cd: 180,
  review_request_cd_in_days: 30,
  event_name_length: 15,
  max_invites: 5,
  max_profile_photos: 8,
  max_image_size_to_compress: 5,
  connects_for_chat_required: 5,
  outdated_build_ios: 0,
  outdated_build_android: 0,
  outdated_build_chat: 0,
  blocked_build_ios: 0,
  blocked_build_android: 0,
  cities_version: 0,
  tags_version: 0,
  exp_actions_version: 0,
  min_events_to_show_groups: 50,
  max_meeting_events: 1,
  max_talking_events: 1,
  max_total_events: 2,
  event_online_in_minutes: 60,
  event_lift_duration: 8,
  send_media_connects_required: 5,
  special_review_delay_in_hours: 40,
  diamonds_telegram_percent: 200,
  diamonds_telegram_onetime: 100,
  ab_test: 0,
  event_date_required: true,
  is_photo_required: true,
  is_verify_required: true,
  is_geo_required: false,
  can_direct_invite: false,
  can_filter_by_age: false,
  can_filter_by_gender: false,
  can_create_groups: false,
  can_create_channels: false,
  can_create_event_with_chat: false,
  can_create_event_with_public_chat: false,
  can_see_age: false,
  can_see_last_online: false,
  can_see_join_message: false,
  can_edit_tags: false,
  is_visited_events_fully_disabled: false,
  is_visited_events_in_all_events_disabled: false,
  is_create_event_before_join_required: false,
  is_special_review_disabled: false,
  can_see_public_chats: false,
  is_feedback_available: true,
  has_promote_condition: false,
  can_see_city_chats: false,
  can_see_approx_online: false,
  can_see_readmarks: false,
  can_force_remove_people: false,
  can_send_media_in_posts: false,
  is_twitter_enabled: false,
  outdated_message: 'Пожалуйста, обновитесь - в новой версии много нового 😉',
  blocked_message: 'Эта версия больше не поддерживается - пожалуйста, обновитесь.',
} as const;

type Defaults = typeof FIXED_DEFAULTS & ReturnType<typeof deploymentDefaults>;
type JsonKey = keyof Defaults;

type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S;
type Widen<V> = V extends number ? number : V extends boolean ? boolean : string;

type ConfigFields = { readonly [K in JsonKey as Camel<K>]: Widen<Defaults[K]> };

function camel(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

function readValue(key: string, value: unknown, fallback: number | boolean | string): number | boolean | string {
  if (value === null || value === undefined) return fallback;
  if (typeof fallback === 'number') {
    // Any JSON number; the fraction is cut toward zero.
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    if (typeof value === 'bigint') return Number(value);
  } else if (typeof value === typeof fallback) {
    return value as boolean | string;
  }
  throw new TypeError(`config "${key}": expected ${typeof fallback}, got ${Array.isArray(value) ? 'array' : typeof value}`);
}

// Class and interface merge: the fields are declared by ConfigFields and set in the constructor.
export interface ConfigData extends ConfigFields {}

export class ConfigData {
  private static made: ConfigData | null = null;

  private constructor(values: Record<string, number | boolean | string>) {
    for (const [key, value] of Object.entries(values)) {
      Object.defineProperty(this, camel(key), { value, enumerable: true });
    }
    Object.freeze(this);
  }

  private static allDefaults(): Defaults {
    return { ...FIXED_DEFAULTS, ...deploymentDefaults() };
  }

  /** The record in force until a configuration is loaded. */
  static get defaults(): ConfigData {
    return (ConfigData.made ??= new ConfigData(ConfigData.allDefaults()));
  }

  /**
   * Reads the server's map. Absent or null keys take the defaults; a value of
   * the wrong JSON type fails the whole read with a TypeError; other keys are ignored.
   */
  static fromJson(map: unknown): ConfigData {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('config: expected a JSON object');
    }
    const source = map as Record<string, unknown>;
    const values: Record<string, number | boolean | string> = {};
    for (const [key, fallback] of Object.entries(ConfigData.allDefaults())) {
      values[key] = readValue(key, Object.hasOwn(source, key) ? source[key] : undefined, fallback);
    }
    return new ConfigData(values);
  }

  /** Builds up to this number are outdated; never for an unknown build (0). */
  get isOutdated(): boolean {
    if (Consts.build === 0) return false;
    return Consts.build <= (isIos() ? this.outdatedBuildIos : this.outdatedBuildAndroid);
  }

  /** Builds up to this number are blocked; never for an unknown build (0). */
  get isBlocked(): boolean {
    if (Consts.build === 0) return false;
    return Consts.build <= (isIos() ? this.blockedBuildIos : this.blockedBuildAndroid);
  }

  /** Equal when every field is equal. */
  equals(other: ConfigData): boolean {
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return Object.keys(a).every((k) => a[k] === b[k]);
  }
}
