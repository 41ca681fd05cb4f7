// People an event's owner can invite: verified, with photos, women and men of
// mixed ages, in Москва and Казань (ids 42000 onwards; the control verb
// "add-invitable-users" adds more from 42501).
import type { UserRow } from '../rows';
import { userRowOf, type Person } from './people';
import type { Clock } from './time';

export const INVITABLE_FIRST_ID = 42_000;

const WOMEN = ['Алина', 'Дарья', 'Ксения', 'Полина', 'Елена', 'Наталья', 'Ирина', 'Светлана', 'Виктория', 'Софья'];
const MEN = ['Иван', 'Михаил', 'Андрей', 'Роман', 'Егор', 'Илья', 'Максим', 'Кирилл', 'Олег', 'Денис'];
const ABOUT = [
  'Люблю прогулки по городу и новые знакомства.',
  'Настольные игры, кино и хорошая компания.',
  'Бегаю по утрам, ищу компанию для пробежек.',
  'Хожу на выставки и в театр, зову с собой.',
  'Учу языки и с радостью поболтаю онлайн.',
];

/** `count` people from `startId`, spread over `cities` in turn, each verified with two photos. */
export function buildInvitableUsers(clock: Clock, options: { startId?: number; count?: number; cities?: readonly string[] } = {}): UserRow[] {
  const start = options.startId ?? INVITABLE_FIRST_ID;
  const count = options.count ?? 24;
  const cities = options.cities ?? ['Москва', 'Казань'];
  const year = new Date(clock.ago({})).getUTCFullYear();
  const out: UserRow[] = [];
  for (let n = 0; n < count; n++) {
    const id = start + n;
    const gender = (n % 2) as 0 | 1;
    const names = gender === 0 ? WOMEN : MEN;
    const person: Person = {
      id,
      name: names[Math.floor(n / 2) % names.length],
      city: cities[n % cities.length],
      gender,
      // ages 22 to 38
      birthday: `${year - 22 - ((n * 5) % 17)}-0${1 + (n % 9)}-1${n % 10}`,
      about: ABOUT[n % ABOUT.length],
      photoCount: 2,
      verified: true,
      connects: 3 + (n % 9),
      positiveTags: [1 + (n % 9)],
      lastSeenMinutes: 5 + n * 7,
    };
    const row = userRowOf(person, 0, clock);
    // a few accounts are new this week
    if (n % 6 === 0) row.created_at = clock.ago({ days: 3 });
    out.push(row);
  }
  return out;
}
