// Cross-fades: between two contents (CrossFade), between content and a
// loader (AnimatedSwitcherLoader). The outgoing and incoming contents are
// stacked in one grid cell, the incoming on top, so the box keeps the larger
// size while they fade; the first content appears without a fade.
import { useEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { AdaptiveActivityIndicator } from '../buttons/activity_indicator';
import { alignCss, type Alignment } from '../layout/geometry';

interface Layer {
  readonly key: Key;
  readonly node: ReactNode;
}

interface CrossFadeProps {
  /** A new key starts a cross-fade to the new children. */
  contentKey: Key;
  children: ReactNode;
  duration?: number;
  alignment?: Alignment;
  className?: string;
  /** The box fills the width of its row and its contents may be narrower than their text (for an ellipsis). */
  fill?: boolean;
}

export function CrossFade({ contentKey, children, duration = 200, alignment = 'center', className, fill = false }: CrossFadeProps) {
  const [shownKey, setShownKey] = useState<Key>(contentKey);
  const [outgoing, setOutgoing] = useState<readonly Layer[]>([]);
  const [faded, setFaded] = useState(false);
  const lastNode = useRef<ReactNode>(children);
  if (shownKey !== contentKey) {
    const leaving: Layer = { key: shownKey, node: lastNode.current };
    setOutgoing((o) => [...o.filter((l) => l.key !== contentKey), leaving]);
    setShownKey(contentKey);
    setFaded(true);
  }
  lastNode.current = children;

  useEffect(() => {
    if (outgoing.length === 0) return;
    const t = setTimeout(() => setOutgoing([]), duration);
    return () => clearTimeout(t);
  }, [outgoing, duration]);

  const cell = fill ? ({ gridArea: '1 / 1', minWidth: 0 } as const) : ({ gridArea: '1 / 1' } as const);
  return (
    <div className={className} style={{ display: fill ? 'grid' : 'inline-grid', ...alignCss(alignment), ...(fill ? { width: '100%' } : null) }}>
      {outgoing.map((l) => (
        <div
          key={`out-${String(l.key)}`}
          aria-hidden
          style={{ ...cell, pointerEvents: 'none', animation: `kv-fade-out ${duration}ms linear forwards` }}
        >
          {l.node}
        </div>
      ))}
      <div key={`in-${String(contentKey)}`} style={{ ...cell, animation: faded ? `kv-fade-in ${duration}ms linear` : undefined }}>
        {children}
      </div>
    </div>
  );
}

interface AnimatedSwitcherLoaderProps {
  child?: ReactNode;
  loader?: ReactNode;
  isLoading: boolean;
  text?: string;
  animated?: boolean;
  alignment?: Alignment;
}

export function AnimatedSwitcherLoader({ child, loader, isLoading, text, animated = true, alignment }: AnimatedSwitcherLoaderProps) {
  const shownLoader = loader ?? <AdaptiveActivityIndicator size={20} />;
  if (!animated) return <>{isLoading ? shownLoader : child}</>;
  const key = isLoading ? 'switcher-loader' : text !== undefined ? 'switcher-text' : 'switcher-body';
  return (
    <CrossFade contentKey={key} alignment={alignment}>
      {isLoading ? shownLoader : text !== undefined ? <span>{text}</span> : child}
    </CrossFade>
  );
}
