// When the floating row of a ModernPage hides and comes back, and when an
// over-scroll at the top counts as a slight pull or a pull-down. Kept apart
// from the page element so the timing rules are tested on their own.

export interface ModernPageData {
  isScrolling: boolean;
  isTouching: boolean;
  isNavDisplayed: boolean;
  isSlightlyPulledDown: boolean;
  isPulledDown: boolean;
}

interface ModernPageOptions {
  autoHideNav: boolean;
  /** Milliseconds of extra wait before the row reappears after the finger is lifted. */
  navShowDelay?: number;
  onPulledDown?: () => void;
}

// One key for every page: the latest scroll of any page wins, as one shared debounce.
let sharedShowTimer: ReturnType<typeof setTimeout> | null = null;
function debounceShow(ms: number, run: () => void): void {
  if (sharedShowTimer !== null) clearTimeout(sharedShowTimer);
  sharedShowTimer = setTimeout(() => {
    // Cleared before the callback runs, so a non-null value means a run is still pending.
    sharedShowTimer = null;
    run();
  }, ms);
}

export class ModernPageLogic {
  /**
   * One object for the life of the page, changed in place. Changes that must be drawn go through
   * set(); isTouching, and isScrolling in the debounce, are written directly and cause no rebuild.
   */
  readonly data: ModernPageData = { isScrolling: false, isTouching: false, isNavDisplayed: true, isSlightlyPulledDown: false, isPulledDown: false };
  private navTimer: ReturnType<typeof setTimeout> | null = null;
  private pullTimer: ReturnType<typeof setTimeout> | null = null;
  private slightTimer: ReturnType<typeof setTimeout> | null = null;
  private delayTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True from startTimer() through both the 500 ms wait and the show delay, until fire() settles
   * or cancelTimer() runs. The scroll debounce reads it to avoid showing the row early.
   */
  private timerActive = false;
  private disposed = false;

  constructor(
    public options: ModernPageOptions,
    /** Asks the page to show the changed data. */
    private readonly rebuild: () => void,
  ) {}

  private set(change: Partial<ModernPageData>): void {
    if (this.disposed) return;
    Object.assign(this.data, change);
    this.rebuild();
  }

  onScroll(p: number): void {
    const d = this.data;
    // The first event of a scroll hides the row. Without autoHideNav isScrolling stays false, so
    // the next line returns and pulls are not tracked either.
    if (!d.isScrolling && this.options.autoHideNav) this.set({ isScrolling: true, isNavDisplayed: false });
    if (!d.isScrolling) return;
    if (p <= 1 && d.isTouching) {
      if (p < -80 && !d.isPulledDown) {
        // Set before the callback, so further events of the same pull, such as -90 after -85, do
        // not report again.
        this.set({ isPulledDown: true, isSlightlyPulledDown: false });
        this.options.onPulledDown?.();
        this.startPullTimer();
      } else if (p < -30 && !d.isSlightlyPulledDown) {
        this.set({ isSlightlyPulledDown: true });
      }
    }
    // At or above the top with no finger down, the row returns at once and any pending show is
    // dropped.
    if (p <= 0 && !d.isTouching) {
      this.cancelTimer();
      this.set({ isScrolling: false, isNavDisplayed: true });
      return;
    }
    debounceShow(600, () => {
      if (this.disposed) return;
      d.isScrolling = false;
      if (d.isNavDisplayed || d.isTouching) return;
      // With a show delay set and a lift's wait still running, the row is left to fire();
      // otherwise 600 quiet milliseconds are enough.
      if (this.options.navShowDelay === undefined || !this.timerActive) this.set({ isNavDisplayed: true });
    });
  }

  onPointerDown(): void {
    // A new touch drops a pending show, so the row does not reappear under the finger; the next
    // lift starts the wait afresh.
    if (this.timerActive) this.cancelTimer();
    this.data.isTouching = true;
  }

  onPointerUp(): void {
    const d = this.data;
    d.isTouching = false;
    if (d.isPulledDown) this.set({ isSlightlyPulledDown: false, isPulledDown: false });
    else if (d.isSlightlyPulledDown) this.startSlightTimer();
    if (d.isNavDisplayed) return;
    // The scroll has already settled and no extra delay is asked for, so there is nothing to wait
    // for.
    if (!d.isScrolling && this.options.navShowDelay === undefined) {
      this.set({ isNavDisplayed: true });
      return;
    }
    this.startTimer(true);
  }

  private startTimer(fromPointer = false): void {
    this.timerActive = true;
    if (this.navTimer !== null) clearTimeout(this.navTimer);
    this.navTimer = setTimeout(() => {
      this.navTimer = null;
      const delay = this.options.navShowDelay;
      // Only a wait begun by a finger lift adds navShowDelay, giving 500 + 1000 ms for a delay of
      // 1000; a retry from fire() waits 500 ms alone.
      if (fromPointer && delay !== undefined) {
        this.delayTimer = setTimeout(() => {
          this.delayTimer = null;
          this.fire();
        }, delay);
      } else this.fire();
    }, 500);
  }

  private fire(): void {
    if (this.disposed) return;
    const d = this.data;
    if (d.isScrolling && !d.isTouching) {
      this.set({ isScrolling: false, isNavDisplayed: true });
      this.timerActive = false;
    } else if (d.isScrolling || d.isTouching) {
      if (d.isNavDisplayed) {
        this.timerActive = false;
        return;
      }
      this.startTimer();
    } else {
      this.set({ isNavDisplayed: true });
      this.timerActive = false;
    }
  }

  /**
   * The wait sits in navTimer first and in delayTimer afterwards, so both are cleared to stop it
   * at either stage.
   */
  private cancelTimer(): void {
    this.timerActive = false;
    if (this.navTimer !== null) clearTimeout(this.navTimer);
    if (this.delayTimer !== null) clearTimeout(this.delayTimer);
    this.navTimer = null;
    this.delayTimer = null;
  }

  private startPullTimer(): void {
    if (this.pullTimer !== null) clearTimeout(this.pullTimer);
    this.pullTimer = setTimeout(() => {
      this.pullTimer = null;
      // A held pull is kept by rearming every 2500 ms; onPointerUp() normally clears the flag
      // first, which leaves this run nothing to do.
      if (this.data.isTouching) this.startPullTimer();
      else if (this.data.isPulledDown) this.set({ isPulledDown: false });
    }, 2500);
  }

  private startSlightTimer(): void {
    if (this.slightTimer !== null) clearTimeout(this.slightTimer);
    this.slightTimer = setTimeout(() => {
      this.slightTimer = null;
      if (this.data.isTouching) this.startSlightTimer();
      else if (this.data.isSlightlyPulledDown) this.set({ isSlightlyPulledDown: false });
    }, 500);
  }

  /**
   * The shared debounce may belong to another page by now, so it is left running; its callback
   * checks disposed instead.
   */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    for (const t of [this.pullTimer, this.slightTimer]) if (t !== null) clearTimeout(t);
  }
}
