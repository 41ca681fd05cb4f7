// Poster items the feed screens are tried with: an organiser event whose
// description, as a partner's site might send it, holds a script, an inline
// handler and a script link, which the app must show as text only.
import type { Json } from '../store';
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
