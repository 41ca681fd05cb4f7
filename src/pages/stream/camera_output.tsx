// The front camera over the whole screen, its aspect kept (cropped to
// cover). A spinner while the camera opens; when it cannot be opened, the
// access message with the way to the app's settings. The camera is let go
// while the app is inactive and when the view goes.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appSettings } from '../../platform/app_settings';
import { CameraSession } from '../../platform/camera';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';

export function CameraOutput() {
  const [session] = useState(() => new CameraSession('front'));
  const host = useRef<HTMLDivElement>(null);
  const state = useSyncExternalStore(
    (fn) => session.subscribe(fn),
    () => session.state,
  );

  useEffect(() => {
    session.open();
    return () => void session.close();
  }, [session]);

  useEffect(() => {
    if (state !== 'ready' || !session.controller || !host.current) return;
    return session.controller.attachPreview(host.current);
  }, [state, session]);

  if (state === 'failed') {
    return (
      <div data-camera="denied" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 220 }}>
        <div
          style={{
            maxWidth: 'calc(100vw - 50px)',
            // 35 pt, shrinking to fit one line within the width (down to 12 pt)
            fontSize: 'clamp(12px, calc((100vw - 50px) / 14), 35px)',
            whiteSpace: 'nowrap',
            fontWeight: 600,
            color: '#fff',
            textAlign: 'center',
          }}
        >
          Требуется доступ к камере
        </div>
        <button
          type="button"
          className="kv-press kv-focusable"
          onClick={() => void appSettings().open().catch((e: unknown) => console.warn('app settings', e))}
          style={{ marginTop: 20, padding: '10px 20px', border: 'none', borderRadius: 22, background: '#fff', color: '#000', font: 'inherit', fontWeight: 600 }}
        >
          Открыть настройки
        </button>
      </div>
    );
  }
  return (
    <div ref={host} data-camera={state} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}>
      {state === 'searching' || state === 'initializing' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AdaptiveActivityIndicator size={30} color={0xffffffff} />
        </div>
      ) : null}
    </div>
  );
}
