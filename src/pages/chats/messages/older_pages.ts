// Older pages of a chat read from the store as the top of its list nears,
// with the rows on screen kept in place while the new rows are laid out
// above them. Shared by the messages list and a post's comment list.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { BigId } from '../../../models/big_id';
import { useContainer } from '../../../services/state';
import { channelsModelProvider } from '../../../providers/chat/chat_providers';
import type { ItemPositionsListener, MyItemScrollController } from '../../../ui/lists/positioned_list';

/** Older pages are read when the top is this many items away. */
const LOAD_OLDER_WITHIN = 15;

/**
 * `listKeepsPlace`: the list itself keeps its rows in place when items come in
 * above its first one (keyed items, older ones put before the first); a list
 * whose first item stays first (a post above its comments) leaves it here.
 * `held`: while it holds, the list is landing a jump of its own and no page is
 * read (rows coming in above would move it).
 */
export function useOlderPages(
  channelId: BigId,
  positions: ItemPositionsListener,
  controller: MyItemScrollController,
  itemCount: number,
  listKeepsPlace = false,
  held?: () => boolean,
): void {
  const container = useContainer();
  const count = useRef(itemCount);
  count.current = itemCount;
  const loadingOlder = useRef(false);
  const isHeld = useRef(held);
  isHeld.current = held;
  const keepFrom = useRef<{ height: number; top: number } | null>(null);
  useEffect(
    () =>
      positions.addListener(() => {
        const top = positions.positions.reduce((m, p) => Math.max(m, p.index), -1);
        if (loadingOlder.current || top < count.current - LOAD_OLDER_WITHIN || isHeld.current?.() === true) return;
        const model = container.read(channelsModelProvider(channelId));
        if (!model.hasOlder) return;
        loadingOlder.current = true;
        const el = controller.scrollController.element;
        keepFrom.current = el && !listKeepsPlace ? { height: el.scrollHeight, top: el.scrollTop } : null;
        void container
          .notifier(channelsModelProvider(channelId))
          .loadOlder()
          .finally(() => {
            loadingOlder.current = false;
          });
      }),
    [channelId, container, controller, positions, listKeepsPlace],
  );
  useLayoutEffect(() => {
    const from = keepFrom.current;
    const el = controller.scrollController.element;
    if (!from || !el) return;
    keepFrom.current = null;
    // the list lays the new rows out over the next frames: once its height has grown, the rows
    // that were on screen are moved back to where they were
    let frames = 0;
    let handle = 0;
    const keep = () => {
      const grown = el.scrollHeight - from.height;
      if (grown > 0) {
        el.scrollTop += grown;
        return;
      }
      if (++frames < 5) handle = requestAnimationFrame(keep);
    };
    keep();
    return () => cancelAnimationFrame(handle);
  }, [controller, itemCount]);
}
