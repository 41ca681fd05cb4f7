// Main service: the user's tags ("/v1/user_tags/bulk_create" replaces both
// the liked and the disliked list).
import type { App } from '../app';
import { HttpError } from '../http';
import { isPlainObject, toIntId } from '../json';
import { bodyOf, me, nowIso } from './common';

/**
 * Replaces the signed-in user's liked and disliked tags with those of the request. Both lists are
 * built before either is assigned, so tags not sent are dropped and an empty array clears both.
 */
export function register({ router }: App): void {
  router.post(
    '/v1/user_tags/bulk_create',
    (ctx) => {
      const viewer = me(ctx);
      const items = bodyOf(ctx).user_tags_attributes;
      if (!Array.isArray(items)) throw new HttpError(422, { user_tags_attributes: ['не заполнено'] });
      const positive: number[] = [];
      const negative: number[] = [];
      for (const item of items) {
        if (!isPlainObject(item)) continue;
        const id = toIntId(item.tag_id);
        if (id === undefined) continue;
        // Only an explicit false means disliked; a missing positive counts as liked.
        (item.positive === false ? negative : positive).push(id);
      }
      viewer.positive_tags = positive;
      viewer.negative_tags = negative;
      viewer.updated_at = nowIso();
      return { ok: true };
    },
    { auth: 'user' },
  );
}
