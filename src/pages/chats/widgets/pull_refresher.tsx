// The small indicator above a chat list while it is pulled down to reload:
// spokes appear one by one as the list is pulled, and past the mark (while no
// reload runs) it spins. It takes no room in the list's layout.
import { useSyncExternalStore } from 'react';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';

/** A number that tells when it changes: how far the list is pulled (1 at the reload mark). */
export class PullProgress {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.current;
  }

  set value(v: number) {
    if (v === this.current) return;
    this.current = v;
    for (const l of this.listeners) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const SPOKES = 8;
const RADIUS = 10;

type RefresherLook = { spinning: true } | { spinning: false; spokes: number; opacity: number };

/** What the indicator shows at pull `p` and whether a reload runs. */
export function refresherLook(p: number, isLoading: boolean): RefresherLook {
  if (p >= 1 && !isLoading) return { spinning: true };
  const share = Math.max(0, Math.min(1, p));
  return { spinning: false, spokes: Math.round(share * SPOKES), opacity: share };
}

function StillIndicator({ spokes }: { spokes: number }) {
  const size = RADIUS * 2;
  return (
    <svg width={size} height={size} viewBox="-10 -10 20 20" aria-hidden="true" data-spokes={spokes}>
      {Array.from({ length: spokes }, (_, i) => {
        const a = (i / SPOKES) * 2 * Math.PI - Math.PI / 2;
        return <line key={i} x1={Math.cos(a) * 4.5} y1={Math.sin(a) * 4.5} x2={Math.cos(a) * 9} y2={Math.sin(a) * 9} stroke="currentColor" strokeWidth={2} strokeLinecap="round" opacity={0.4 + (0.6 * (i + 1)) / SPOKES} />;
      })}
    </svg>
  );
}

export function PullRefresher({ progress, isLoading }: { progress: PullProgress; isLoading: boolean }) {
  const p = useSyncExternalStore(progress.subscribe, () => progress.value);
  const look = refresherLook(p, isLoading);
  return (
    <div data-testid="pull-refresher" style={{ height: 0, display: 'flex', justifyContent: 'center', alignItems: 'center', overflow: 'visible' }}>
      {look.spinning ? (
        <AdaptiveActivityIndicator size={RADIUS * 2} />
      ) : (
        <span style={{ opacity: look.opacity, display: 'inline-flex' }}>
          <StillIndicator spokes={look.spokes} />
        </span>
      )}
    </div>
  );
}
