/*
 * Checks the media helpers and controls of this folder: file name cleaning, sharing and saving,
 * zoom arithmetic, the double tap and the page dots. Sharing and saving run against fakes
 * installed before each test, with a stub fetcher that returns three bytes in place of a download.
 * The double tap runs on a faked clock moved by hand, and the dots listen to a small stub
 * controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Media } from '../../models/media';
import { FakeGallery, setGalleryPlatformForTests } from '../../platform/gallery';
import { FakeShare, setSharePlatformForTests } from '../../platform/share';
import { MemoryPrefs, setKitPrefsForTests } from '../kit_prefs';
import { saveMedia, safeFileName, shareMedia } from './media_actions';
import { ListenerDots, ZoomableImage, doubleTapTarget, zoomAround } from './media_controls';

describe('safeFileName', () => {
  // Reserved and control characters are dropped, not replaced, so no gap is left in the name. For
  // '..' the run of dots collapses to one, the leading dot is stripped, and the empty rest gives
  // way to "file" plus the extension passed in.
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\win.ini', 'win.ini'],
    ['/abs/path/pic.png', 'pic.png'],
    ['..', 'file.jpg'],
    ['.hidden', 'hidden'],
    ['a<b>:c|d?e*"f.jpg', 'abcdef.jpg'],
    ['новое\u0000фото.jpg', 'новоефото.jpg'],
    ['', 'file.jpg'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name, '.jpg')).toBe(safe);
  });

  it('cuts an overlong name and keeps its extension', () => {
    // The input has 305 characters. The extension takes 5 of the 120 allowed, so 115 of the x's
    // stay in front of ".jpeg".
    const safe = safeFileName(`${'x'.repeat(300)}.jpeg`);
    expect(safe).toHaveLength(120);
    expect(safe.endsWith('.jpeg')).toBe(true);
  });
});

describe('shareMedia and saveMedia', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  const fetcher = vi.fn(async () => bytes);
  let share: FakeShare;
  let gallery: FakeGallery;
  beforeEach(() => {
    share = new FakeShare();
    gallery = new FakeGallery();
    setSharePlatformForTests(share);
    setGalleryPlatformForTests(gallery);
  });
  // Clears the overrides so that no fake carries over into a later test.
  afterEach(() => {
    setSharePlatformForTests(null);
    setGalleryPlatformForTests(null);
    setKitPrefsForTests(null);
  });

  it('shares a file under the safe base name of the server-given name', async () => {
    await shareMedia(new Media({ url: 'https://cdn/x', filename: '../../../secret/evil.jpg' }), fetcher);
    expect(share.shared.map((f) => [f.name, f.mimeType])).toEqual([['evil.jpg', 'image/jpeg']]);
  });

  // An absent key reads as the default '', so the first two cases take the same path to a null
  // album.
  it.each([
    ['absent', {}, null],
    ['empty', { media_album: '' }, null],
    ['set', { media_album: 'Kelvora' }, 'Kelvora'],
  ])('saves to the album under "media_album" (%s)', async (_n, stored, album) => {
    setKitPrefsForTests(new MemoryPrefs(stored));
    await expect(saveMedia(new Media({ url: 'https://cdn/v', filename: 'clip.mp4' }), fetcher)).resolves.toBe(true);
    expect(gallery.permissionAsks).toBe(1);
    expect(gallery.saved).toEqual([{ kind: 'video', name: 'clip.mp4', album }]);
  });
});

describe('ZoomableImage', () => {
  it('zooms around a point so the point stays under the finger', () => {
    // The factor is 3, so x = 50 - 50 * 3 = -100 and y = -20 + 20 * 3 = 40.
    const z = zoomAround({ scale: 1, x: 0, y: 0 }, 3, 50, -20);
    expect(z).toEqual({ scale: 3, x: -100, y: 40 });
    // the tapped point (50, -20) maps to itself: x + 50 * 3 = 50
    expect(z.x + 50 * z.scale).toBe(50);
  });

  it.each([
    [1, 3],
    [3, 1],
    [2, 1],
  ])('a double tap at scale %d goes to %d', (from, to) => {
    expect(doubleTapTarget(from)).toBe(to);
  });

  it('a double tap on the unzoomed picture zooms to 3 in 150 ms, a second returns to 1', async () => {
    // The animation reads performance.now and the tap check reads Date.now, so both must move
    // together with the frames.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    try {
      render(<ZoomableImage media={new Media({ url: 'https://cdn/p.jpg', filename: 'p.jpg' })} />);
      const box = screen.getByTestId('zoomable');
      const doubleTap = async () => {
        fireEvent.click(box, { clientX: 0, clientY: 0 });
        // 100 ms lies inside the 300 ms double-tap window.
        vi.advanceTimersByTime(100);
        fireEvent.click(box, { clientX: 0, clientY: 0 });
        // Stops about halfway through the 150 ms animation; the 100 ms added later carry it past
        // the end.
        await act(async () => {
          vi.advanceTimersByTime(80);
        });
        const mid = Number(box.dataset.scale);
        await act(async () => {
          vi.advanceTimersByTime(100);
        });
        return mid;
      };
      const mid = await doubleTap();
      expect(mid).toBeGreaterThan(1);
      expect(mid).toBeLessThan(3);
      expect(box.dataset.scale).toBe('3');
      vi.advanceTimersByTime(400);
      await doubleTap();
      expect(box.dataset.scale).toBe('1');
    } finally {
      // Restores the real clock even when an expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('ListenerDots', () => {
  it('marks the nearest page while the pager moves', () => {
    let page = 0;
    const listeners = new Set<() => void>();
    const controller = {
      // A getter, so the component reads the position current at the moment it is notified.
      get page() {
        return page;
      },
      addListener: (fn: () => void) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
      animateToPage: vi.fn(),
    };
    render(<ListenerDots controller={controller} count={3} />);
    const selected = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    for (const [at, expected] of [
      [1.4, 1],
      [1.6, 2],
    ] as const) {
      page = at;
      act(() => listeners.forEach((l) => l()));
      expect(selected()).toBe(expected);
    }
    fireEvent.click(screen.getAllByRole('tab')[0]);
    expect(controller.animateToPage).toHaveBeenCalledWith(0, 200);
  });
});
