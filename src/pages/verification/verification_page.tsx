// Photo verification: a profile photo (a new one from the gallery or one of
// the profile's) and a selfie from the front camera go to the server, which
// compares them. After three refusals a countdown stands in for the picture
// slots while the last refusal is under 180 s old; a pair the server refused
// is refused here for the rest of the run. Every "Далее" that did not verify
// clears the chosen profile photo.
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { addOutline, closeOutline } from 'ionicons/icons';
import type { Media } from '../../models/media';
import { fetchCachedFile } from '../../platform/file_cache';
import { photoPicker, type PickedPhoto } from '../../platform/photo_picker';
import { userModelProvider } from '../../providers/user/user_providers';
import type { DecoratedFile } from '../../services/decorators/decorated_file';
import { UnprocessableException } from '../../services/base/exceptions';
import { plur } from '../../services/base/helpers/plurals';
import { analytics, prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { settings } from '../../services/base/settings';
import { useContainer } from '../../services/state';
import { Utils } from '../../services/utils';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { MyButton } from '../../ui/buttons/buttons';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive } from '../../ui/interactive/interactive';
import { IonIcon } from '../../ui/ionic/icon';
import { BasePage } from '../../ui/page/base_page';
import { SealIcon } from '../../ui/text/icons';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { FillPhotoPage } from '../page_catalog';
import { decoratedPick } from '../sign_up/wizard/photo_uploader';
import { PhotoSelectionPage, TakePictureScreen } from './pages';
import { LAST_VERIFY_AT_KEY, VERIFY_COUNTER_KEY, refusedAttempts, showsSlots, submitVerification, verifyTimeLeft, type VerifyOutcome } from './verify_rules';
import { useMe } from '../../providers/user/me_providers';
import { account } from '../../services/account';

/**
 * Ends in an open phrase with a trailing space, because the support address from the settings is
 * appended when the help button is tapped.
 */
const HELP =
  'Убедитесь, что на обоих фото ваше лицо не обрезано и хорошо видно.\n\nЛицо не должно быть закрыто маской или очками\n\nНа фото должно быть достаточно света\n\nПо всем вопросам пишите на ';
const NOT_VERIFIED = 'Верификация не удалась.\nПопробуйте загрузить другие фото, и убедитесь, что на селфи достаточно света и вас хорошо видно.';
const SUCCESS = 'Верификация прошла успешно!\n\nТеперь вы можете создавать события, и у вас будет отображаться синяя галочка.';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The small version of a profile photo, as bytes (the browser's cache serves it when it was shown and can). */
async function profilePhotoFile(media: Media, index: number): Promise<DecoratedFile> {
  // Falls back to the full url when there is no small version.
  const file = await fetchCachedFile(media.smallUrl ?? media.url);
  // `||` replaces an empty filename as well as a missing one: index 2 then gives "photo_2.jpg".
  // The type is replaced only when it is null or undefined.
  const picked: PickedPhoto = { name: media.filename || `photo_${index}.jpg`, mimeType: file.mimeType ?? 'image/jpeg', bytes: file.bytes };
  // Goes through the same wrapper as a gallery pick, so later steps need not know where the photo
  // came from.
  return decoratedPick(picked);
}

/** Counts down to the next try; `onEnd` runs once it reaches zero. */
export function VerifyTimeCounter({ counter, lastVerifyAt, onEnd }: { counter: number; lastVerifyAt: number; onEnd: () => void }) {
  // The first value is computed while rendering, so the right number shows at once and not after
  // the first tick.
  const [timeLeft, setTimeLeft] = useState(() => verifyTimeLeft(counter, lastVerifyAt, Date.now()));
  // Holds the latest `onEnd`. The effect can then leave it out of its dependencies, and a parent
  // that passes a new function on each render does not restart the interval.
  const end = useRef(onEnd);
  end.current = onEnd;
  useEffect(() => {
    const timer = setInterval(() => {
      // The rest is worked out from the clock on each tick, not by subtracting one, so ticks that
      // come late, as in a background tab, do not stretch the wait. Three refusals with the last
      // one 10 s ago give 170.
      const left = verifyTimeLeft(counter, lastVerifyAt, Date.now());
      setTimeLeft(left);
      // The interval is cleared before the callback, so the end is reported once per countdown.
      if (left < 1) {
        clearInterval(timer);
        end.current();
      }
    }, 1000);
    // Stops the ticks when the countdown leaves the page early or its inputs change.
    return () => clearInterval(timer);
  }, [counter, lastVerifyAt]);
  return (
    <div role="timer" style={{ width: 300, maxWidth: '100%', margin: '0 auto', textAlign: 'center', fontSize: 22, color: cssVar('fontColor') }}>
      <div>{`Попробуйте снова через ${plur('date.second', Math.max(0, timeLeft))}`}</div>
      <div style={{ height: 20 }} />
      <div>⚠️ Ваши фотографии будут проходить дополнительную проверку модератором</div>
    </div>
  );
}

/**
 * Shows the file's bytes through an object URL. The zoom relies on the slot around it to clip what
 * sticks out.
 */
function FilePreview({ file, zoom, label }: { file: DecoratedFile; zoom: number; label: string }) {
  // Remembered per file, so a render with the same file keeps its URL and the image does not
  // reload. A file without bytes gives an empty string.
  const url = useMemo(() => (file.bytes ? URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType ?? 'image/jpeg' })) : ''), [file]);
  // An object URL keeps its bytes in memory until it is revoked; this happens when the file
  // changes or the preview goes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt={label} style={{ width: '100%', height: '100%', objectFit: 'cover', transform: `scale(${zoom})`, display: 'block' }} />;
}

/**
 * A chosen file wins over `loading`: while a replacement is being picked the old picture stays and
 * no spinner shows. The clear button is a sibling of the slot button, since buttons can't be
 * nested, and because it sits 8 px outside the corner, where the slot's hidden overflow would cut
 * it off.
 */
function Slot({ file, zoom, loading, label, onTap, onClear }: { file: DecoratedFile | null; zoom: number; loading: boolean; label: string; onTap: () => void; onClear: () => void }) {
  const box = { width: 150, height: 150, borderRadius: 20, overflow: 'hidden' as const, boxSizing: 'border-box' as const };
  return (
    <div style={{ position: 'relative', width: 150, height: 150 }}>
      <button type="button" aria-label={label} className="kv-press kv-focusable" onClick={onTap} style={{ ...box, padding: 0, border: file ? 'none' : `1px solid color-mix(in srgb, ${cssVar('fontColor')} 50%, transparent)`, background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssVar('fontColor') }}>
        {file ? (
          <div style={{ ...box, animation: 'kv-fade-in 250ms linear both' }}>
            <FilePreview file={file} zoom={zoom} label={label} />
          </div>
        ) : loading ? (
          <AdaptiveActivityIndicator size={20} />
        ) : (
          <IonIcon aria-hidden="true" icon={addOutline} style={{ fontSize: 36 }} />
        )}
      </button>
      {file ? (
        <button
          type="button"
          aria-label={`Убрать: ${label}`}
          className="kv-press kv-focusable"
          onClick={onClear}
          style={{ position: 'absolute', left: -8, top: -8, width: 28, height: 28, borderRadius: '50%', border: 'none', background: '#ffffff', color: '#000000', padding: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 1px 3px rgba(0,0,0,0.3)' }}
        >
          <IonIcon aria-hidden="true" icon={closeOutline} style={{ fontSize: 18 }} />
        </button>
      ) : null}
    </div>
  );
}

function SlotColumn({ slot, title, hint }: { slot: ReactNode; title: string; hint: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      {slot}
      <div style={{ fontSize: 21, marginTop: 6 }}>{title}</div>
      <div style={{ fontSize: 16 }}>{hint}</div>
    </div>
  );
}

/**
 * Holds the two chosen files and hands them to `submitVerification` on "Далее"; the outcome says
 * what stays in the slots, what is recorded and what the user is told. After a success the same
 * page shows the result, and "Далее" becomes the way out.
 */
export function VerificationScreen() {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  // Forces a render. The choice between slots and countdown depends on the clock and on stored
  // numbers, and neither tells React when it changes; the countdown calls this at its end so that
  // the choice is made again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [isSubmitting, setSubmitting] = useState(false);
  // Kept beside the state on purpose: the ref changes at once and stops a second tap that comes
  // before the next render, while the state only draws the spinner.
  const submitting = useRef(false);
  const [isPhotoLoading, setPhotoLoading] = useState(false);
  const [isVerified, setVerified] = useState(false);
  // `index` is the photo's place in the profile's list, or null for one from the gallery; it is
  // passed on to `verifyUser` with the file.
  const [photo, setPhoto] = useState<{ file: DecoratedFile; index: number | null } | null>(null);
  const [selfie, setSelfie] = useState<DecoratedFile | null>(null);
  // Checked after awaits, so that work finishing late does not touch a page that is gone.
  const mounted = useRef(true);

  // Records the opening once per mount. The 'verified' event below carries this event's name as
  // its `completerTag`, so the two strings belong together.
  useEffect(() => {
    mounted.current = true;
    analytics().addEvent('verification_page_opened', { event: 'verification' });
    return () => {
      mounted.current = false;
    };
  }, []);

  const user = useMe();
  // Both numbers are read on each render and not kept in state. A refusal stores new ones before
  // the outcome returns, and the state changes at the end of `submit` bring the render that sees
  // them: a count going from 2 to 3 swaps the slots for the countdown.
  const counter = prefs().getInt(VERIFY_COUNTER_KEY);
  const lastVerifyAt = prefs().getInt(LAST_VERIFY_AT_KEY);

  const choosePhoto = async () => {
    const actions = [];
    // Choosing from the profile is offered only when it has photos; a missing user counts as
    // having none.
    if ((account.user?.mediaList.length ?? 0) > 0) actions.push(new ActionSheet({ value: 'profile', text: 'Взять из профиля' }));
    actions.push(new ActionSheet({ value: 'gallery', text: 'Загрузить новое' }));
    // Any result other than the two values below leaves the slots as they are.
    const choice = await interactive.modal(actions);
    if (choice === 'gallery') {
      let open = true;
      // The spinner waits 300 ms, so a picker that answers sooner causes no flicker. `open` and
      // `clearTimeout` both keep it from appearing after the picker is done.
      const spinner = setTimeout(() => {
        if (open && mounted.current) setPhotoLoading(true);
      }, 300);
      let picked: PickedPhoto | undefined;
      try {
        // One photo is used even if several come back. An empty list gives undefined, and the
        // photo chosen before stays.
        picked = (await photoPicker().pickPhotos())[0];
      } catch (e) {
        // The error is recorded and shown but not passed on: `picked` stays undefined, and the
        // lines after the `finally` still turn the spinner off.
        analytics().addCaughtError(e, null, 'file_picker_error', { event: 'filepicker', value: errorText(e) });
        void interactive.message({ body: `Произошла ошибка при выборе фото:\n\n${errorText(e)}` });
      } finally {
        open = false;
        clearTimeout(spinner);
      }
      // The page may have closed while the picker was open.
      if (!mounted.current) return;
      setPhotoLoading(false);
      if (picked) setPhoto({ file: decoratedPick(picked), index: null });
    } else if (choice === 'profile') {
      // Read after the sheet has closed; the index handed back refers to exactly this list.
      const photos = account.user?.mediaList ?? [];
      await routz.toPage(
        new PhotoSelectionPage(photos, (media, index) => {
          // Not awaited: the grid has already popped itself, and the bytes are fetched while this
          // page shows. The slot is filled only if the page is still there; a failure is told in a
          // message and leaves the earlier photo in place.
          void profilePhotoFile(media, index)
            .then((file) => mounted.current && setPhoto({ file, index }))
            .catch((e: unknown) => void interactive.message({ body: `Произошла ошибка при выборе фото:\n\n${errorText(e)}` }));
        }),
        { rootNavigator: true },
      );
    }
  };

  // The camera screen reports back through the two callbacks. A picture is wrapped the same way as
  // a picked photo; an error becomes a message and the earlier selfie stays.
  const takeSelfie = () =>
    void routz.toPage(
      new TakePictureScreen(
        (picture) => mounted.current && setSelfie(decoratedPick(picture)),
        (text) => void interactive.message({ body: `Ошибка: ${text}` }),
      ),
      { rootNavigator: true },
    );

  const submit = async () => {
    if (isVerified) {
      // With 5 photos or more the page closes; with 4 or fewer it is replaced by the page for
      // adding photos, so going back does not return here.
      const count = account.user?.photoIds().length ?? 0;
      if (count > 4) routz.pop();
      else await routz.toPage(new FillPhotoPage(null), { rootNavigator: true, replace: true });
      return;
    }
    // Ignores a tap while a submission is running.
    if (submitting.current) return;
    const me = account.user;
    // Leaves before the flag is set, so without a user nothing is locked and a later tap can work.
    if (!me) return;
    // Set before the first await; any later and two quick taps could both get through.
    submitting.current = true;
    setSubmitting(true);
    const model = container.read(userModelProvider);
    let outcome: VerifyOutcome;
    try {
      // The rules get their surroundings as functions, so they need neither React nor the stores,
      // and the tests can pass their own.
      outcome = await submitVerification(
        { photo, selfie },
        {
          verify: (file, index, selfieFile) => model.verifyUser(file, index, selfieFile),
          // Tells a refusal by the server from other errors such as a lost connection. A refusal
          // raises the stored count and remembers the pair; other failures do neither.
          isRefusal: (e) => e instanceof UnprocessableException,
          counter: () => prefs().getInt(VERIFY_COUNTER_KEY),
          store: (key, value) => prefs().put(key, value),
          now: () => Date.now(),
          refused: refusedAttempts,
          // A file that can't be digested is only recorded here; the pair is still sent.
          onDigestError: (e) => analytics().addError('sha_calc_error', errorText(e)),
        },
      );
    } finally {
      // Released in `finally`, so a throw can't leave later taps ignored.
      submitting.current = false;
    }
    // the page was closed meanwhile: nothing is shown or counted as seen
    if (!mounted.current) return;
    // Recording comes first for each outcome, the slots and the messages follow below.
    switch (outcome.kind) {
      case 'verified':
        analytics().addEvent('verified', { event: 'verification', completerTag: 'verification_page_opened' });
        // Neither the reload nor the cache clearing further down is awaited, so the success text
        // appears without waiting for them.
        void model.reloadUser();
        setVerified(true);
        void Utils.autoClearCache();
        break;
      case 'notVerified':
        analytics().addEvent('not_verified', { event: 'verification' });
        break;
      case 'refused':
        analytics().addEvent('verify_error', { event: 'verification', payload: { error: errorText(outcome.error) } });
        break;
      case 'failed':
        analytics().addCaughtError(outcome.error, null, 'verify_other_error', { event: 'verification' });
        break;
      // The press was answered on the device: a missing file or a pair refused before. No event is
      // recorded.
      case 'message':
        break;
    }
    // after any "Далее" that did not verify a profile photo is chosen again; the selfie stays
    setPhoto(outcome.slots.photo);
    // Taken from the outcome and not decided here, so the rule of what stays lives in one place.
    setSelfie(outcome.slots.selfie);
    // Cleared before the dialogs are awaited; otherwise the bar would go on spinning until the
    // user closes the message.
    setSubmitting(false);
    // A message brings its own text, a pair that did not verify gets the fixed one, and errors go
    // to the common handler. A verified outcome needs no dialog, as the page itself changes.
    if (outcome.kind === 'message') await interactive.message({ body: outcome.body });
    else if (outcome.kind === 'notVerified') await interactive.message({ body: NOT_VERIFIED });
    else if (outcome.kind === 'refused' || outcome.kind === 'failed') await interactive.processException(outcome.error);
  };

  // Not disabled while submitting: the guard in `submit` drops extra taps, and `aria-busy` tells
  // assistive technology about the wait.
  const next = (
    <button type="button" className="kv-press kv-focusable" aria-busy={isSubmitting} onClick={() => void submit()} style={{ border: 'none', background: 'none', font: 'inherit', fontSize: 17, fontWeight: 600, color: cssVar('navigationTextColor'), minWidth: 44, minHeight: 44 }}>
      {isSubmitting ? <AdaptiveActivityIndicator size={20} /> : 'Далее'}
    </button>
  );

  // Below 5 the success view offers to add photos. This is the same limit as `count > 4` in
  // `submit`, so change both together.
  const photoCount = user?.photoIds().length ?? 0;
  return (
    <BasePage trailing={next}>
      <main style={{ padding: 20, color: cssVar('fontColor'), transition: 'all 700ms' }}>
        {isVerified ? (
          <div style={{ animation: 'kv-fade-in 700ms ease both' }}>
            <div style={{ minHeight: '80vh', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
              <div style={{ height: 100 }} />
              <SealIcon size={50} color="#2196f3" />
              <p style={{ fontSize: 21, whiteSpace: 'pre-line' }}>{SUCCESS}</p>
              {photoCount < 5 ? <MyButton label="Загрузить ещё фото" onPressed={() => void routz.toPage(new FillPhotoPage(null), { rootNavigator: true, replace: true })} /> : null}
            </div>
          </div>
        ) : (
          <div>
            <h1 style={{ fontSize: 40, margin: '0 0 10px' }}>Верификация</h1>
            <p style={{ fontSize: 16, textAlign: 'center' }}>Верификация нужна, чтобы в приложении не было фейков и мошенников.</p>
            <p style={{ fontSize: 16, textAlign: 'center' }}>Фото появится в профиле, а селфи никто не увидит.</p>
            <div style={{ height: 20 }} />
            {showsSlots(counter, lastVerifyAt, Date.now()) ? (
              <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
                <SlotColumn
                  title="Ваше фото"
                  hint="(для профиля)"
                  slot={<Slot file={photo?.file ?? null} zoom={1} loading={isPhotoLoading} label="Ваше фото" onTap={() => void choosePhoto()} onClear={() => setPhoto(null)} />}
                />
                <SlotColumn title="Селфи" hint="(для проверки)" slot={<Slot file={selfie} zoom={1.3} loading={false} label="Селфи" onTap={takeSelfie} onClear={() => setSelfie(null)} />} />
              </div>
            ) : (
              <VerifyTimeCounter counter={counter} lastVerifyAt={lastVerifyAt} onEnd={rebuild} />
            )}
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 30 }}>
              <button
                type="button"
                className="kv-press kv-focusable"
                onClick={() => void interactive.message({ body: HELP + settings.support.email })}
                style={{ border: 'none', background: 'none', font: 'inherit', fontSize: 16, color: textVar('grayColor'), minHeight: 44 }}
              >
                Нужна помощь?
              </button>
            </div>
          </div>
        )}
      </main>
    </BasePage>
  );
}

/**
 * The index given back is the place in `photos` as passed in. The keys join the url with that
 * index, so a url that occurs twice causes no clash.
 */
export function PhotoSelectionScreen({ photos, onSelected }: { photos: readonly Media[]; onSelected: (media: Media, index: number) => void }) {
  const routz = useRoutz();
  return (
    <BasePage title="Выберите фото">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
        {photos.map((m, i) => (
          <button
            key={`${m.url}-${i}`}
            type="button"
            aria-label={`Фото ${i + 1}`}
            className="kv-press kv-focusable"
            onClick={() => {
              // Closes the grid before the callback, so that the photo or an error message appears
              // over the verification page.
              routz.pop();
              onSelected(m, i);
            }}
            style={{ aspectRatio: '1 / 1', padding: 0, border: 'none', background: cssVar('frontBlockColor') }}
          >
            <img src={m.smallUrl ?? m.url} alt="" loading="lazy" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          </button>
        ))}
      </div>
    </BasePage>
  );
}
