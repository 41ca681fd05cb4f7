// The signed-in user's own pages: the sign-up wizard, the end of the welcome
// flow and the tags editors.
import { TagGroup } from '../../models/enums';
import type { AppPage } from '../../services/navigation/page';
import type { RouteContext } from '../../services/navigation/scope';
import { HOME_SCREEN, Routz, routzSeam } from '../../services/routz';
import {
  EditActivityTagsPage,
  EditUserTagsPage,
  FillAboutPage,
  FillBirthdayPage,
  FillGenderPage,
  FillInviteConfigPage,
  FillPhotoPage,
  FillUsernamePage,
  FinishSignUpPage,
} from '../page_catalog';
import { routesEnv } from '../routes_env';
import { FillEmailPage } from '../sign_up/pages';

/**
 * Both exported editors go through editTags and differ only in the page they open, so any change
 * to the load and save order there affects both.
 */
export async function toActivityTagsPage(routz: Routz): Promise<void> {
  await editTags(routz, new EditActivityTagsPage(null));
}

export async function toTalkTagsPage(routz: Routz): Promise<void> {
  await editTags(routz, new EditUserTagsPage(null, TagGroup.talking));
}

/**
 * Loading is started without being awaited, so the page opens at once. The save runs only after
 * toPage and then wait(300) have settled, and a rejection from either skips it.
 */
async function editTags(routz: Routz, page: AppPage): Promise<void> {
  const e = routesEnv();
  e.loadMyTags();
  await routz.toPage(page, { rootNavigator: true });
  await e.wait(300);
  await e.saveUserTags();
}

/** Opens the next page of the sign-up wizard; the first rule that holds decides. */
export async function toNextWizardPage(routz: Routz, options: { replace?: boolean } = {}): Promise<void> {
  const e = routesEnv();
  const replace = options.replace ?? false;
  const u = e.storedUser();
  // Without a stored user there is nothing to decide on, so the call ends quietly and no page
  // opens.
  if (!u) return;
  // Handed to pages as their way onward: it reads the stored user again and runs all the rules
  // from the top, so a field filled in meanwhile no longer matches. It passes no options, so that
  // run uses replace = false.
  const next = (ctx: RouteContext) => void toNextWizardPage(Routz.of(ctx));
  const push = (page: AppPage) => routz.toPage(page, { rootNavigator: true, replace });
  if (u.email === null) {
    e.addEvent('opening_email_page', { event: 'account', payload: { user: u.id } });
    await push(new FillEmailPage(false, 'wizard'));
    return;
  }
  if (u.username === null) return void (await push(new FillUsernamePage()));
  if (u.birthday === null) return void (await push(new FillBirthdayPage(next)));
  // a new account's record may carry no gender at all: that is not chosen either
  if (u.gender === -1 || u.gender === null) return void (await push(new FillGenderPage()));
  // Only gender 0 is asked about invites; a user with gender 1 falls through to the tag rules.
  if (u.gender === 0 && !e.has('receive_invites')) return void (await push(new FillInviteConfigPage()));
  // The stored flag lets a user with no tags at all get past this rule instead of being sent to
  // the same editor again.
  if (u.positiveTags.length === 0 && !e.getBool('activity_tags_filled_check')) return void (await push(new EditActivityTagsPage(next)));
  const talking = e.talkingIds();
  const hasTalkingTags = u.positiveTags.some((id) => talking.has(id));
  // One talking tag among the positive tags is enough to skip this page, and so is the stored
  // flag.
  if (!hasTalkingTags && !e.getBool('tags_filled_check')) return void (await push(new EditUserTagsPage(next, TagGroup.talking)));
  const db = e.dbUser();
  // The flag says the tags were filled in while the database record has none: this is only
  // recorded, and the wizard goes on.
  if (db && !db.hasTags && e.getBool('tags_filled_check')) e.addAssert('tags_filled_check_failed');
  if (u.about === null) return void (await push(new FillAboutPage()));
  if (u.mediaList.length > 0) {
    Routz.of().pop();
    return;
  }
  // Read before the page opens, so the callback below decides by the value the user had at this
  // point: null leads to the finishing page, anything else to the home screen.
  const userSource = u.userSource;
  await push(
    new FillPhotoPage((ctx) => {
      e.addEvent('fill_photos_next', { event: 'account' });
      const r = Routz.of(ctx);
      if (userSource === null) void r.toPage(new FinishSignUpPage(), { rootNavigator: true, replace });
      else void r.toHome();
    }),
  );
}

/** Ends the welcome flow. */
export async function completeOnboarding(_routz: Routz): Promise<void> {
  const e = routesEnv();
  e.addEvent('agreement_accepted');
  // Not awaited: a failed write is only logged and cannot hold up the way to the home screen.
  e.put('agreement_accepted', true).catch((err: unknown) => console.warn('agreement not stored', err));
  e.addEvent('onboarding_finished', { event: 'onboarding' });
  // the flow's pages were pushed over the welcome route: the home screen replaces them all
  const r = routzSeam.get();
  // Awaited before enterHome, so the screen is put first and homePath is read afterwards. The
  // spread hands over a copy, which keeps the shared constant out of reach of changes.
  await r.putScreen({ ...HOME_SCREEN });
  r.navigator.enterHome(r.homePath());
}
