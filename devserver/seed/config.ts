import type { Json } from '../rows';

/**
 * The server configuration the stand-in answers. The address keys are filled
 * per request from the address the app reached the stand-in by (the app's
 * development settings override "ws_domain" and "api_domain" anyway). Most
 * switches are on so that every feature can be tried; tests turn them off
 * through the control endpoint.
 */
export function buildConfig(): Json {
  return {
    server_build: 1,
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
    cities_version: 1,
    tags_version: 1,
    exp_actions_version: 1,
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
    can_direct_invite: true,
    can_filter_by_age: true,
    can_filter_by_gender: true,
    can_create_groups: true,
    can_create_channels: true,
    can_create_event_with_chat: true,
    can_create_event_with_public_chat: true,
    can_see_age: true,
    can_see_last_online: true,
    can_see_join_message: true,
    can_edit_tags: true,
    is_visited_events_fully_disabled: false,
    is_visited_events_in_all_events_disabled: false,
    is_create_event_before_join_required: false,
    is_special_review_disabled: false,
    can_see_public_chats: true,
    is_feedback_available: true,
    has_promote_condition: false,
    can_see_city_chats: true,
    can_see_approx_online: true,
    can_see_readmarks: true,
    can_force_remove_people: true,
    can_send_media_in_posts: true,
    is_twitter_enabled: false,
    appstore_link: 'https://kelvora.example/app/ios',
    google_play_link: 'https://kelvora.example/app/android',
    rustore_link: 'https://kelvora.example/app/rustore',
    outdated_message: 'Пожалуйста, обновитесь - в новой версии много нового 😉',
    blocked_message: 'Эта версия больше не поддерживается - пожалуйста, обновитесь.',
  };
}

/** The static configuration file, read when the configuration cannot be loaded. */
export function buildStaticConfig(): Json {
  return { warning: false, title: 'Технические работы', body: 'Сервис временно недоступен, мы скоро вернёмся.' };
}
