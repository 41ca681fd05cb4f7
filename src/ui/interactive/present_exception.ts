// Server failures as messages, and the sign-in gates in front of joining and
// creating events. A page named by a server answer is opened only when it is
// one of the few pages below; any other name shows the message alone, so a
// server text can never steer the app to an arbitrary route.
import { PaymentRequiredException, UnprocessableException } from '../../services/base/exceptions';
import { isAndroid, isIos } from '../../services/base/foundation';
import { kit, type KitPage } from '../kit_services';
import { UserFlagBits, hasUserFlag, type KitUser } from '../kit_user';
import { SystemColors } from '../theme/colors';
import { ActionSheet } from './action_sheet';
import type { Dialogs } from './dialogs';

const FAQ: KitPage = { name: 'DiamondsFaqPage' };
const INFO: KitPage = { name: 'DiamondsInfoPage' };

/**
 * Reads the stored user at each call, so the choice follows whoever is signed in at that moment.
 */
function diamondsPage(): KitPage {
  return hasUserFlag(kit().prefsUser(), UserFlagBits.adv) ? FAQ : INFO;
}

/**
 * Resolves once the dialog has been answered. The server's page string is only compared with known
 * names, and a failure of the dialog itself rejects to the caller.
 */
export async function processException(i: Dialogs, error: unknown): Promise<void> {
  if (error instanceof PaymentRequiredException) {
    // The explicit name wins over the user's flags; null or an unknown name such as "/anything"
    // leaves the choice to diamondsPage.
    const page = error.page === 'diamonds_faq_page' ? FAQ : diamondsPage();
    await i.message({ body: error.message, page, buttonText: 'Подробнее' });
    return;
  }
  if (error instanceof UnprocessableException) {
    if (error.page === 'verification') {
      await i.message({ body: error.message, page: { name: 'VerificationPage' } });
      return;
    }
    if (error.page === 'update') {
      const r = await i.alert(
        [new ActionSheet({ text: 'Позже', value: 'ok' }), new ActionSheet({ text: 'Обновить', value: 'update', color: SystemColors.systemGreen })],
        error.message,
        { barrierDismissible: true },
      );
      // Only the value "update" opens the store, so "Позже" and a tap outside the alert both end
      // here without effect.
      if (r === 'update') openAppInStore();
      return;
    }
    await i.message({ body: error.message });
    return;
  }
  await i.message({ body: textOf(error) });
}

/**
 * String() itself can throw, for example on an object without a prototype or with a failing
 * toString, and the fallback keeps the failure message from failing in turn.
 */
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Ошибка';
  }
}

function isProfileComplete(user: KitUser): boolean {
  const c = kit().config();
  // A photo matters only when it is required and verification is not. With verification off, a
  // required photo and an empty list this is false; turning verification on makes it true.
  const photos = c.isVerifyRequired || !c.isPhotoRequired || (user.mediaList?.length ?? 0) > 0;
  // A missing gender becomes -1, the unset value, while 0 counts as filled in.
  const gender = user.gender ?? -1;
  return !!user.birthday && !!user.username && gender !== -1 && photos;
}

/**
 * Runs the gates in order: sign-in, profile, verification, own event. The first that fails shows
 * its dialog and gives false, even if the user follows the offered button, so the caller has to
 * ask again afterwards. True means that every gate passed.
 */
export async function authorize(i: Dialogs, kind: string, tag: string): Promise<boolean> {
  const k = kit();
  const stored = k.prefsUser();
  if (!stored) {
    await i.message({
      body: 'Сначала требуется войти или создать аккаунт.',
      page: { name: 'SignUpPage', showNavBar: true },
      barrierDismissible: true,
    });
    k.analytics.addEvent(tag, { event: 'profile_error', value: 'sign_in_required' });
    return false;
  }
  // The database record, when there is one, decides profile completeness and the event count; the
  // verification level below is read from the stored user.
  const user = k.dbUser() ?? stored;
  if (!isProfileComplete(user)) {
    await i.alert(
      [ActionSheet.cancel, new ActionSheet({ text: 'Заполнить', onPressed: () => k.navigator.toNextWizardPage() })],
      'Сначала заполните профиль',
    );
    k.analytics.addEvent(tag, { event: 'profile_error', value: 'fill_profile_required' });
    return false;
  }
  const config = k.config();
  // A missing level counts as 0, so levels 0 and 1 stop here and 2 passes.
  if (config.isVerifyRequired && (stored.verifyLevel ?? 0) < 2) {
    k.analytics.addEvent('verification_required', { event: 'profile_error' });
    const body =
      kind === 'join'
        ? 'Организатор допускает участие только верифицированных пользователей.\n\nЭто займёт минуту.'
        : 'Пройдите верификацию, чтобы создавать события.\n\nЭто займёт минуту.';
    await i.alert(
      [
        ActionSheet.cancel,
        new ActionSheet({ text: 'Пройти', onPressed: () => k.navigator.push({ name: 'VerificationPage' }, { root: true }) }),
      ],
      body,
    );
    return false;
  }
  // Any kind other than "create" is held to this rule. The count comes last in the condition, so
  // it is requested only when the configuration demands an own event.
  if (kind !== 'create' && config.isCreateEventBeforeJoinRequired && (await k.ownEventsCount(user)) === 0) {
    await i.message({
      body: 'Сначала создайте своё событие - после этого можно будет присоединяться к другим.',
      page: { name: 'EventFormPage' },
      barrierDismissible: true,
    });
    k.analytics.addEvent(tag, { event: 'profile_error', value: 'create_event_required' });
    return false;
  }
  return true;
}

export function notEnoughDiamonds(i: Dialogs): Promise<string | null> {
  return i.message({
    body: 'У вас недостаточно алмазов.\n\nПрочитайте, что такое алмазы и как можно их заработать.',
    buttonText: 'Подробнее',
    page: diamondsPage(),
  });
}

export function openAppInStore(): void {
  const c = kit().config();
  const link = isIos() ? c.appstoreLink : isAndroid() ? c.rustoreLink : '';
  // On a platform that is neither iOS nor Android the link is empty and nothing opens.
  if (link) kit().openUrl(link);
}
