// The media viewer's rules: which list it shows and where it starts, when a
// finger turns pages or slides the picture away, and which profile actions
// and warnings apply.
import type { Media } from '../../models/media';
import type { User } from '../../models/user';
import { isModerator } from '../../models/moderation';

/** Above this zoom one finger pans the picture: no page turns, no sliding away. */
const ZOOM_GATE = 1.35;
/** A slide must go further than this up or down to close the viewer. */
const CLOSE_DISTANCE = 40;
/** How near an edge a slide must start to turn the page instead. */
const EDGE_WIDTH = 40;

export function mayTurnPages(scale: number): boolean {
  return scale <= ZOOM_GATE;
}

export function maySlide(scale: number): boolean {
  return scale <= ZOOM_GATE;
}

/** Whether a finished slide closes the viewer: not when mainly sideways, not when short. */
export function slideCloses(dx: number, dy: number): boolean {
  const across = Math.abs(dx);
  const upDown = Math.abs(dy);
  if (across > 10 && upDown < 100) return false;
  return upDown > CLOSE_DISTANCE;
}

/** A slide starting this near an edge turns the page: -1 back, 1 on, 0 a slide. */
export function edgeTurn(startX: number, areaWidth: number, count: number): -1 | 0 | 1 {
  if (count <= 1) return 0;
  if (startX <= EDGE_WIDTH) return -1;
  if (startX >= areaWidth - EDGE_WIDTH) return 1;
  return 0;
}

/**
 * The index to start at: the first item with the initial item's address. An
 * initial item not in the list starts at the first item, as no initial item does.
 */
export function startIndex(media: readonly Media[], initial: Media | null): number {
  if (!initial) return 0;
  const i = media.findIndex((m) => m.url === initial.url);
  return i < 0 ? 0 : i;
}

/**
 * The list in use: a list given to show; else the user's photos as stored
 * (so a deletion or a new first photo shows once the record is reloaded),
 * else as given.
 */
export function mediaInUse(given: readonly Media[] | null, stored: User | null, user: User | null): readonly Media[] {
  if (given && given.length > 0) return given;
  return stored?.mediaList ?? user?.mediaList ?? [];
}

/** Whether the viewer shows the user's profile photos, not a list of its own (a selfie, chat files). */
export function showsUserPhotos(given: readonly Media[] | null, user: User | null): boolean {
  return user !== null && (!given || given.length === 0);
}

/** The edit control: over a user's profile photos, to a moderator or the user themselves. */
export function showsProfileActions(user: Pick<User, 'id'> | null, me: Pick<User, 'id' | 'access'> | null, userPhotos: boolean): boolean {
  if (!user || !me || !userPhotos) return false;
  return isModerator(me) || me.id === user.id;
}

/**
 * The edit sheet's items for the current index. A photo upload goes to the
 * signed-in account, so only my own photos offer one.
 */
export function profileActionItems(index: number, isMine: boolean): string[] {
  return [...(isMine ? ['Добавить фото'] : []), ...(index === 0 ? [] : ['Сделать основной']), 'Удалить'];
}

export const VERIFIED_DELETE_WARNING =
  'Вы удаляете верифицированную фотографию.\n\nВаши события и заявки на участие будут деактивированы.\n\nВерификацию нужно будет пройти заново.';
export const LAST_DELETE_WARNING = 'Вы удаляете последнюю фотографию. Ваши события и заявки на участие перестанут отображаться в списке.';

/**
 * The questions before deleting, in order: a moderator deleting another
 * user's photo is asked first; then the warning about my verified photo, or
 * else about the last photo.
 */
export function deleteQuestions(options: { isAdmin: boolean; isMine: boolean; isMyVerifiedPhoto: boolean; count: number }): string[] {
  const out: string[] = [];
  if (options.isAdmin && !options.isMine) out.push('Удалить фото?');
  if (options.isMyVerifiedPhoto) out.push(VERIFIED_DELETE_WARNING);
  else if (options.count === 1) out.push(LAST_DELETE_WARNING);
  return out;
}

/** The reverse image searches of the moderators' menu. */
export function reverseSearchUrl(engine: 'google' | 'yandex', host: string, imageUrl: string): string {
  const query =
    engine === 'google' ? new URLSearchParams({ sbisrc: '4chanx', image_url: imageUrl, safe: 'off' }) : new URLSearchParams({ url: imageUrl, rpt: 'imageview' });
  return `${host}${engine === 'google' ? '/searchbyimage' : '/images/search'}?${query.toString()}`;
}
