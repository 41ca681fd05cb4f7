// The device's cameras: listing them, a live preview and taking a still
// picture. The web asks the browser (getUserMedia, with the picture drawn
// from the preview's video onto a canvas); the phone shell talks to the
// camera-preview plugin (@capacitor-community/camera-preview, fetched with the
// first phone camera opened), which draws its preview in a box over the web
// view. Access is asked for when a camera is first started. `CameraSession`
// keeps one camera open for a screen and releases it while the app is
// inactive, so no other app finds the camera taken and nothing records in
// the background.
import type { CameraPreviewPlugin } from '@capacitor-community/camera-preview';
import { isNative } from '../services/base/foundation';
import { appStatePlatform, type AppStatePlatform } from './app_state';
import { lazyPlugin } from './lazy_plugin';

type LensDirection = 'front' | 'back' | 'external';

interface CameraDescription {
  id: string;
  lensDirection: LensDirection;
  label: string;
}

export interface CapturedPicture {
  /** A base name, no folders. */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

type CameraFailure = 'denied' | 'unavailable';

/** Starting a camera failed: access refused, or the camera could not be opened. */
export class CameraError extends Error {
  constructor(
    readonly kind: CameraFailure,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

interface CameraController {
  readonly camera: CameraDescription;
  readonly isInitialized: boolean;
  /** The preview's width over its height once initialised (1 before). */
  readonly aspectRatio: number;
  /** Opens the camera (asking for access the first time); throws `CameraError`. */
  initialize(): Promise<void>;
  /** Shows the live preview inside `host`, filling it; returns the function that takes it away. */
  attachPreview(host: HTMLElement): () => void;
  /** One still picture from the camera; throws when it is not initialised. */
  takePicture(): Promise<CapturedPicture>;
  /** Releases the camera; the controller cannot be used again. */
  dispose(): Promise<void>;
}

interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for `camera` at the highest resolution it offers, without sound. */
  createController(camera: CameraDescription): CameraController;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isDenial(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

function pictureName(): string {
  return `camera_${Date.now()}.jpg`;
}

// ---- web ----

type FacingCapabilities = { facingMode?: string[] };

function lensOfWeb(device: MediaDeviceInfo): LensDirection {
  const caps = (device as InputDeviceInfo).getCapabilities?.() as FacingCapabilities | undefined;
  const facing = caps?.facingMode ?? [];
  if (facing.includes('environment')) return 'back';
  if (facing.includes('user')) return 'front';
  // a computer's camera reports no facing: it looks at the user
  return /back|rear|environment/i.test(device.label) ? 'back' : 'front';
}

class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private readonly video: HTMLVideoElement;
  private disposed = false;
  aspectRatio = 1;

  constructor(readonly camera: CameraDescription) {
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    this.video.setAttribute('data-camera-preview', '');
    this.video.style.width = '100%';
    this.video.style.height = '100%';
    this.video.style.objectFit = 'cover';
    // a selfie preview shows the user as in a mirror
    if (camera.lensDirection === 'front') this.video.style.transform = 'scaleX(-1)';
  }

  get isInitialized(): boolean {
    return this.stream !== null && !this.disposed;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraError('unavailable', 'the camera was released');
    if (this.stream) return;
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new CameraError('unavailable', 'the browser has no camera access');
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          ...(this.camera.id ? { deviceId: { exact: this.camera.id } } : { facingMode: this.camera.lensDirection === 'back' ? 'environment' : 'user' }),
          width: { ideal: 4096 },
          height: { ideal: 4096 },
        },
      });
    } catch (e) {
      throw new CameraError(isDenial(e) ? 'denied' : 'unavailable', errorText(e));
    }
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      throw new CameraError('unavailable', 'the camera was released');
    }
    this.stream = stream;
    this.video.srcObject = stream;
    const settings = stream.getVideoTracks()[0]?.getSettings?.() ?? {};
    if (settings.width && settings.height) this.aspectRatio = settings.width / settings.height;
    await new Promise<void>((resolve) => {
      if (this.video.readyState >= 1) resolve();
      else this.video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      // a preview that never starts must not hold the screen's spinner forever
      setTimeout(resolve, 3000);
    });
    if (this.video.videoWidth && this.video.videoHeight) this.aspectRatio = this.video.videoWidth / this.video.videoHeight;
    this.video.play?.()?.catch(() => undefined);
  }

  attachPreview(host: HTMLElement): () => void {
    host.appendChild(this.video);
    return () => {
      if (this.video.parentElement === host) host.removeChild(this.video);
    };
  }

  async takePicture(): Promise<CapturedPicture> {
    if (!this.isInitialized) throw new Error('the camera is not initialised');
    const width = this.video.videoWidth;
    const height = this.video.videoHeight;
    if (!width || !height) throw new Error('the camera gives no picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas to draw the picture on');
    ctx.drawImage(this.video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) throw new Error('the picture could not be encoded');
    return { name: pictureName(), mimeType: 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.video.srcObject = null;
    this.video.remove();
  }
}

export const webCamera: CameraPlatform = {
  async availableCameras() {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId, lensDirection: lensOfWeb(d), label: d.label || `camera ${i + 1}` }));
  },
  createController(camera) {
    return new WebCameraController(camera);
  },
};

// ---- phone ----

const cameraPreview = lazyPlugin<CameraPreviewPlugin>(() => import('@capacitor-community/camera-preview').then((m) => m.CameraPreview));

function base64Bytes(b64: string): Uint8Array {
  const bin = atob(b64.replace(/^data:[^,]*,/, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) out[i] = bin.charCodeAt(i);
  return out;
}

class NativeCameraController implements CameraController {
  private started = false;
  private disposed = false;
  private host: HTMLElement | null = null;
  aspectRatio = 3 / 4;

  constructor(readonly camera: CameraDescription) {}

  get isInitialized(): boolean {
    return this.started && !this.disposed;
  }

  private async startAt(host: HTMLElement | null): Promise<void> {
    const box = host?.getBoundingClientRect() ?? { left: 0, top: 0, width: 1, height: 1 };
    try {
      const plugin = await cameraPreview();
      await plugin.start({
        position: this.camera.lensDirection === 'back' ? 'rear' : 'front',
        x: Math.round(box.left),
        y: Math.round(box.top),
        width: Math.max(1, Math.round(box.width)),
        height: Math.max(1, Math.round(box.height)),
        toBack: false,
        disableAudio: true,
        enableHighResolution: true,
        lockAndroidOrientation: true,
      });
    } catch (e) {
      throw new CameraError(/permission|denied|not authorized/i.test(errorText(e)) ? 'denied' : 'unavailable', errorText(e));
    }
    if (this.disposed) {
      // released while it was starting: the camera must not stay on behind the app
      await this.stopPlugin();
      throw new CameraError('unavailable', 'the camera was released');
    }
    this.started = true;
  }

  private stopPlugin(): Promise<void> {
    return cameraPreview()
      .then((plugin) => plugin.stop())
      .catch(() => undefined);
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraError('unavailable', 'the camera was released');
    if (!this.started) await this.startAt(this.host);
  }

  attachPreview(host: HTMLElement): () => void {
    this.host = host;
    // the plugin places its view at fixed coordinates: restart it over the new host
    if (this.started) {
      this.started = false;
      cameraPreview()
        .then((plugin) => plugin.stop())
        .then(() => this.startAt(host))
        .catch(() => undefined);
    }
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  async takePicture(): Promise<CapturedPicture> {
    if (!this.isInitialized) throw new Error('the camera is not initialised');
    const { value } = await (await cameraPreview()).capture({ quality: 92 });
    return { name: pictureName(), mimeType: 'image/jpeg', bytes: base64Bytes(value) };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (!this.started) return;
    this.started = false;
    await this.stopPlugin();
  }
}

export const nativeCamera: CameraPlatform = {
  // every phone the app runs on has a front and a back camera
  async availableCameras() {
    return [
      { id: 'front', lensDirection: 'front', label: 'front' },
      { id: 'rear', lensDirection: 'back', label: 'rear' },
    ];
  },
  createController(camera) {
    return new NativeCameraController(camera);
  },
};

// ---- double ----

/**
 * A camera for tests: `cameras` lists what the device has ([] for one without
 * cameras), `failure` makes initialising fail, `picture` is what each capture
 * gives (`captureError` makes it fail instead).
 */
export class FakeCamera implements CameraPlatform {
  cameras: CameraDescription[] = [{ id: 'fake-front', lensDirection: 'front', label: 'front' }];
  failure: CameraFailure | null = null;
  picture: CapturedPicture = { name: 'selfie.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };
  captureError: string | null = null;
  readonly controllers: FakeCameraController[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }
  createController(camera: CameraDescription): FakeCameraController {
    const c = new FakeCameraController(camera, this);
    this.controllers.push(c);
    return c;
  }
  /** Controllers still holding the camera. */
  get open(): FakeCameraController[] {
    return this.controllers.filter((c) => c.isInitialized);
  }
}

class FakeCameraController implements CameraController {
  private initialized = false;
  disposed = false;
  readonly aspectRatio = 3 / 4;

  constructor(
    readonly camera: CameraDescription,
    private readonly owner: FakeCamera,
  ) {}

  get isInitialized(): boolean {
    return this.initialized && !this.disposed;
  }
  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraError('unavailable', 'the camera was released');
    if (this.owner.failure) throw new CameraError(this.owner.failure, `camera ${this.owner.failure}`);
    this.initialized = true;
  }
  attachPreview(): () => void {
    return () => undefined;
  }
  async takePicture(): Promise<CapturedPicture> {
    if (!this.isInitialized) throw new Error('the camera is not initialised');
    if (this.owner.captureError) throw new Error(this.owner.captureError);
    return { ...this.owner.picture, bytes: this.owner.picture.bytes.slice() };
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

let impl: CameraPlatform | null = null;

function cameraPlatform(): CameraPlatform {
  return (impl ??= isNative() ? nativeCamera : webCamera);
}

/** Tests only: replace the cameras (null returns to the platform's own). */
export function setCameraPlatformForTests(p: CameraPlatform | null): void {
  impl = p;
}

// ---- one camera held by a screen ----

/**
 * `searching`: looking for the camera; `initializing`: opening it; `ready`:
 * the preview runs; `failed`: opening it failed (see `failure`);
 * `noCamera`: the device has no camera facing that way (the screen waits).
 */
type CameraSessionState = 'searching' | 'initializing' | 'ready' | 'failed' | 'noCamera' | 'released';

/**
 * Opens the first camera facing `lens` and keeps it for one screen: it is
 * released when the app becomes inactive or goes to the background and
 * opened again when the app resumes; `close` releases it for good.
 */
export class CameraSession {
  state: CameraSessionState = 'released';
  failure: CameraError | null = null;
  controller: CameraController | null = null;
  /** Settles when the current opening has ended (with the controller, or null). */
  ready: Promise<CameraController | null> = Promise.resolve(null);
  private readonly listeners = new Set<() => void>();
  private stopLifecycle: (() => void) | null = null;
  private generation = 0;
  private closed = false;

  constructor(
    private readonly lens: LensDirection,
    private readonly platform: CameraPlatform = cameraPlatform(),
    private readonly appState: AppStatePlatform = appStatePlatform(),
  ) {}

  /** Starts the camera and follows the app's lifecycle until `close`. */
  open(): void {
    if (this.closed || this.stopLifecycle) return;
    const resume = () => {
      if (this.state === 'released' && !this.closed) this.start();
    };
    const stop = this.appState.onLifecycle((s) => {
      if (s === 'resumed') resume();
      else if (this.state !== 'released') void this.release();
    });
    // a browser window that lost focus (inactive) gets it back without a lifecycle change
    const hasWindow = typeof window !== 'undefined';
    if (hasWindow) window.addEventListener('focus', resume);
    this.stopLifecycle = () => {
      stop();
      if (hasWindow) window.removeEventListener('focus', resume);
    };
    this.start();
  }

  /** Releases the camera and stops following the app. */
  async close(): Promise<void> {
    this.closed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    await this.release();
    this.listeners.clear();
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private set(state: CameraSessionState): void {
    this.state = state;
    for (const fn of [...this.listeners]) fn();
  }

  private start(): void {
    const gen = ++this.generation;
    this.failure = null;
    this.set('searching');
    this.ready = (async () => {
      const cameras = await this.platform.availableCameras().catch(() => [] as CameraDescription[]);
      if (gen !== this.generation) return null;
      const camera = cameras.find((c) => c.lensDirection === this.lens);
      if (!camera) {
        // the screen keeps waiting; a capture finds no camera
        this.set('noCamera');
        return null;
      }
      const controller = this.platform.createController(camera);
      this.controller = controller;
      this.set('initializing');
      try {
        await controller.initialize();
      } catch (e) {
        if (gen !== this.generation) return null;
        this.failure = e instanceof CameraError ? e : new CameraError('unavailable', errorText(e));
        this.set('failed');
        return controller;
      }
      if (gen !== this.generation) {
        await controller.dispose();
        return null;
      }
      this.set('ready');
      return controller;
    })();
  }

  private async release(): Promise<void> {
    this.generation += 1;
    const c = this.controller;
    this.controller = null;
    this.failure = null;
    this.set('released');
    await c?.dispose();
  }
}
