// The scroll position of one scrolling element, shared by the controls that
// follow it (floating buttons, fades, scrollbars) and moved by code. Attach it
// with `ref={controller.attach}`; on iOS the offset is negative while the
// content is pulled down past its top.
import { Curves } from '../rewards/curves';

type Listener = () => void;

export class ScrollController {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<Listener>();
  private frame: number | null = null;
  private readonly onScroll = () => {
    for (const l of [...this.listeners]) l();
  };

  get element(): HTMLElement | null {
    return this.el;
  }

  /** A ref callback: the scrolling element, or null when it goes. */
  attach = (el: HTMLElement | null): void => {
    if (el === this.el) return;
    this.el?.removeEventListener('scroll', this.onScroll);
    this.el = el;
    el?.addEventListener('scroll', this.onScroll, { passive: true });
  };

  get hasClients(): boolean {
    return this.el !== null;
  }

  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  get viewportHeight(): number {
    return this.el?.clientHeight ?? 0;
  }

  addListener(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this.el) this.el.scrollTop = offset;
  }

  /** Scrolls to `offset` over `ms` (ease-out by default); completes when it ends. */
  animateTo(offset: number, ms: number, curve: (t: number) => number = Curves.easeOut): Promise<void> {
    this.stop();
    const el = this.el;
    if (!el) return Promise.resolve();
    const from = el.scrollTop;
    if (ms <= 0) {
      el.scrollTop = offset;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const start = performance.now();
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / ms);
        el.scrollTop = from + (offset - from) * curve(t);
        if (t < 1) this.frame = requestAnimationFrame(step);
        else {
          this.frame = null;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /** Scrolls to the top in 175 ms; false when nothing is attached. */
  scrollUp(): boolean {
    if (!this.hasClients) return false;
    void this.animateTo(0, 175);
    return true;
  }
}
