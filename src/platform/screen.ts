// Screen metrics of the WebView: logical size and the top safe-area inset.
// The phone shell and the browser both expose the inset through CSS env();
// a probe element reads it once per call.

export interface ScreenMetrics {
  width: number;
  height: number;
  /** Safe-area inset at the top, in logical pixels. */
  topInset: number;
}

export function readScreenMetrics(): ScreenMetrics {
  if (typeof window === 'undefined' || typeof document === 'undefined') return { width: 0, height: 0, topInset: 0 };
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const topInset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return { width: window.innerWidth, height: window.innerHeight, topInset };
}
