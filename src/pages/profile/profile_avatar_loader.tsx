// The own avatar: a tap shows the photos or uploads a new main photo or one
// at the end, after checking the picture (an image, under 50 MB, and a
// question when it is small enough to look blurred).
import { useEffect, useRef, useState } from 'react';
import { personOutline } from 'ionicons/icons';
import type { User } from '../../models/user';
import { photoPicker } from '../../platform/photo_picker';
import { userModelProvider } from '../../providers/user/user_providers';
import type { DecoratedFile } from '../../services/decorators/decorated_file';
import { isIos } from '../../services/base/foundation';
import { analytics } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { IonIcon } from '../../ui/ionic/icon';
import { cssVar } from '../../ui/theme/theme_css';
import { useTheme } from '../../ui/theme/use_theme';
import { UserAvatar } from '../../ui/user/user_parts';
import { MediaViewPage, Origin } from '../page_catalog';
import { decoratedPick } from '../sign_up/wizard/photo_uploader';
import { BLURRY, checkPhoto } from './edit_profile_rules';

/** The picture's longer side in pixels; null on iOS and when it cannot be decoded. */
async function calcLongestSide(file: DecoratedFile): Promise<number | null> {
  // checkPhoto treats null as nothing to ask about, so on iOS a small picture goes through without
  // the blur question.
  if (isIos()) return null;
  try {
    const bytes = await file.lazyBytes();
    // The picture is decoded only to be measured. A file without a MIME type is labelled as JPEG
    // for the blob.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: file.mimeType ?? 'image/jpeg' }));
    // For 900 by 700 this gives 900, which is above 800 and raises no question; 800 by 600 gives
    // 800 and does. It must be read before close(), since a closed bitmap reports zero for both
    // sides.
    const side = Math.max(bitmap.width, bitmap.height);
    bitmap.close();
    return side;
  } catch (e) {
    // A picture that cannot be decoded is not refused for that: the error is recorded and null
    // lets it pass the size question.
    analytics().addError('small_image_blocked_error', e instanceof Error ? e.message : String(e));
    return null;
  }
}

/** Whether the picked file may be uploaded; tells the user why not, and asks about a small one. */
async function validatePhoto(file: DecoratedFile, interactive: Interactive, mounted: () => boolean): Promise<boolean> {
  // Size and side are measured for images alone. For anything else the 0 and null are mere
  // fillers, because checkPhoto refuses on the kind before it looks at them.
  const check = checkPhoto({ mimee: file.mimee, bytes: file.mimee === 'image' ? await file.size() : 0, longestSide: file.mimee === 'image' ? await calcLongestSide(file) : null });
  if (check.kind === 'refuse') {
    await interactive.message({ body: check.message });
    return false;
  }
  if (check.kind === 'ask') {
    // Measuring takes time, and the avatar may have left the screen meanwhile. Then no question is
    // shown and the upload is dropped.
    if (!mounted()) return false;
    const answer = await interactive.alert([new ActionSheet({ value: 'cancel', text: 'Отмена' }), new ActionSheet({ value: 'continue', text: 'Продолжить' })], BLURRY);
    // Consent has to be explicit: any result other than 'continue' counts as no.
    return answer === 'continue';
  }
  return true;
}

/**
 * Offers the photo actions on a tap and runs the chosen one. The upload goes through picking,
 * validatePhoto, the user model and a reload of the user, and each early return still passes
 * through the finally block that ends the loading state.
 */
export function ProfileAvatarLoader({ user, radius }: { user: User; radius: number }) {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  const theme = useTheme();
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just in useRef: in React's strict mode the effect is cleaned
    // up and run once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const hasPhotos = user.mediaList.length > 0;

  const upload = async (prepend: boolean) => {
    let done = false;
    // The indicator appears only if the work lasts over 300 ms, so a quick cancel does not make
    // the avatar flicker. The clock starts before the picker opens, so time spent choosing counts
    // too.
    const spinner = setTimeout(() => {
      if (!done && mounted.current) setLoading(true);
    }, 300);
    try {
      const [picked] = await photoPicker().pickPhotos();
      // Closing the picker without a choice gives an empty list, and picked is undefined.
      if (!picked) return;
      const file = decoratedPick(picked);
      if (!(await validatePhoto(file, interactive, () => mounted.current))) return;
      const model = container.read(userModelProvider);
      const result = await model.updateUserPhotos(user, { file, isPrepend: prepend });
      if (result.error) await interactive.message({ body: result.error.message });
      else if (result.ok && !prepend) void interactive.message({ body: 'Фото добавлено' });
      // A new main photo changes this very avatar, so its reload is awaited under the indicator
      // and a failure reaches the catch below. A photo added at the end reloads in the background,
      // and a failure there is ignored.
      const reload = model.reloadMyselfOrOtherUser(user);
      if (prepend) await reload;
      else void reload.catch(() => undefined);
    } catch (e) {
      await interactive.processException(e);
    } finally {
      done = true;
      clearTimeout(spinner);
      if (mounted.current) setLoading(false);
    }
  };

  // Viewing is offered only when there is a photo to view. The two upload choices differ in one
  // flag: 'upload' prepends the photo, 'upload_end' appends it. Any other result of the sheet does
  // nothing.
  const tap = async () => {
    const actions = [];
    if (hasPhotos) actions.push(new ActionSheet({ value: 'show', text: 'Просмотр' }));
    actions.push(new ActionSheet({ value: 'upload', text: 'Загрузить главное фото' }), new ActionSheet({ value: 'upload_end', text: 'Загрузить фото в конец' }));
    const choice = await interactive.modal(actions);
    if (choice === 'show') await routz.fadeToPage(new MediaViewPage(null, user, null, Origin.profile));
    else if (choice === 'upload' || choice === 'upload_end') await upload(choice === 'upload');
  };

  // The button's size is fixed; radius affects only the loading circle. With the radius of 50 that
  // the profile passes, the circle is 100 wide and fills the button exactly.
  const size = 100;
  let face;
  if (loading) {
    face = (
      <span style={{ width: radius * 2, height: radius * 2, borderRadius: '50%', background: theme.brightness === 'dark' ? '#252525' : '#F4F4F4', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <AdaptiveActivityIndicator size={20} />
      </span>
    );
  } else if (hasPhotos) {
    face = <UserAvatar user={user} size={50} iconSize={40} />;
  } else {
    face = (
      <span style={{ width: 100, height: 100, borderRadius: '50%', background: cssVar('backBlockColor'), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', color: cssVar('grayColor') }}>
        <IonIcon aria-hidden="true" icon={personOutline} style={{ fontSize: 30 }} />
      </span>
    );
  }
  return (
    <button
      type="button"
      aria-label="Фото профиля"
      aria-busy={loading}
      className="kv-press kv-focusable"
      onClick={() => void tap().catch((e: unknown) => void interactive.processException(e))}
      style={{ width: size, height: size, padding: 0, border: 'none', background: 'none', display: 'inline-flex', alignItems: 'flex-end', justifyContent: 'flex-end', flex: 'none' }}
    >
      {face}
    </button>
  );
}
