// Main service: a user's pictures. The profile photo list (kept photos by
// file name, new files in order, at most the configured number; a change of
// the own record sends it, users.ts), its order and deletion by the owner or
// a moderator, and the verification ("/v1/users/<id>/verify": a selfie and
// the photo it is compared with). Every picture must be one by its bytes and
// is stored under a name nobody can guess.
//
// Control verb for tests:
//   verify-next  {answer: "not_verified" | "refuse", error?, times?}  the answer of the next verifications -> {queued}
import type { App } from '../app';
import { isModerator } from '../access';
import { requirePicture } from '../files';
import type { UploadedFile } from '../forms';
import { HttpError, type RequestContext } from '../http';
import { toIntId } from '../json';
import { unguessableName } from '../rights';
import type { Json, PhotoJson, UserRow } from '../rows';
import type { Store } from '../store';
import { bodyOf, intParam, isFile, me, member, nowIso, numberOf, ownOr403, textOf, userOr404 } from './common';
import { userFor } from './user_view';

/**
 * What verification remembers per account: queued answers for the next
 * verifications (a control verb sets them) and the refusals the service
 * counts toward its own limit.
 */
interface ProfileTables {
  verifyAnswers: Array<{ kind: 'not_verified' | 'refuse'; error: string }>;
  refusals: Map<number, { count: number; lastAt: number }>;
}

function profileTables(store: Store): ProfileTables {
  return store.extra('profile', () => ({ verifyAnswers: [], refusals: new Map() }));
}

/** Refusals in a row after which the service waits before it looks at new pictures. */
const VERIFY_REFUSALS_LIMIT = 3;
const VERIFY_WAIT_MS = 180_000;

/** Stores a picture under a name nobody can guess (a selfie is the owner's and the moderators' alone); 422 for a file that is no picture. */
function storePicture(store: Store, file: UploadedFile, folder: string, field: string): string {
  const type = requirePicture(file, field);
  const n = store.nextId(`file_${folder}`);
  const safe = file.filename.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
  const path = `${folder}/${n}_${unguessableName()}_${safe}`;
  store.files.set(path, { contentType: type, data: file.data });
  return `/media/${path}`;
}

function photoOfFile(store: Store, user: UserRow, file: UploadedFile): PhotoJson {
  const url = storePicture(store, file, 'users', 'photos');
  return { id: user.id * 100 + store.nextId(`photo_${user.id}`) + 50, url, small: { url }, medium: { url } };
}

/** The last path segment of a photo's address: the name the app sends back to keep a photo. */
function photoName(photo: PhotoJson): string {
  const parts = photo.url.split('/');
  return parts[parts.length - 1] ?? '';
}

/** The photo limit of the configuration the app reads. */
function photoLimit(store: Store): number {
  const n = numberOf(store.config.max_profile_photos);
  return n !== null && n > 0 ? n : 8;
}

/**
 * The new photo list: kept photos named by their file names, new files added
 * in the order they came, at most the configured number of photos.
 */
export function replacePhotos(store: Store, user: UserRow, body: Json): void {
  const list = Array.isArray(body.photos) ? body.photos : body.photos === undefined ? [] : [body.photos];
  const kept = new Map(user.photos.map((p) => [photoName(p), p]));
  const next: PhotoJson[] = [];
  const limit = photoLimit(store);
  for (const item of list) {
    if (next.length >= limit) break;
    if (isFile(item)) next.push(photoOfFile(store, user, item));
    else {
      const photo = typeof item === 'string' ? kept.get(item) : undefined;
      if (photo && !next.includes(photo)) next.push(photo);
    }
  }
  user.photos = next;
}

function photoIndex(user: UserRow, body: Json): number {
  const index = toIntId(body.index);
  if (index === undefined || index < 0 || index >= user.photos.length) throw new HttpError(422, { index: ['нет такой фотографии'] });
  return index;
}

function ownOrModerated(ctx: RequestContext): UserRow {
  const viewer = me(ctx);
  const target = userOr404(ctx.store, intParam(ctx, 'id'));
  if (target.id !== viewer.id && !isModerator(viewer)) throw new HttpError(403, { error: 'Нет доступа' });
  return target;
}

export function register({ router, control, store }: App): void {
  // the next verifications answer {"ok": false} ("not_verified") or a 422 refusal ("refuse")
  control.verb('verify-next', (b) => {
    const kind = b.answer === 'not_verified' ? 'not_verified' : b.answer === 'refuse' ? 'refuse' : null;
    if (!kind) throw new HttpError(422, { error: 'answer must be not_verified or refuse' });
    const times = toIntId(b.times) ?? 1;
    const error = textOf(b.error) ?? 'Лицо на селфи не совпадает с фото профиля';
    for (let i = 0; i < times; i++) profileTables(store).verifyAnswers.push({ kind, error });
    return { queued: profileTables(store).verifyAnswers.length };
  });

  router.post(
    '/v1/users/:id/verify',
    (ctx) => {
      const user = ownOr403(ctx);
      const tables = profileTables(ctx.store);
      const refused = tables.refusals.get(user.id);
      if (refused && refused.count >= VERIFY_REFUSALS_LIMIT && Date.now() - refused.lastAt < VERIFY_WAIT_MS) {
        throw new HttpError(422, { error: 'Слишком много попыток. Попробуйте позже' });
      }
      const fields = member(bodyOf(ctx), 'user');
      if (!isFile(fields.selfie)) throw new HttpError(422, { selfie: ['нужно селфи'] });
      // pictures only, checked before anything is looked at
      for (const [field, file] of [['selfie', fields.selfie], ['photo', fields.photo]] as const) {
        if (isFile(file)) requirePicture(file, field);
      }
      const answer = tables.verifyAnswers.shift();
      if (answer?.kind === 'not_verified') return { ok: false };
      if (answer?.kind === 'refuse') {
        tables.refusals.set(user.id, { count: (refused?.count ?? 0) + 1, lastAt: Date.now() });
        throw new HttpError(422, { error: answer.error });
      }
      const url = storePicture(ctx.store, fields.selfie, 'selfies', 'selfie');
      user.selfie = { url };
      if (isFile(fields.photo)) user.verified_photo = storePicture(ctx.store, fields.photo, 'users', 'photo');
      else {
        const index = toIntId(fields.photo_index);
        if (index === undefined || !user.photos[index]) throw new HttpError(422, { photo: ['выберите фотографию'] });
        user.verified_photo = user.photos[index].url;
      }
      user.verify_level = Math.max(user.verify_level, 2);
      user.updated_at = nowIso();
      return { ok: true };
    },
    { auth: 'user' },
  );

  router.put(
    '/v1/users/:id/update_photos',
    (ctx) => {
      const target = ownOrModerated(ctx);
      const index = photoIndex(target, bodyOf(ctx));
      const [photo] = target.photos.splice(index, 1);
      target.photos.unshift(photo);
      target.updated_at = nowIso();
      return userFor(ctx, target);
    },
    { auth: 'user' },
  );

  router.delete(
    '/v1/users/:id/delete_photos',
    (ctx) => {
      const target = ownOrModerated(ctx);
      target.photos.splice(photoIndex(target, bodyOf(ctx)), 1);
      target.updated_at = nowIso();
      return userFor(ctx, target);
    },
    { auth: 'user' },
  );
}
