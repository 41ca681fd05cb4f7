// A source of floating hearts: after its start delay it ticks every 5 s and
// releases one heart two times in three, two hearts one time in three, each
// of a random size from 15 to 26 px.
import { useEffect, useState } from 'react';
import { mathRandom, type RandomSource } from '../../services/base/helpers/random';
import { AnimatedEmojiItem } from '../../ui/rewards/reward_items';

const HEART_PICTURE = 'assets/images/heart2.svg';
const TICK_MS = 5000;

interface Heart {
  readonly id: number;
  readonly size: number;
}

let nextHeartId = 1;

/** The hearts of one tick. */
function heartsOfTick(random: RandomSource): Heart[] {
  const count = random.nextInt(3) || 1;
  return Array.from({ length: count }, () => ({ id: nextHeartId++, size: 15 + random.nextInt(12) }));
}

export function AnimatedEmojiGenerator({ startDelay, random = mathRandom }: { startDelay: number; random?: RandomSource }) {
  const [hearts, setHearts] = useState<Heart[]>([]);
  useEffect(() => {
    let ticks: ReturnType<typeof setInterval> | undefined;
    const start = setTimeout(() => {
      ticks = setInterval(() => setHearts(heartsOfTick(random)), TICK_MS);
    }, startDelay);
    return () => {
      clearTimeout(start);
      if (ticks !== undefined) clearInterval(ticks);
    };
  }, [startDelay, random]);
  if (hearts.length === 0) return null;
  return (
    <div data-hearts={hearts.length} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {hearts.map((h) => (
        <AnimatedEmojiItem key={h.id}>
          <img src={`${import.meta.env.BASE_URL}${HEART_PICTURE}`} alt="" width={h.size} height={h.size} style={{ display: 'block' }} />
        </AnimatedEmojiItem>
      ))}
    </div>
  );
}
