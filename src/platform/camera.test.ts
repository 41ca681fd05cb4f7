/*
 * Runs the camera session against a fake camera and a fake app lifecycle, and the phone controller
 * against an in-memory camera-preview plugin; one case covers the web listing. Session cases get
 * fresh fakes from `session`, so nothing carries over between them. Phone cases share the one
 * `preview` object, whose `calls` log shows the order of plugin calls, so each must call `reset`
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppState } from './app_state';
import { CameraError, CameraSession, FakeCamera, nativeCamera, webCamera } from './camera';

// the camera-preview plugin of the phone shells, as its module gives it
const preview = vi.hoisted(() => ({
  calls: [] as string[],
  startOptions: [] as unknown[],
  startFailure: null as Error | null,
  /** Holds each start until the test lets it go. */
  gate: null as Promise<void> | null,
  // Logs the call before waiting on `gate`, so a test can see that a start is under way while it
  // is still held.
  async start(options: unknown) {
    this.calls.push('start');
    this.startOptions.push(options);
    if (this.gate) await this.gate;
    if (this.startFailure) throw this.startFailure;
  },
  async stop() {
    this.calls.push('stop');
  },
  async capture(options: { quality: number }) {
    this.calls.push(`capture ${options.quality}`);
    return { value: 'data:image/jpeg;base64,/9j/2Q==' };
  },
}));
// Vitest lifts this call above the imports, which is why `preview` has to come from `vi.hoisted`.
vi.mock('@capacitor-community/camera-preview', () => ({ CameraPreview: preview }));

function session(setup: (c: FakeCamera) => void = () => undefined) {
  const camera = new FakeCamera();
  setup(camera);
  const app = new FakeAppState();
  const s = new CameraSession('front', camera, app);
  return { camera, app, s };
}

describe('camera session', () => {
  it('opens the first camera facing the asked way', async () => {
    const { camera, s } = session((c) => {
      c.cameras = [
        { id: 'b', lensDirection: 'back', label: 'back' },
        { id: 'f1', lensDirection: 'front', label: 'front 1' },
        { id: 'f2', lensDirection: 'front', label: 'front 2' },
      ];
    });
    // `open` replaces `ready` synchronously; read before it, `ready` would be the initial promise
    // of null.
    s.open();
    const controller = await s.ready;
    expect(controller?.camera.id).toBe('f1');
    expect(s.state).toBe('ready');
    expect(camera.open).toHaveLength(1);
    await s.close();
  });

  it.each([
    ['no front camera', (c: FakeCamera): void => void (c.cameras = [{ id: 'b', lensDirection: 'back', label: 'b' }]), 'noCamera', null],
    ['access refused', (c: FakeCamera): void => void (c.failure = 'denied'), 'failed', 'denied'],
    ['camera broken', (c: FakeCamera): void => void (c.failure = 'unavailable'), 'failed', 'unavailable'],
  ] as const)('%s', async (_, setup, state, failure) => {
    const { s } = session(setup);
    s.open();
    const controller = await s.ready;
    expect(s.state).toBe(state);
    expect(s.failure?.kind ?? null).toBe(failure);
    // With no matching camera the controller is null; after a failed start it is returned but not
    // initialised. Both count as false here.
    expect(controller?.isInitialized ?? false).toBe(false);
    await s.close();
  });

  it.each(['inactive', 'paused'] as const)('releases the camera when the app is %s and opens it again on resume', async (leaving) => {
    const { camera, app, s } = session();
    s.open();
    const first = await s.ready;
    app.emit(leaving);
    // Releasing sets the state and clears the controller before its first await, so both can be
    // checked straight after the event.
    expect(s.state).toBe('released');
    expect(s.controller).toBeNull();
    await Promise.resolve();
    expect(camera.open).toHaveLength(0);
    app.emit('resumed');
    const second = await s.ready;
    expect(second).not.toBe(first);
    expect(second?.isInitialized).toBe(true);
    await s.close();
    expect(camera.open).toHaveLength(0);
    app.emit('resumed');
    expect(s.state).toBe('released');
  });

  it('drops an opening that the app left before it ended', async () => {
    const { camera, app, s } = session();
    s.open();
    // The camera list is still pending here. Opening took generation 1 and the release moves it to
    // 2, so the opening finds itself outdated and returns null before creating a controller.
    app.emit('inactive');
    expect(await s.ready).toBeNull();
    expect(camera.open).toHaveLength(0);
    await s.close();
  });

  it('tells its listeners each change', async () => {
    const { s } = session();
    const seen: string[] = [];
    // Subscribing has to come before `open`, which reports 'searching' synchronously. The last
    // 'released' still arrives because `close` clears the listeners only after releasing.
    s.subscribe(() => seen.push(s.state));
    s.open();
    await s.ready;
    await s.close();
    expect(seen).toEqual(['searching', 'initializing', 'ready', 'released']);
  });

  it('the double captures what it was given, or fails as told', async () => {
    const { camera, s } = session();
    s.open();
    const c = (await s.ready)!;
    expect(Array.from((await c.takePicture()).bytes)).toEqual(Array.from(camera.picture.bytes));
    camera.captureError = 'boom';
    await expect(c.takePicture()).rejects.toThrow('boom');
    await s.close();
    await expect(c.takePicture()).rejects.toThrow();
  });
});

describe('web cameras', () => {
  it('lists none where the browser has no media devices', async () => {
    expect(await webCamera.availableCameras()).toEqual([]);
  });
});

describe('phone cameras', () => {
  function reset() {
    preview.calls = [];
    preview.startOptions = [];
    preview.startFailure = null;
    preview.gate = null;
  }

  function hostAt(left: number, top: number, width: number, height: number): HTMLElement {
    // An element outside the document measures as all zeros, so the box is supplied by hand.
    const host = document.createElement('div');
    host.getBoundingClientRect = () => ({ left, top, width, height }) as DOMRect;
    return host;
  }

  it('starts the preview over its host without sound and takes a picture from it', async () => {
    reset();
    const [, rear] = await nativeCamera.availableCameras();
    const c = nativeCamera.createController(rear);
    // Attached before `initialize`, which measures the host it has at that moment; without one the
    // preview would start as a 1 by 1 box at 0, 0. Coordinates are rounded: 10.4 gives 10 and 20.6
    // gives 21.
    c.attachPreview(hostAt(10.4, 20.6, 300, 400));
    await c.initialize();
    expect(preview.startOptions).toEqual([expect.objectContaining({ position: 'rear', x: 10, y: 21, width: 300, height: 400, disableAudio: true, toBack: false })]);
    const picture = await c.takePicture();
    expect(picture.mimeType).toBe('image/jpeg');
    expect(Array.from(picture.bytes)).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    await c.dispose();
    expect(preview.calls).toEqual(['start', 'capture 92', 'stop']);
  });

  it.each([
    ['a refusal', 'Camera permission denied', 'denied'],
    ['any other failure', 'No camera found', 'unavailable'],
  ] as const)('maps %s of the plugin', async (_, message, kind) => {
    reset();
    preview.startFailure = new Error(message);
    const c = nativeCamera.createController({ id: 'front', lensDirection: 'front', label: 'front' });
    // Turns the rejection into a value; an unexpected success yields null and fails the next
    // check.
    const failure = await c.initialize().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(CameraError);
    expect((failure as CameraError).kind).toBe(kind);
    expect(c.isInitialized).toBe(false);
  });

  it('stops a camera released while it was starting, so it never runs behind the app', async () => {
    reset();
    let open!: () => void;
    preview.gate = new Promise<void>((resolve) => (open = resolve));
    const c = nativeCamera.createController({ id: 'front', lensDirection: 'front', label: 'front' });
    const starting = c.initialize();
    // The plugin is loaded asynchronously, so wait until `start` has really been entered before
    // disposing.
    await vi.waitFor(() => expect(preview.calls).toEqual(['start']));
    // Sends no stop itself, because the controller does not count as started yet. The single
    // 'stop' comes from the pending start, which sees the disposal once the gate opens.
    await c.dispose();
    open();
    await expect(starting).rejects.toBeInstanceOf(CameraError);
    expect(preview.calls).toEqual(['start', 'stop']);
    expect(c.isInitialized).toBe(false);
  });
});
