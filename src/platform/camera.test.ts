import { describe, expect, it } from 'vitest';
import { FakeAppState } from './app_state';
import { CameraSession, FakeCamera, webCamera } from './camera';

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
    expect(controller?.isInitialized ?? false).toBe(false);
    await s.close();
  });

  it.each(['inactive', 'paused'] as const)('releases the camera when the app is %s and opens it again on resume', async (leaving) => {
    const { camera, app, s } = session();
    s.open();
    const first = await s.ready;
    app.emit(leaving);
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
    app.emit('inactive');
    expect(await s.ready).toBeNull();
    expect(camera.open).toHaveLength(0);
    await s.close();
  });

  it('tells its listeners each change', async () => {
    const { s } = session();
    const seen: string[] = [];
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
