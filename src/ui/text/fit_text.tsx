// Text that fits its place. One line: at its size when there is room, else
// smaller (down to a least size), and only past that cut after its last whole
// word that fits, with an ellipsis. Wrapping (`wrap`): lines break between
// words only, and the size goes down until the longest word fits a line.
// Measured on the page with the text's own font, again whenever its width
// changes.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

interface FitTextProps {
  text: string;
  /** The size when the text has room (px). */
  size: number;
  /** The least size it shrinks to before words are cut (px). */
  minSize: number;
  /** Lines break between words; only the longest word has to fit. */
  wrap?: boolean;
  style?: CSSProperties;
  className?: string;
  testId?: string;
  /** "auto": the text is set apart in its own direction (a name or title someone else wrote). */
  dir?: 'auto';
}

/** The size and the text that fit `width`, given the text's width at `size` and a measure of a text at `minSize`. */
export function fitLine(text: string, width: number, size: number, minSize: number, widthAt: (text: string, size: number) => number): { size: number; text: string } {
  const full = widthAt(text, size);
  if (full <= width) return { size, text };
  // text widths scale with the size; the floor keeps a rounding from overflowing again
  const scaled = Math.floor(((size * width) / full) * 10) / 10;
  if (scaled >= minSize) return { size: scaled, text };
  if (widthAt(text, minSize) <= width) return { size: minSize, text };
  const words = text.split(/\s+/).filter((w) => w !== '');
  for (let n = words.length - 1; n >= 1; n--) {
    const cut = `${words.slice(0, n).join(' ')}…`;
    if (widthAt(cut, minSize) <= width) return { size: minSize, text: cut };
  }
  // not even the first word fits: it is cut where the line ends
  return { size: minSize, text };
}

const SCREEN_READER_ONLY: CSSProperties = { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap', border: 0 };

/** The word of a text that needs the widest line. */
function longestWord(text: string, widthAt: (text: string) => number): string {
  let best = '';
  let bestWidth = -1;
  for (const word of text.split(/\s+/)) {
    const w = widthAt(word);
    if (w > bestWidth) [best, bestWidth] = [word, w];
  }
  return best;
}

export function FitText({ text, size, minSize, wrap = false, style, className, testId, dir }: FitTextProps) {
  const el = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ size, text });

  useLayoutEffect(() => {
    const line = el.current;
    if (!line) return;
    const measure = () => {
      const width = line.clientWidth;
      if (width === 0) return;
      const probe = document.createElement('span');
      probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap;left:0;top:0';
      const computed = getComputedStyle(line);
      probe.style.fontFamily = computed.fontFamily;
      probe.style.fontWeight = computed.fontWeight;
      probe.style.letterSpacing = computed.letterSpacing;
      line.appendChild(probe);
      const widthAt = (t: string, s: number) => {
        probe.style.fontSize = `${s}px`;
        probe.textContent = t;
        return probe.getBoundingClientRect().width;
      };
      const next = wrap
        ? { size: fitLine(longestWord(text, (w) => widthAt(w, size)), width, size, minSize, widthAt).size, text }
        : fitLine(text, width, size, minSize, widthAt);
      probe.remove();
      setFit((prev) => (prev.size === next.size && prev.text === next.text ? prev : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(line);
    return () => observer.disconnect();
  }, [text, size, minSize, wrap]);

  const cut = fit.text !== text;
  const shown = cut ? (
    <>
      <span aria-hidden="true">{fit.text}</span>
      {/* a cut text is still read whole */}
      <span style={SCREEN_READER_ONLY}>{text}</span>
    </>
  ) : (
    fit.text
  );
  if (wrap) {
    return (
      <span ref={el} dir={dir} className={className} data-testid={testId} style={{ display: 'block', minWidth: 0, maxWidth: '100%', position: 'relative', overflowWrap: 'normal', wordBreak: 'normal', ...style, fontSize: fit.size }}>
        {shown}
      </span>
    );
  }
  // The line is measured against the width of the whole text at its size, capped by the place: a
  // parent as wide as its content (a centred title) would otherwise narrow with every cut and be
  // measured again, narrower each time.
  return (
    <span ref={el} dir={dir} className={className} data-testid={testId} style={{ display: 'block', minWidth: 0, maxWidth: '100%', position: 'relative', overflow: 'hidden', ...style }}>
      {/* the whole text, drawn by the style sheet (.kv-fit-sizer): it gives the width and is no text of the page */}
      <span aria-hidden="true" className="kv-fit-sizer" data-fit-text={text} style={{ fontSize: size }} />
      <span style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', fontSize: fit.size }}>{shown}</span>
    </span>
  );
}
