// The loading state of a button or loader, with one listener (the control
// showing it). error() and success() return to initial after a while; any
// later state change cancels that pending return, so a loading() right after
// an error() is not overwritten by the reset.

type MyLoadingState = 'initial' | 'loading' | 'loaded' | 'error' | 'success';

export class LoadingController {
  listener: (() => void) | null = null;
  private _state: MyLoadingState;
  private resetTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(state: MyLoadingState = 'initial') {
    this._state = state;
  }

  get state(): MyLoadingState {
    return this._state;
  }

  get isLoading(): boolean {
    return this._state === 'loading';
  }

  loading(): void {
    this.set('loading');
  }

  loaded(): void {
    this.set('loaded');
  }

  /** Error now, initial after 2 s. */
  error(): void {
    this.set('error');
    this.resetLater(2000);
  }

  /** Success now, initial after 1 s. */
  success(): void {
    this.set('success');
    this.resetLater(1000);
  }

  private set(state: MyLoadingState): void {
    if (this.resetTimer !== null) {
      clearTimeout(this.resetTimer);
      this.resetTimer = null;
    }
    this._state = state;
    this.listener?.();
  }

  private resetLater(ms: number): void {
    this.resetTimer = setTimeout(() => {
      this.resetTimer = null;
      this._state = 'initial';
      this.listener?.();
    }, ms);
  }
}
