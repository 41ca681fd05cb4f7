/*
 * Checks making a photo the first one and deleting one without any rendering: both actions run
 * against a hand-built environment whose server calls, reload and viewer controls are mocks. The
 * dialogs answer from a prepared queue and write down what they asked, so a test can tell which
 * questions came and in what order. A test then compares the ids and indexes sent, the page turned
 * to, and whether the viewer closed or went idle.
 */
import { describe, expect, it, vi } from 'vitest';
import { Media } from '../../models/media';
import type { User } from '../../models/user';
import { makeUser } from '../../providers/testing/feed';
import { deletePhoto, makeMain, type PhotoActionsEnv } from './media_view_actions';
import { LAST_DELETE_WARNING, VERIFIED_DELETE_WARNING } from './media_view_rules';

/**
 * Changes the given user and returns the same object. File names count from 1 while indexes count
 * from 0, so index 2 is the photo ending in _3.
 */
function photosOf(user: User, n: number): User {
  user.mediaList = Array.from({ length: n }, (_, i) => Media.build(`https://cdn.example/u${user.id}_${i + 1}.jpg`));
  return user;
}

/** A viewer over `user`'s photos at `index`, signed in as `me`; dialogs answer `answers` in turn. */
function world(options: { me: User; user: User; index: number; admin?: boolean; answers?: (string | null)[]; reloaded?: User | null; fail?: boolean }) {
  // Copied because the queue is emptied with shift, which would otherwise eat the test's own
  // array.
  const answers = [...(options.answers ?? [])];
  const asked: string[] = [];
  const messages: string[] = [];
  const answer = (body: string | null | undefined) => {
    asked.push(body ?? '');
    // An exhausted queue answers null, the same as dismissing the dialog, so a question the test
    // did not expect counts as a refusal.
    return Promise.resolve(answers.shift() ?? null);
  };
  // Leaving out `reloaded` makes reload give back the viewed user, while an explicit null stands
  // for a reload that found nobody. `fail` rejects the two photo calls but not the reload.
  const env: PhotoActionsEnv = {
    dialogs: {
      modal: vi.fn(),
      // Both kinds of question share one queue and one log, so `asked` keeps their order across
      // the two dialogs.
      alert: (_actions, body) => answer(body),
      alertConfirm: (body) => answer(body),
      message: (o = {}) => {
        // Kept apart from `asked`: a message reports something and takes no answer from the queue.
        messages.push(o.body ?? '');
        return Promise.resolve(null);
      },
    },
    me: () => options.me,
    isAdmin: () => options.admin ?? false,
    updatePhotos: vi.fn(async () => (options.fail ? Promise.reject(new Error('down')) : { id: options.user.id })),
    deletePhotos: vi.fn(async () => (options.fail ? Promise.reject(new Error('down')) : { id: options.user.id })),
    reload: vi.fn(async () => (options.reloaded === undefined ? options.user : options.reloaded)),
    addPhotos: vi.fn(async () => undefined),
    user: options.user,
    list: options.user.mediaList,
    index: options.index,
    setBusy: vi.fn(),
    turnTo: vi.fn(),
    close: vi.fn(),
  };
  return { env, asked, messages };
}

describe('"Сделать основной"', () => {
  it('a moderator moving another user\'s photo reloads that user, not himself, and turns to the first photo', async () => {
    const moderator = makeUser(1, { access: 10 });
    const other = photosOf(makeUser(2), 3);
    const { env } = world({ me: moderator, user: other, index: 2, admin: true });
    await makeMain(env);
    // The first 2 is the viewed user's id, the second the photo's index; the moderator's own id is
    // 1.
    expect(env.updatePhotos).toHaveBeenCalledWith(2, 2);
    expect(env.reload).toHaveBeenCalledWith(other);
    expect(env.turnTo).toHaveBeenCalledWith(0, 175);
    // Going idle must be the last thing reported, after the reload and the turn.
    expect(env.setBusy).toHaveBeenLastCalledWith(false);
  });

  it('a failure says "Ошибка" and leaves the viewer idle where it was', async () => {
    const me = photosOf(makeUser(1), 2);
    const { env, messages } = world({ me, user: me, index: 1, fail: true });
    await makeMain(env);
    expect(messages).toEqual(['Ошибка']);
    expect(env.turnTo).not.toHaveBeenCalled();
    expect(env.setBusy).toHaveBeenLastCalledWith(false);
  });
});

describe('"Удалить"', () => {
  it('my last photo: asks, deletes, and closes once the reloaded user has none', async () => {
    const me = photosOf(makeUser(1), 1);
    // The viewer still holds its one-photo list; closing is decided by the empty list of the
    // reloaded record.
    const { env, asked } = world({ me, user: me, index: 0, answers: ['delete'], reloaded: photosOf(makeUser(1), 0) });
    await deletePhoto(env);
    expect(asked).toEqual([LAST_DELETE_WARNING]);
    expect(env.deletePhotos).toHaveBeenCalledWith(1, 0);
    expect(env.close).toHaveBeenCalled();
  });

  it.each([
    ['"Оставить"', 'cancel'],
    ['a tap outside', null],
  ])('my verified photo: %s keeps it', async (_name, choice) => {
    const me = photosOf(makeUser(1), 3);
    // The verified photo is recognised by its file name, so it has to match the one at the index
    // being viewed. With three photos the last-photo warning stays out of the way.
    me.verifiedPhoto = me.mediaList[1].filename;
    const { env, asked } = world({ me, user: me, index: 1, answers: [choice] });
    await deletePhoto(env);
    expect(asked).toEqual([VERIFIED_DELETE_WARNING]);
    expect(env.deletePhotos).not.toHaveBeenCalled();
  });

  it('a moderator is asked first about another user\'s photo; the viewer steps back one photo after it', async () => {
    const other = photosOf(makeUser(2), 3);
    // The answer is "confirm" and not "delete", because this question goes through alertConfirm,
    // which has its own answer value.
    const { env, asked } = world({ me: makeUser(1, { access: 10 }), user: other, index: 2, admin: true, answers: ['confirm'] });
    await deletePhoto(env);
    expect(asked).toEqual(['Удалить фото?']);
    expect(env.reload).toHaveBeenCalledWith(other);
    // From index 2 of three photos the viewer goes to 2 - 1 = 1, with no animation time.
    expect(env.turnTo).toHaveBeenCalledWith(1, 0);
    expect(env.close).not.toHaveBeenCalled();
  });

  it('a failure says "Не удалось удалить фото" and keeps the viewer open', async () => {
    const me = photosOf(makeUser(1), 2);
    // No answers are prepared: an own, unverified photo with another one left is deleted without a
    // question. If one were asked, the null answer would end the action before the failing call.
    const { env, messages } = world({ me, user: me, index: 0, fail: true });
    await deletePhoto(env);
    expect(messages).toEqual(['Не удалось удалить фото']);
    expect(env.close).not.toHaveBeenCalled();
    expect(env.setBusy).toHaveBeenLastCalledWith(false);
  });
});
