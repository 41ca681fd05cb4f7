// A row of whole-width cards the user swipes through, with its page dots and
// a "Далее" that turns to the next card. The position follows every scroll of
// the row, so swiping and the button agree on where the user is.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DotsIndicator } from '../../ui/blocks/blocks';
import { MyButton } from '../../ui/buttons/buttons';
import type { Color } from '../../ui/theme/colors';
import { useTheme } from '../../ui/theme/use_theme';

export interface PagerHandle {
  /** The card shown, to the nearest whole card. */
  index(): number;
  /** Turns to the next card (300 ms). */
  next(): void;
}

export function Pager({
  cards,
  height,
  onNext,
  dotColor,
  nextColor,
}: {
  cards: readonly ReactNode[];
  height: number;
  /** "Далее": given the pager; turns to the next card unless the caller does something else. */
  onNext: (pager: PagerHandle) => void;
  dotColor?: { active: Color; inactive: Color };
  nextColor?: Color;
}) {
  const theme = useTheme();
  const row = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  const positionRef = useRef(0);

  const onScroll = useCallback(() => {
    const el = row.current;
    if (!el || el.clientWidth === 0) return;
    positionRef.current = el.scrollLeft / el.clientWidth;
    setPosition(positionRef.current);
  }, []);

  useEffect(() => {
    const el = row.current;
    el?.addEventListener('scroll', onScroll, { passive: true });
    return () => el?.removeEventListener('scroll', onScroll);
  }, [onScroll]);

  const handle: PagerHandle = {
    index: () => Math.round(positionRef.current),
    next: () => {
      const el = row.current;
      if (!el) return;
      const target = Math.min(cards.length - 1, Math.round(positionRef.current) + 1);
      el.scrollTo({ left: target * el.clientWidth, behavior: 'smooth' });
    },
  };

  return (
    // the whole width of its place: in a centring column the row's 100 % would otherwise be its widest text's
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', alignSelf: 'stretch' }}>
      <div
        ref={row}
        className="kv-pager"
        style={{ display: 'flex', width: '100%', height, overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {cards.map((card, i) => (
          <div
            key={i}
            role="group"
            aria-roledescription="карточка"
            aria-label={`${i + 1} из ${cards.length}`}
            aria-current={Math.round(position) === i ? 'step' : undefined}
            style={{ flex: '0 0 100%', scrollSnapAlign: 'start', boxSizing: 'border-box', padding: '0 20px', overflowY: 'auto' }}
          >
            {card}
          </div>
        ))}
      </div>
      <DotsIndicator
        dotsCount={cards.length}
        position={Math.round(position)}
        decorator={{ size: 8, activeSize: 8, color: dotColor?.inactive ?? theme.grayColor, activeColor: dotColor?.active ?? theme.primaryColor }}
      />
      <div style={{ height: 20 }} />
      <MyButton label="Далее" color={nextColor ?? theme.primaryButtonColor} textColor={0xffffffff} onPressed={() => onNext(handle)} />
    </div>
  );
}
