// The own profile's rules that draw nothing: which body the page shows, the
// one call-to-action prompt, the favourites' order, the level block's texts
// and the account switcher's remembered keys.
import type { Event } from '../../models/event';
import { UserFlag } from '../../models/user_flags';
import type { User } from '../../models/user';
import { diamondsOf } from '../../models/exp_action';
import { plur } from '../../services/base/helpers/plurals';

type ProfileBody = 'unfinished' | 'deleting' | 'profile';

/** The unfinished screen while birthday, nickname or gender is missing, then the pending deletion, else the profile. */
export function profileBodyOf(user: User | null): ProfileBody {
  if (user && (user.birthday === null || user.username === null || user.gender === -1 || user.gender === null)) return 'unfinished';
  if (user?.deletedAt) return 'deleting';
  return 'profile';
}

/** "Новый аккаунт создан" shows during the account's first hour. */
export function isJustCreated(user: User, now: number = Date.now()): boolean {
  return now - user.createdAt.getTime() < 3_600_000;
}

export type CallToAction = 'verify' | 'photo' | 'about' | 'tags' | 'requests' | 'notifications';

export interface CallToActionFacts {
  user: User;
  /** All of the user's participation records. */
  requests: number;
  /** The user's record in the object database, when there is one. */
  dbUser: Pick<User, 'positiveTags'> | null;
  pushToTelegram: boolean;
  isHuawei: boolean;
}

/** The first prompt whose condition holds, or null for none. */
export function callToActionOf({ user, requests, dbUser, pushToTelegram, isHuawei }: CallToActionFacts): CallToAction | null {
  if (user.verifyLevel < 2) return 'verify';
  if (user.mediaList.length === 0) return 'photo';
  if (user.about !== null && user.about.length < 6) return 'about';
  if (!dbUser || dbUser.positiveTags.length === 0) return 'tags';
  if (requests < 5 && user.gender === 0 && user.age <= 35) return 'requests';
  if (isHuawei && !pushToTelegram) return 'notifications';
  return null;
}

export function callToActionLabel(action: CallToAction, brand: string): string {
  switch (action) {
    case 'verify':
      return '📷 Пройти верификацию';
    case 'photo':
      return '📷 Загрузить фото';
    case 'about':
      return '✍🏻 Заполнить "О себе"';
    case 'tags':
      return '✍🏻 Заполнить "Интересы"';
    case 'requests':
      return '👉🏻 Отправьте 5 заявок на участие';
    case 'notifications':
      return `⚠️ Уведомления на ${brand}`;
  }
}

/** Favourites that are still stored, newest first by the time they were favourited, else by creation. */
export function favouritesInOrder(events: readonly (Event | null | undefined)[]): Event[] {
  const at = (e: Event) => (e.favoritedAt ?? e.createdAt).getTime();
  return events.filter((e): e is Event => !!e).sort((a, b) => at(b) - at(a));
}

export const ProfileTab = Object.freeze({ myEvents: 'myEvents', myRequests: 'myRequests', myInvites: 'myInvites' } as const);
export type ProfileTab = (typeof ProfileTab)[keyof typeof ProfileTab];
export const PROFILE_TAB_LABELS: Readonly<Record<ProfileTab, string>> = { myEvents: 'Мои события', myRequests: 'Избранное', myInvites: 'Инвайты' };

export const SelectedFavTab = Object.freeze({ favorites: 'favorites', approvedRequests: 'approvedRequests', unapprovedRequests: 'unapprovedRequests' } as const);
export type SelectedFavTab = (typeof SelectedFavTab)[keyof typeof SelectedFavTab];
export const FAV_TAB_LABELS: Readonly<Record<SelectedFavTab, string>> = { favorites: 'Избранное', approvedRequests: 'Одобрено', unapprovedRequests: 'Ожидание' };
export const FAV_TAB_EMPTY: Readonly<Record<SelectedFavTab, string>> = {
  favorites: 'Тут будут события, которые вы добавили в избранное',
  approvedRequests: 'Тут будут события, в которых организатор одобрил ваше участие',
  unapprovedRequests: 'Тут будут события, в которых ваше участие ещё не одобрено организатором',
};

// --- the level block ---------------------------------------------------------

interface LevelTexts {
  level: string;
  advertiser: boolean;
  diamonds: string;
  visits: string;
  visitsCaption: string;
  streak: string;
}

/** What the level card shows of the user: an advertiser is level 5; the visits caption is the plural word alone. */
export function levelTextsOf(user: Pick<User, 'rawFlags' | 'level' | 'exp' | 'daysCounter' | 'streak'>): LevelTexts {
  const advertiser = UserFlag.isSet(user.rawFlags, UserFlag.adv);
  return {
    level: `⭐️  Уровень: ${advertiser ? 5 : user.level}`,
    advertiser,
    diamonds: String(diamondsOf(user.exp)),
    visits: String(user.daysCounter),
    visitsCaption: plur('visits', user.daysCounter, { withNumber: false }).toUpperCase(),
    streak: String(user.streak),
  };
}

export const VISITS_TIP = 'Одно посещение считается за сутки, даже если вы открыли приложение на 5 минут.\n\nВлияет на количество алмазов, которое вы получаете.';

/** The streak tip: the wide scale (300 %, 600 %) for no user or the older experience schemes, else 150 % and 300 %. */
export function streakTip(user: Pick<User, 'rawFlags'> | null): string {
  const wide = user === null || UserFlag.isSet(user.rawFlags, UserFlag.expActionV1) || UserFlag.isSet(user.rawFlags, UserFlag.expActionV2);
  const [a, b] = wide ? [300, 600] : [150, 300];
  return `Количество ежедневных посещений подряд.\n\nКаждый 7ой день вы получите на ${a}% алмазов больше.\n\nКаждый 30ый день: на ${b}% больше.`;
}

/** A card tap opens the help page under the questions for accounts younger than 30 days. */
export function helpUnderFaq(user: Pick<User, 'createdAt'> | null, now: number = Date.now()): boolean {
  return user !== null && now - user.createdAt.getTime() < 30 * 86_400_000;
}

/** One flying diamond on Android, as many as were credited elsewhere. */
export function burstCount(received: number, android: boolean): number {
  return android ? 1 : Math.max(0, received);
}

// --- the account switcher ----------------------------------------------------

export const SWITCH_CHOICES = ['me', 'admin', 'male', 'female'] as const;
export type SwitchChoice = (typeof SWITCH_CHOICES)[number];

/** The preferences key that remembers a choice's access token (kept with the secrets). */
export function switchTokenKey(choice: SwitchChoice): string {
  return `${choice}_token`;
}
