// Poster items the feed screens are tried with: an organiser event whose
// description, as a partner's site might send it, holds a script, an inline
// handler and a script link, which the app must show as text only.
import type { EventRow, Json, UserEventRow } from '../rows';
import type { Clock } from './time';

export const UNSAFE_ORG_EVENT_ID = 508;
export const UNSAFE_ORG_EVENT_TITLE = 'Джаз и стихи на крыше';
export const UNSAFE_ORG_EVENT_TEXT = 'Живая музыка и стихи до полуночи.';

export function buildScreenOrgEvents(clock: Clock): Map<string, Json[]> {
  return new Map([
    [
      'Москва',
      [
        {
          id: UNSAFE_ORG_EVENT_ID,
          starts_at: clock.ahead({ days: 3, hours: 20 }),
          title: UNSAFE_ORG_EVENT_TITLE,
          url: `https://afisha.kelvora.example/events/${UNSAFE_ORG_EVENT_ID}`,
          image_url: null,
          description_html:
            `<p>${UNSAFE_ORG_EVENT_TEXT}</p>` +
            '<script>window.__orgScriptRan = true;</script>' +
            '<img src="x" onerror="window.__orgScriptRan = true">' +
            '<p onclick="window.__orgScriptRan = true"><a href="javascript:window.__orgScriptRan = true">Подробнее</a></p>',
          organization_id: 9,
          is_loaded: true,
          status: 1,
          ticket_types: [{ id: 5080, name: 'Входной', price: 700, remaining: 12, description: null, is_active: true, status: 'active' }],
        },
      ],
    ],
  ]);
}

export const OPEN_WALK_EVENT_ID = 901;
export const OPEN_WALK_NAME = 'Открытая прогулка по Арбату';
const PUBLIC_CHAT = 2;

/**
 * A Moscow meeting with an open chat (a join needs no answer of its owner,
 * Дмитрий) and one participant, Алексей: added on request, so that a join can
 * be tried from the Moscow feed.
 */
export function buildOpenWalk(clock: Clock): { event: EventRow; userEvent: UserEventRow } {
  return {
    event: {
      id: OPEN_WALK_EVENT_ID,
      user_id: 12,
      name: OPEN_WALK_NAME,
      description: 'Идём от Смоленской до Арбатской, по пути заходим в книжные.',
      status: 1,
      views: 30,
      index: 0,
      created_at: clock.ago({ hours: 5 }),
      updated_at: clock.ago({ hours: 1 }),
      days: clock.moscowDate(2),
      gender_filter: -1,
      age_filter_min: 0,
      age_filter_max: 0,
      sb: false,
      city: 'Москва',
      score: 4,
      event_type: 1,
      channel_id: null,
      visited_at: null,
      promote_level: 0,
      is_loaded: false,
      raw_flags: PUBLIC_CHAT,
      invited_count: null,
      promoted_until: null,
      tag_ids: [3, 54],
      users_count: 1,
    },
    userEvent: {
      id: 9001,
      owner_id: 12,
      user_id: 14,
      event_id: OPEN_WALK_EVENT_ID,
      status: 1,
      user_status: 1,
      comment: '',
      created_at: clock.ago({ hours: 4 }),
      updated_at: clock.ago({ hours: 4 }),
      unread_by_owner: false,
      unread_by_user: false,
      sb: false,
    },
  };
}
