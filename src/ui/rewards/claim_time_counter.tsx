// The countdown to the next daily claim: "Доступно через HH:MM:SS", counted
// once down to zero, then nothing.
import { useEffect, useRef, useState } from 'react';
import { textVar } from '../theme/theme_css';

const p2 = (n: number) => String(n).padStart(2, '0');

/** The counter's text for `remainingMs`; null below one whole second. Hours are not capped. */
export function claimCounterText(remainingMs: number): string | null {
  const s = Math.floor(remainingMs / 1000);
  if (s < 1) return null;
  return `Доступно через ${p2(Math.floor(s / 3600))}:${p2(Math.floor((s % 3600) / 60))}:${p2(s % 60)}`;
}

export function ClaimTimeCounter({ target }: { target: Date }) {
  const targetRef = useRef(target);
  targetRef.current = target;
  const [remaining, setRemaining] = useState(() => target.getTime() - Date.now());
  useEffect(() => {
    const timer = setInterval(() => {
      // each tick counts to the target the counter has at that moment
      const left = targetRef.current.getTime() - Date.now();
      if (left < 0) {
        setRemaining(0);
        clearInterval(timer);
      } else {
        setRemaining(left);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  const text = claimCounterText(remaining);
  if (text === null) return null;
  return (
    <span role="timer" style={{ color: textVar('grayColor'), fontSize: 15 }}>
      {text}
    </span>
  );
}
