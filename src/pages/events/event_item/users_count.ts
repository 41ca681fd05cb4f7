// The participant count a list of an event's people writes back to the
// event: when the count the list shows differs from the stored one, it is
// stored half a second later, while the list is still on screen.
import { useEffect } from 'react';
import { eventsRepoProvider } from '../../../providers/feed/feed_providers';
import { useContainer } from '../../../services/state';

const USERS_COUNT_WRITE_MS = 500;

export function useUsersCountWrite(eventId: number, stored: number, shown: number): void {
  const container = useContainer();
  useEffect(() => {
    if (stored === shown) return;
    const t = setTimeout(() => {
      void container
        .read(eventsRepoProvider)
        .updateEventUsersCount(eventId, shown)
        .catch((e: unknown) => console.info('participant count not stored', e));
    }, USERS_COUNT_WRITE_MS);
    return () => clearTimeout(t);
  }, [container, eventId, stored, shown]);
}
