// Main service: the feedback people leave on each other (the user pages list
// it): one per sender and receiver, never on oneself, with a grade of 1, 5
// or 10 and reasons 1 to 5; only its sender changes it.
import type { App } from '../app';
import { HttpError, type RequestContext } from '../http';
import { toIntId } from '../json';
import type { FeedbackRow } from '../rows';
import { peoplePagesFeedback } from '../seed/people_pages';
import type { Store } from '../store';
import { bodyOf, intParam, me, nowIso, textOf, userOr404 } from './common';

/** The grades a feedback may carry. */
const FEEDBACK_RATINGS = [1, 5, 10];

/** Feedback by id, starting with the seeded feedback on the people of the user pages. */
function feedbackTable(store: Store): Map<number, FeedbackRow> {
  // Built by the first route that asks and then kept in the store, so a row added or edited
  // through one route is seen by the others.
  return store.extra('feedback', () => new Map(peoplePagesFeedback().map((f) => [f.id, f])));
}

/**
 * Both the create and the edit route take their fields from here, and a bad value throws before
 * anything is returned. Flags that are missing or not an array become an empty list, so an edit
 * sent without them clears the earlier reasons.
 */
function feedbackFields(ctx: RequestContext): Pick<FeedbackRow, 'body' | 'rating' | 'flags'> {
  const body = bodyOf(ctx);
  const rating = toIntId(body.rating);
  if (rating === undefined || !FEEDBACK_RATINGS.includes(rating)) throw new HttpError(422, { error: 'Оценка может быть 1, 5 или 10' });
  const given = Array.isArray(body.flags) ? body.flags.map(toIntId) : [];
  const flags = given.filter((f): f is number => f !== undefined && f >= 1 && f <= 5);
  // Comparing lengths refuses the whole list instead of quietly trimming it: [2, 9] filters down
  // to [2], and 1 against 2 gives a 422.
  if (flags.length !== given.length) throw new HttpError(422, { error: 'Причины отзыва: числа от 1 до 5' });
  return { body: (textOf(body.body) ?? '').trim(), rating, flags };
}

export function register({ router }: App): void {
  router.get('/v1/users/:id/feedback', (ctx) => {
    const id = intParam(ctx, 'id');
    // The spread makes a new array, so sorting by descending id leaves the stored order alone. An
    // unknown user gets an empty list, not a 404.
    return [...feedbackTable(ctx.store).values()].filter((f) => f.receiver_id === id).sort((a, b) => b.id - a.id);
  });

  router.get(
    '/v1/users/:id/feedback/check',
    (ctx) => {
      const viewer = me(ctx);
      const id = intParam(ctx, 'id');
      const left = [...feedbackTable(ctx.store).values()].some((f) => f.receiver_id === id && f.sender_id === viewer.id);
      if (id === viewer.id) throw new HttpError(422, { error: 'Нельзя оставить отзыв себе' });
      if (left) throw new HttpError(422, { error: 'Вы уже оставили отзыв этому пользователю' });
      return { ok: true };
    },
    { auth: 'user' },
  );

  router.post(
    '/v1/users/:id/feedback',
    (ctx) => {
      const viewer = me(ctx);
      const receiver = userOr404(ctx.store, intParam(ctx, 'id'));
      if (receiver.id === viewer.id) throw new HttpError(422, { error: 'Нельзя оставить отзыв себе' });
      const table = feedbackTable(ctx.store);
      // A repeat gets a 409 with no text here, while the check route answers the same case with a
      // 422 and a message.
      if ([...table.values()].some((f) => f.receiver_id === receiver.id && f.sender_id === viewer.id)) throw new HttpError(409);
      const now = nowIso();
      // The body is validated while the row is being built, before it reaches the table, so a
      // refused grade stores nothing.
      const row: FeedbackRow = { id: ctx.store.nextId('feedback'), sender_id: viewer.id, receiver_id: receiver.id, status: 1, created_at: now, updated_at: now, ...feedbackFields(ctx) };
      table.set(row.id, row);
      return row;
    },
    { auth: 'user' },
  );

  router.put(
    '/v1/users/:userId/feedback/:feedbackId',
    (ctx) => {
      const viewer = me(ctx);
      const row = feedbackTable(ctx.store).get(intParam(ctx, 'feedbackId'));
      // The receiver in the path must match the row, so a real feedback id under another user's
      // path is a 404 even for its sender.
      if (!row || row.receiver_id !== intParam(ctx, 'userId')) throw new HttpError(404, { error: 'Не найдено' });
      if (row.sender_id !== viewer.id) throw new HttpError(403, { error: 'Нет доступа' });
      // The fields are validated before Object.assign starts, so a refused edit leaves the row
      // whole. The stored row itself is changed, keeping its id, people and created_at.
      Object.assign(row, feedbackFields(ctx), { updated_at: nowIso() });
      return row;
    },
    { auth: 'user' },
  );
}
