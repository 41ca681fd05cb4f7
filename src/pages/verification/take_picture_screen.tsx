// The selfie camera: the front camera's preview in a square, a capture button
// and the camera icon in the bar. Without camera access it asks to open the
// settings; the camera is let go while the app is inactive and on leaving.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { cameraOutline } from 'ionicons/icons';
import { CameraSession, type CapturedPicture } from '../../platform/camera';
import { appSettings } from '../../platform/app_settings';
import { analytics } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { MyButton } from '../../ui/buttons/buttons';
import { useInteractive } from '../../ui/interactive/interactive';
import { IonIcon } from '../../ui/ionic/icon';
import { BasePage } from '../../ui/page/base_page';
import { cssVar, textVar } from '../../ui/theme/theme_css';

export interface TakePictureScreenProps {
  /**
   * Runs after the screen has popped itself, so it can act on the page below.
   */
  onPictureTaken: (file: CapturedPicture) => void;
  /**
   * Gets the text of whatever was thrown during a capture; the screen does not pop itself before
   * calling it.
   */
  onError: (text: string) => void;
}

export function TakePictureScreenView({ onPictureTaken, onError }: TakePictureScreenProps) {
  const routz = useRoutz();
  const interactive = useInteractive();
  // One session per mounted screen, made lazily so that later renders don't construct another.
  const [session] = useState(() => new CameraSession('front'));
  // Renders again when the session reports a change and its state differs from the last one read.
  const state = useSyncExternalStore(
    (fn) => session.subscribe(fn),
    () => session.state,
  );
  // A ref and not state: `capture` goes on after its awaits in an old closure and still has to see
  // the current value.
  const shown = useRef(true);
  const preview = useRef<HTMLDivElement>(null);

  // Opening and closing are paired here. The flag is set again on each run because React's strict
  // mode runs the cleanup and then the effect once more in development; left at false, it would
  // make `capture` drop each picture.
  useEffect(() => {
    shown.current = true;
    session.open();
    return () => {
      shown.current = false;
      void session.close();
    };
  }, [session]);

  // The preview element is rendered only in the 'ready' branch below, so attaching waits for that
  // state; the effect runs after the commit, when the ref is filled. What `attachPreview` returns
  // is handed to React as the cleanup.
  useEffect(() => {
    if (state !== 'ready' || !preview.current || !session.controller) return;
    return session.controller.attachPreview(preview.current);
  }, [state, session]);

  // Waits for the session first, so a tap on the bar's icon while the camera is still opening is
  // held until that settles. Without an initialized controller the user gets a message and the
  // screen stays.
  const capture = async () => {
    try {
      const controller = await session.ready;
      if (!controller || !controller.isInitialized) {
        analytics().addAssert('camera_controller_error');
        await interactive.message({ body: 'Камера не инициализирована' });
        return;
      }
      const picture = await controller.takePicture();
      // The user may have left while the picture was being taken; popping now would close some
      // other page.
      if (!shown.current) return;
      // The pop comes first, so the callback's result lands on the page that opened the camera.
      routz.pop();
      onPictureTaken(picture);
    } catch (e) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
      onError(e instanceof Error ? e.message : String(e));
    }
  };

  const cameraButton = (
    <button type="button" aria-label="Сделать снимок" className="kv-press kv-focusable" onClick={() => void capture()} style={{ border: 'none', background: 'none', minWidth: 44, minHeight: 44, color: cssVar('navigationTextColor') }}>
      <IonIcon aria-hidden="true" icon={cameraOutline} style={{ fontSize: 22 }} />
    </button>
  );

  let body;
  if (state === 'failed') {
    body = (
      <div style={{ textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '200px 25px 0' }}>
        <div style={{ fontSize: 'clamp(12px, calc((100vw - 50px) / 14), 35px)', whiteSpace: 'nowrap', color: cssVar('fontColor') }}>Требуется доступ к камере</div>
        <div style={{ fontSize: 16, color: cssVar('fontColor') }}>После верификации доступ можно убрать</div>
        <MyButton label="Открыть настройки" onPressed={() => void appSettings().open()} />
      </div>
    );
  } else if (state === 'ready' && session.controller) {
    // The preview is enlarged by the controller's ratio and a further 1.3, and the square around
    // it crops the rest: a ratio of 1.5 gives a scale of about 1.95. The selfie slot on the
    // verification page also zooms by 1.3.
    const zoom = session.controller.aspectRatio * 1.3;
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: '100%', aspectRatio: '1 / 1', overflow: 'hidden', position: 'relative' }}>
          <div ref={preview} data-testid="camera-preview" style={{ position: 'absolute', inset: 0, transform: `scale(${zoom})` }} />
        </div>
        <div style={{ height: 10 }} />
        <div style={{ fontSize: 14, textAlign: 'center', whiteSpace: 'pre-line', color: textVar('grayColor') }}>{'Если изображение размытое,\nпопробуйте протереть камеру'}</div>
        <div style={{ height: 20 }} />
        <button
          type="button"
          aria-label="Снять селфи"
          className="kv-press kv-focusable"
          onClick={() => void capture()}
          style={{ width: 80, height: 80, borderRadius: '50%', border: 'none', background: cssVar('primaryColor'), color: '#ffffff', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <IonIcon aria-hidden="true" icon={cameraOutline} style={{ fontSize: 36 }} />
        </button>
      </div>
    );
  } else {
    // still opening, or no front camera: the spinner stays
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 200 }}>
        <AdaptiveActivityIndicator size={20} />
      </div>
    );
  }

  // The bar's button is passed in each state, also while opening or after a failure, so `capture`
  // can't assume a ready camera.
  return (
    <BasePage title="Селфи" trailing={cameraButton}>
      {body}
    </BasePage>
  );
}
