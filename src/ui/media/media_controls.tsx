// Pictures: the full-screen zoomable picture of the media viewer, the page
// dots under a swipeable photo row, and the small round and rounded pictures.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Media } from '../../models/media';
import { AdaptiveActivityIndicator } from '../buttons/activity_indicator';
import { DotsIndicator } from '../blocks/blocks';
import { FaIcon, Glyphs } from '../text/icons';
import { cssVar } from '../theme/theme_css';
import { useTheme } from '../theme/use_theme';
import { Curves } from '../rewards/curves';

/**
 * A picture at rest keeps its scale between MIN_SCALE and MAX_SCALE. A pinch may overshoot to
 * MIN_OVER or MAX_OVER, and releasing it springs the scale back.
 */
const MIN_SCALE = 1;
const MAX_SCALE = 20;
const MIN_OVER = 0.9;
const MAX_OVER = 25;
const DOUBLE_TAP_MS = 300;

/**
 * The offsets x and y are screen pixels from the centre, not multiplied by the scale: a picture
 * point q shows at x + q * scale.
 */
interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/** The zoom after scaling `z` to `scale` around point (px, py) measured from the picture's centre. */
export function zoomAround(z: Zoom, scale: number, px: number, py: number): Zoom {
  // Scales the distance from the fixed point to the picture's offset. With scale 2, x 10, going to
  // 4 around px 50: k is 2 and x becomes 50 - 40 * 2 = -30. The picture point 20 showed at 10 + 20
  // * 2 = 50 and still does at -30 + 20 * 4 = 50.
  const k = scale / z.scale;
  return { scale, x: px - (px - z.x) * k, y: py - (py - z.y) * k };
}

/** The double-tap target: 3 from exactly 1, else back to 1. */
export function doubleTapTarget(scale: number): number {
  // The exact comparison works because the resets store a literal 1 rather than a computed value.
  return scale === 1 ? 3 : 1;
}

interface ZoomableImageProps {
  media: Media;
  disableHero?: boolean;
  /** Called when the unzoomed picture is dragged far away (the viewer closes). */
  onSlideOut?: () => void;
  /**
   * With a gate, one finger moves nothing up to this zoom: the pager around
   * the picture turns pages and slides it away; above it the finger pans.
   */
  slideGate?: number;
  /** Each change of the zoom. */
  onScaleChange?: (scale: number) => void;
  alt?: string;
}

/**
 * A gesture runs in three steps: pointer down stores a snapshot of the zoom and the fingers, each
 * move computes the new zoom from that snapshot, and the last pointer up either slides the picture
 * out or settles it inside the limits. Double taps are detected separately from click events.
 */
export function ZoomableImage({ media, onSlideOut, slideGate, onScaleChange, alt = '' }: ZoomableImageProps) {
  const url = media.mediumUrl ?? media.url;
  const box = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<Zoom>({ scale: 1, x: 0, y: 0 });
  // Turns on the CSS transition for the release only. During a drag or a frame animation it must
  // be off, or the picture would lag behind each update.
  const [springing, setSpringing] = useState(false);
  // Holds the zoom of the latest render, so handlers read the current value and not the one they
  // closed over.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [fromMemory, setFromMemory] = useState(false);
  const frame = useRef<number | null>(null);
  // Pressed pointers by id. A Map keeps insertion order, so the first two values are the pair that
  // a pinch measures.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The snapshot moves are measured from: dist is the finger distance, 0 when there is no pinch,
  // cx and cy the mean finger position, and slide the vertical travel of an unzoomed drag.
  const gesture = useRef<{ dist: number; scale: number; cx: number; cy: number; zoom: Zoom; slide: number } | null>(null);
  const lastTap = useRef<number | null>(null);

  useEffect(() => () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
  }, []);
  // Keeping the newest callback in a ref lets the effect depend on the scale alone, so a parent
  // passing a new function on each render causes no extra call. The effect also reports the
  // initial scale after mounting.
  const scaleSeen = useRef(onScaleChange);
  scaleSeen.current = onScaleChange;
  useEffect(() => scaleSeen.current?.(zoom.scale), [zoom.scale]);

  // Converts window coordinates to an offset from the box's centre, the origin zoomAround expects.
  const centre = (x: number, y: number) => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: x - (r.left + r.width / 2), y: y - (r.top + r.height / 2) } : { x: 0, y: 0 };
  };

  const doubleTap = (clientX: number, clientY: number) => {
    // A running animation must stop first, or two would write the zoom in turn.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const from = zoomRef.current;
    const target = doubleTapTarget(from.scale);
    const p = centre(clientX, clientY);
    const start = performance.now();
    setSpringing(false);
    const step = () => {
      // Progress follows the clock, not the frame count: 75 ms in, t is 0.5 and a zoom from 1 to 3
      // stands at 2.
      const t = Math.min(1, (performance.now() - start) / 150);
      const s = from.scale + (target - from.scale) * t;
      // The last frame of zooming out drops the offsets, since zoomAround alone could leave the
      // picture off centre: from scale 3 with x 30, tapped in the middle, it would end at x 10.
      const next = target === 1 && t === 1 ? { scale: 1, x: 0, y: 0 } : zoomAround(from, s, p.x, p.y);
      setZoom(next);
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  };

  const onPointerDown = (e: React.PointerEvent) => {
    // Capture keeps the moves coming after the finger leaves the box; the optional call allows for
    // elements without the method.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    setSpringing(false);
    const pts = [...pointers.current.values()];
    const c = pts.reduce((a, p) => ({ x: a.x + p.x / pts.length, y: a.y + p.y / pts.length }), { x: 0, y: 0 });
    const dist = pts.length > 1 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0;
    // Taken anew whenever a finger lands, so a second finger turns a pan into a pinch from the
    // current zoom without a jump.
    gesture.current = { dist, scale: zoomRef.current.scale, cx: c.x, cy: c.y, zoom: zoomRef.current, slide: 0 };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    // Ignores pointers that were not pressed here, such as a hovering mouse.
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    const pts = [...pointers.current.values()];
    const c = pts.reduce((a, p) => ({ x: a.x + p.x / pts.length, y: a.y + p.y / pts.length }), { x: 0, y: 0 });
    if (pts.length > 1 && g.dist > 0) {
      const dist = Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y);
      // The scale follows the ratio of finger distances: starting at 2, fingers moving from 100 to
      // 250 pixels apart give 5.
      const scale = Math.min(MAX_OVER, Math.max(MIN_OVER, (g.scale * dist) / g.dist));
      const p = centre(g.cx, g.cy);
      const z = zoomAround(g.zoom, scale, p.x, p.y);
      // Adding the travel of the midpoint lets two fingers pan while they pinch.
      setZoom({ ...z, x: z.x + c.x - g.cx, y: z.y + c.y - g.cy });
    } else if (g.zoom.scale > (slideGate ?? 1)) {
      setZoom({ ...g.zoom, x: g.zoom.x + c.x - g.cx, y: g.zoom.y + c.y - g.cy });
    } else if (slideGate === undefined) {
      // An unzoomed picture follows the finger only vertically; the distance is kept for the
      // release to judge.
      g.slide = c.y - g.cy;
      setZoom({ scale: 1, x: 0, y: g.slide });
    }
  };

  const onPointerUp = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (pointers.current.size > 0) {
      // one finger left: continue as a pan from here
      const [rest] = [...pointers.current.values()];
      // A dist of 0 sends later moves past the pinch branch, and anchoring at the remaining finger
      // keeps the picture from jumping.
      gesture.current = { dist: 0, scale: zoomRef.current.scale, cx: rest.x, cy: rest.y, zoom: zoomRef.current, slide: 0 };
      return;
    }
    gesture.current = null;
    const z = zoomRef.current;
    // Up and down both count, and exactly 120 pixels still springs back. With a gate the slide
    // stays 0, so closing is left to the pager.
    if (g && z.scale === 1 && Math.abs(g.slide) > 120 && onSlideOut) {
      onSlideOut();
      return;
    }
    // spring back inside the limits
    const s = Math.min(MAX_SCALE, Math.max(MIN_SCALE, z.scale));
    // Skipped when nothing needs correcting, so a plain tap starts no transition. A scale of 0.9
    // returns to 1 and the centre; 25 returns to 20 with its offsets kept.
    if (s !== z.scale || (s === 1 && (z.x !== 0 || z.y !== 0))) {
      setSpringing(true);
      setZoom(s === 1 ? { scale: 1, x: 0, y: 0 } : { ...z, scale: s });
    }
  };

  const onClick = (e: React.MouseEvent) => {
    const now = Date.now();
    const prev = lastTap.current;
    lastTap.current = now;
    if (prev !== null && now - prev < DOUBLE_TAP_MS) {
      // Forgetting the time makes a third quick tap start a new pair.
      lastTap.current = null;
      doubleTap(e.clientX, e.clientY);
    }
  };

  // Translate stands before scale so that the offsets stay in screen pixels.
  const imgStyle: CSSProperties = {
    maxWidth: '100%',
    maxHeight: '100%',
    objectFit: 'contain',
    transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
    transition: springing ? 'transform 200ms ease-out' : undefined,
    willChange: 'transform',
    opacity: state === 'loaded' ? 1 : 0,
    animation: state === 'loaded' && !fromMemory ? 'kv-fade-in 250ms linear' : undefined,
    userSelect: 'none',
    touchAction: 'none',
  };

  return (
    <div
      ref={box}
      data-testid="zoomable"
      data-scale={zoom.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClick={onClick}
      style={{ position: 'relative', width: '100%', height: '100%', display: 'grid', placeItems: 'center', overflow: 'hidden', touchAction: 'none' }}
    >
      <img
        src={url}
        alt={alt}
        draggable={false}
        ref={(el) => {
          // An image the browser already holds can be complete when the element is attached, so it
          // is shown at once without the fade. A broken image has a natural width of 0 and is left
          // out; the state check stops later renders from repeating this.
          if (el && el.complete && el.naturalWidth > 0 && state === 'loading') {
            setFromMemory(true);
            setState('loaded');
          }
        }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={imgStyle}
      />
      {state === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <AdaptiveActivityIndicator size={20} />
        </div>
      ) : null}
      {state === 'failed' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <FaIcon glyph={Glyphs.exclamationCircle} size={30} color={cssVar('grayColor')} label="Не удалось загрузить" />
        </div>
      ) : null}
    </div>
  );
}

/** The page position of a horizontally paged row (scroll-snap), for the dots under it. */
export class PageController {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * One stable function, so attach can remove exactly the listener it added.
   */
  private readonly onScroll = () => this.listeners.forEach((l) => l());

  /**
   * Bound as an arrow property so it can be passed as a ref; null detaches the old element.
   */
  attach = (el: HTMLElement | null): void => {
    this.el?.removeEventListener('scroll', this.onScroll);
    this.el = el;
    el?.addEventListener('scroll', this.onScroll, { passive: true });
  };

  /** The fractional page shown, or null while nothing is attached. */
  get page(): number | null {
    // A row not laid out yet has width 0 and would divide by zero. Otherwise a scroll of 600 in a
    // 400 wide row gives 1.5.
    if (!this.el || this.el.clientWidth === 0) return null;
    return this.el.scrollLeft / this.el.clientWidth;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** Shows `page` at once. */
  jumpToPage(page: number): void {
    const el = this.el;
    if (el) el.scrollLeft = page * el.clientWidth;
  }

  animateToPage(page: number, ms: number): void {
    const el = this.el;
    if (!el) return;
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / ms);
      // Setting scrollLeft fires scroll events, so listeners hear of the movement as they do when
      // a finger scrolls.
      el.scrollLeft = from + (to - from) * Curves.easeInOut(t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
}

export function ListenerDots({ controller, count }: { controller: Pick<PageController, 'page' | 'addListener' | 'animateToPage'>; count: number }) {
  const theme = useTheme();
  const [index, setIndex] = useState(0);
  // The effect returns the remover from addListener, so unmounting or a new controller
  // unsubscribes. Rounding switches the dot halfway between pages, and a null page counts as 0.
  useEffect(() => controller.addListener(() => setIndex(Math.round(controller.page ?? 0))), [controller]);
  return (
    <DotsIndicator
      dotsCount={count}
      position={index}
      decorator={{ color: (Math.round(0.6 * 255) << 24) | (theme.value('grayColor') & 0xffffff), activeColor: 0xffffffff, size: 8, activeSize: 8 }}
      onTap={(i) => controller.animateToPage(i, 200)}
    />
  );
}

/**
 * The placeholder is for an empty url only; an image that fails to load leaves the plain
 * background circle.
 */
export function CircleImage({ url, radius, placeholder }: { url: string; radius: number; placeholder?: React.ReactNode }) {
  const [failed, setFailed] = useState(false);
  return (
    <span style={{ display: 'grid', placeItems: 'center', width: radius * 2, height: radius * 2, borderRadius: '50%', overflow: 'hidden', background: cssVar('backBlockColor'), flex: 'none' }}>
      {url !== '' ? (
        failed ? null : <img src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        placeholder
      )}
    </span>
  );
}

