// A fade-in (or endless pulse) wrapper. Content that became available long
// enough ago (startedAt older than maxAge) shows at once, without a fade.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

interface AnimatedOpacityItemProps {
  children: ReactNode;
  animate?: boolean;
  /** Seconds to wait before the fade; negative means none. */
  delay?: number;
  /** Milliseconds since the epoch when the content became available; 0 = not given. */
  startedAt?: number;
  repeat?: boolean;
  /** Milliseconds. */
  duration?: number;
  /** Milliseconds. */
  maxAge?: number;
  style?: CSSProperties;
  className?: string;
}

/** Whether the item fades at all, decided once when it is first built. */
export function opacityItemActive(animate: boolean, startedAt: number, repeat: boolean, maxAge: number, now = Date.now()): boolean {
  if (!animate || startedAt < 0) return false;
  if (!repeat && startedAt > 0 && now - startedAt >= maxAge) return false;
  return true;
}

export function AnimatedOpacityItem({
  children,
  animate = true,
  delay = 0,
  startedAt = 0,
  repeat = false,
  duration = 250,
  maxAge = 300,
  style,
  className,
}: AnimatedOpacityItemProps) {
  const [active] = useState(() => opacityItemActive(animate, startedAt, repeat, maxAge));
  const [opacity, setOpacity] = useState(0);

  useEffect(() => {
    if (!active) return;
    if (delay < 0) {
      // no wait: still one frame later, so the transition has a start value
      const raf = requestAnimationFrame(() => setOpacity(1));
      return () => cancelAnimationFrame(raf);
    }
    const t = setTimeout(() => setOpacity(1), delay * 1000);
    return () => clearTimeout(t);
  }, [active, delay]);

  if (!active) return <div className={className} style={style}>{children}</div>;
  const onEnd = () => {
    if (!repeat) return;
    setOpacity(opacity !== 0 ? 0 : 1);
  };
  return (
    <div
      className={className}
      data-opacity={opacity}
      onTransitionEnd={onEnd}
      style={{ ...style, opacity, transition: `opacity ${duration}ms linear` }}
    >
      {children}
    </div>
  );
}
