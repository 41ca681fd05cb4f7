// Editing the own profile: nickname, about text (an unsaved one is kept and
// offered back), the social-network nickname, Telegram, city, location,
// birthday (once), interests and the account actions.
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { City } from '../../models/city';
import type { User } from '../../models/user';
import { systemSettings } from '../../platform/system_settings';
import { userModelProvider } from '../../providers/user/user_providers';
import { dateToOutput } from '../../services/base/helpers/dates';
import { currentPosition } from '../../services/geo';
import { analytics, prefs } from '../../services/my';
import type { RouteContext } from '../../services/navigation/scope';
import { Routz, useRoutz } from '../../services/routz';
import { settings } from '../../services/base/settings';
import { useContainer } from '../../services/state';
import { FrontBlock } from '../../ui/blocks/blocks';
import { MyButton } from '../../ui/buttons/buttons';
import { AdaptiveTextField } from '../../ui/controls/text_field';
import { TextController } from '../../ui/controls/text_controller';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive } from '../../ui/interactive/interactive';
import { kit } from '../../ui/kit_services';
import { BasePage } from '../../ui/page/base_page';
import { ThemeManager } from '../../ui/theme/theme_manager';
import { FitText } from '../../ui/text/fit_text';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { DeleteAccountPage, FillBirthdayPage, FillCityPage, FillTagsPage, FillTelegramPage } from '../page_catalog';
import { NextAction } from '../sign_up/wizard/next_action';
import { toUserPage } from '../users/routes';
import { birthdayChangedBefore, isValidInstagram, showsInstagramRow } from './edit_profile_rules';
import { ProfileAvatarLoader } from './profile_avatar_loader';
import { useMe } from '../../providers/user/me_providers';
import { account } from '../../services/account';

/**
 * Key of the unsaved about text. Writing a blank value is how a draft is dropped, so readers treat
 * blank as no draft.
 */
const SAVED_ABOUT = 'saved_about_text';
/**
 * One name serves both the local preference and the user's setting; `birthday` writes the two
 * together.
 */
const BIRTHDAY_CHANGED = 'birthday_changed';
const INSTAGRAM_MESSAGE = 'Instagram заполнен неправильно\n\nУкажите только ваш ник без @\n\nИли оставьте поле пустым';

/**
 * With `onTap` the whole row acts as a button with its label as the accessible name. Rows holding
 * a text field or their own button pass no `onTap`, so that the inner control is the only thing to
 * operate.
 */
function Row({ label, children, onTap, labelSize = 17 }: { label: string; children: ReactNode; onTap?: () => void; labelSize?: number }) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={onTap ? label : undefined}
      className={onTap ? 'kv-press kv-focusable' : undefined}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 20, marginBottom: 15, cursor: onTap ? 'pointer' : undefined }}
    >
      {/* a word too long for the column ("Геолокация") gets a smaller size rather than a break inside it */}
      <FitText text={label} size={labelSize} minSize={12} wrap style={{ width: 90, flex: 'none', color: textVar('grayColor') }} />
      <div style={{ flex: 1, minWidth: 0, color: cssVar('fontColor') }}>{children}</div>
    </div>
  );
}

/**
 * A controller changes in place, which React doesn't notice by itself. Subscribing re-renders the
 * form on a text change; the form needs this only for the social-network nickname, which is
 * checked while typing. The other two fields are read when saving or leaving.
 */
function useText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

/**
 * Nickname, about text and social-network nickname wait for `save`. The other rows act at once,
 * through their own dialogs and pages, so leaving without saving doesn't undo them.
 */
function EditForm({ user }: { user: User }) {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  // Forces a render after an action that may have changed the user, so the rows read the current
  // values again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The controllers are built once from the user at opening. A later change of the profile, such
  // as a new city, therefore never overwrites what is being typed.
  const [nick] = useState(() => new TextController(user.username ?? ''));
  const [about] = useState(() => new TextController(user.about ?? ''));
  const [instagram] = useState(() => new TextController(user.instagramUsername ?? ''));
  const instagramText = useText(instagram);
  const instagramInvalid = !isValidInstagram(instagramText);
  // Tells the cleanup below whether to keep the about text. It is a ref because the cleanup
  // belongs to an earlier render and would see an old value of a state variable.
  const saveAboutDraft = useRef(true);
  // Lets code that resumes after an await or a timer find out whether the form is still shown,
  // before it navigates or redraws.
  const mounted = useRef(true);
  const model = () => container.read(userModelProvider);

  // an unsaved about text from the last visit is offered back once the page is shown
  useEffect(() => {
    // Set again here because React may run an effect, its cleanup and the effect again on the same
    // component, as strict mode does in development; otherwise the ref would stay false.
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      const saved = prefs().getString(SAVED_ABOUT, '');
      // Nothing is offered when the draft equals the text already in the field.
      if (saved === '' || saved === about.text) return;
      // Declining clears the draft. Accepting only fills the field: the stored copy stays until
      // `save` succeeds, so leaving again doesn't lose it.
      void interactive.alert(
        [
          new ActionSheet({ value: 'cancel', text: 'Отмена', onPressed: () => void prefs().put(SAVED_ABOUT, '') }),
          new ActionSheet({ value: 'continue', text: 'Продолжить', onPressed: () => (about.text = saved) }),
        ],
        'Восстановить сохраненный текст анкеты?',
      );
    });
    return () => {
      mounted.current = false;
      // Leaving before the frame comes cancels the offer, so it can't open over another page.
      cancelAnimationFrame(frame);
      const me = account.user;
      // Compares with the user as stored now, not as at opening. With "Hi" stored and "Hi all" in
      // the field, "Hi all" becomes the draft; an unchanged field writes nothing. With no user
      // signed in, no draft is kept either.
      if (me && about.text !== (me.about ?? '') && saveAboutDraft.current) void prefs().put(SAVED_ABOUT, about.text);
    };
  }, [about, interactive]);

  const save = async () => {
    // Checked before anything is sent, so an invalid nickname holds back the other two fields as
    // well.
    if (instagramInvalid) {
      await interactive.message({ body: INSTAGRAM_MESSAGE });
      return;
    }
    const result = await model().updateUser(account.user, { username: nick.text.trim(), about: about.text.trim(), instagram_username: instagram.text.trim() });
    if (result.ok) {
      // Must come before the pop, and before the await, during which the user may leave. The field
      // can differ from the stored text even after a save, because the text is sent trimmed, and
      // the cleanup would then keep it as a draft.
      saveAboutDraft.current = false;
      await prefs().put(SAVED_ABOUT, '');
      // If the page was left during the awaits, popping here would close whichever page is open by
      // then.
      if (mounted.current) routz.pop();
    } else if (result.error) {
      await interactive.message({ body: result.error.message });
    }
  };

  const logout = async () => {
    // Navigation waits for the sign-out, so if it throws the user stays on this page and the
    // caller's `catch` reports the error.
    await model().signOut({ removePushToken: true });
    routz.backTo();
  };

  const telegram = async () => {
    // Closing the sheet without a choice matches neither branch and changes nothing.
    const choice = await interactive.modal([new ActionSheet({ value: 'unlink', text: 'Открепить' }), new ActionSheet({ value: 'refresh', text: 'Обновить ник' })], { title: 'Telegram' });
    if (choice === 'unlink') {
      const result = await model().updateUser(account.user, { remove_telegram: true });
      if (result.error) await interactive.message({ body: result.error.message });
      // Once `telegramId` is null, the redraw swaps this row for the one that offers to fill
      // Telegram in.
      rebuild();
    } else if (choice === 'refresh') {
      // Nothing is updated from here: the user has to write to the bot, so the message carries a
      // link to it.
      const bot = settings.telegram.bot;
      await interactive.message({
        body: `Если вы поменяли ник в своём аккаунте, напишите боту @${bot} команду /start - ваш ник обновится автоматически.`,
        url: `https://t.me/${bot}`,
      });
    }
  };

  const city = () =>
    void routz.toPage(
      new FillCityPage((c: City) => {
        // The redraw comes 300 ms after the choice and doesn't wait for the feed work below. The
        // form may be gone by then, hence the check.
        setTimeout(() => {
          if (mounted.current) rebuild();
        }, 300);
        const k = kit();
        void (async () => {
          // The steps run in order: the city is saved, the event form and the filter are set, and
          // only then are events loaded for the same city. If saving fails, the rest is skipped
          // and the error is shown.
          await k.feed.saveCity(c.nameRu);
          k.feed.setEventFormCity(c.nameRu);
          k.feed.setMeetingTypeFilter();
          await k.feed.loadEvents(c.nameRu);
        })().catch((e: unknown) => void interactive.processException(e));
      }, true),
      { rootNavigator: true },
    );

  // Returns true when the caller may report success. Failures it handles itself are shown here and
  // give false, so the user doesn't see two messages.
  const updateLocation = async (): Promise<boolean> => {
    let position;
    try {
      position = await currentPosition();
    } catch (e) {
      // When no position can be had, the message offers the system's location settings, and
      // neither the stored coordinates nor the profile are touched.
      await interactive.button(e instanceof Error ? e.message : String(e), () => void systemSettings().openLocationSettings(), { buttonText: 'Настройки' });
      return false;
    }
    // The device keeps the coordinates before the profile is updated, so they remain even if that
    // update fails.
    await prefs().put('lat', position.lat);
    await prefs().put('lng', position.lng);
    const me = account.user;
    // With nobody signed in there is no profile to update; storing the coordinates locally counts
    // as success.
    if (!me) return true;
    const result = await model().updateUser(me, { lat: position.lat, lng: position.lng });
    if (result.error) await interactive.message({ body: result.error.message });
    return result.ok;
  };

  const birthday = async () => {
    const me = account.user ?? user;
    // Asks both the local flag and the user, and refuses before the confirmation is shown.
    if (birthdayChangedBefore(prefs().getBool(BIRTHDAY_CHANGED), me)) {
      await interactive.message({ body: 'Вы уже меняли дату рождения' });
      return;
    }
    // Neither this confirmation nor opening the birthday page uses up the one change. The flag is
    // set only in the callback passed to that page, so going back from it leaves the change
    // available.
    await interactive.button(
      'Поменять дату рождения можно только 1 раз',
      () =>
        void routz.toPage(
          new FillBirthdayPage((ctx: RouteContext) => {
            // Both writes are started without waiting, so the page closes at once. The first marks
            // this device, the second the user's settings.
            void prefs().put(BIRTHDAY_CHANGED, true);
            void model().updateSettings(account.user, BIRTHDAY_CHANGED, true);
            // Pops through the context handed to the callback rather than this form's `routz`.
            Routz.of(ctx).pop();
            rebuild();
          }),
        ),
      { buttonText: 'Поменять' },
    );
  };

  // Deleting takes a choice in both sheets and then only opens the deletion page; nothing is
  // deleted here. Dismissing either sheet ends the method without effect.
  const manage = async () => {
    const red = ThemeManager.current.alertColor;
    const first = await interactive.modal([new ActionSheet({ value: 'logout', text: 'Разлогиниться' }), new ActionSheet({ value: 'delete', text: 'Удалить аккаунт', color: red })]);
    // Returning the promise lets a failed sign-out reach the `catch` on the button that called
    // `manage`.
    if (first === 'logout') return logout();
    if (first !== 'delete') return;
    const second = await interactive.modal([new ActionSheet({ value: 'deactivate', text: 'Деактивировать' }), new ActionSheet({ value: 'delete', text: 'Удалить', color: red })]);
    if (second === 'delete') {
      analytics().addEvent('delete_page_visited', { event: 'account' });
      await routz.toPage(new DeleteAccountPage());
    } else if (second === 'deactivate') {
      analytics().addEvent('deactivate_selected', { event: 'account' });
      await logout();
    }
  };

  // Shared by the taps that start async work without awaiting it, so that a rejection ends in a
  // message rather than going unhandled.
  const report = (e: unknown) => void interactive.processException(e);
  // the rows show the stored user as it is now (Telegram, city and birthday change it)
  const me = useMe() ?? user;
  // 0 and 1 are the only values with a name; anything else, including a missing one, reads as not
  // chosen.
  const genderText = me.gender === 0 ? 'Женский' : me.gender === 1 ? 'Мужской' : 'Не выбрано';
  const field = { padding: 6, borderRadius: 12 };
  return (
    <BasePage title="Профиль" trailing={<NextAction label="Сохранить" onTap={save} />}>
      <main style={{ padding: 10 }}>
        <ProfileAvatarLoader user={me} radius={20} />
        <div style={{ height: 5 }} />
        <div style={{ fontSize: 14, color: textVar('grayColor') }}>Нажмите на фото, чтобы загрузить новое</div>
        <div style={{ fontSize: 14, color: textVar('grayColor') }}>Удалить фото можно из меню &apos;Просмотр&apos;</div>
        <div style={{ height: 20 }} />
        <Row label="Ник">
          <AdaptiveTextField controller={nick} textCapitalization="sentences" padding={field.padding} borderRadius={field.borderRadius} ariaLabel="Ник" />
        </Row>
        {me.email ? (
          <Row label="Email" onTap={() => void interactive.message({ body: `Чтобы изменить электронную почту, напишите на ${settings.support.email}` })}>
            <FitText text={me.email} size={17} minSize={12} />
          </Row>
        ) : null}
        <Row label="Пол" onTap={() => void interactive.message({ body: 'Чтобы изменить пол, обратитесь в поддержку в чате @kelvora_chat' })}>
          {genderText}
        </Row>
        {me.telegramId === null ? (
          <Row
            label="Telegram"
            onTap={() =>
              void routz.toPage(
                new FillTelegramPage((ctx) => {
                  // As with the birthday, the callback's own context closes the Telegram page; the
                  // redraw then shows the linked account.
                  Routz.of(ctx).pop();
                  rebuild();
                }),
              )
            }
          >
            <span style={{ color: textVar('primaryColor') }}>Заполнить</span>
          </Row>
        ) : (
          <Row label="Telegram" onTap={() => void telegram().catch(report)}>
            <div>{me.telegramUsername ?? 'Привязан (без ника)'}</div>
            <div style={{ fontSize: 15, color: textVar('grayColor') }}>(виден только вам)</div>
          </Row>
        )}
        <Row label="Город" onTap={city}>
          <FrontBlock padding={6} radius={12} style={{ display: 'inline-block' }}>
            <span data-testid="edit-city">{me.city}</span>
          </FrontBlock>
        </Row>
        <Row label="Геолокация">
          <button
            type="button"
            className="kv-press kv-focusable"
            onClick={() =>
              void updateLocation()
                .then((ok) => (ok && mounted.current ? interactive.message({ body: 'Геолокация обновлена' }) : undefined))
                .catch(report)
            }
            style={{ border: 'none', background: 'none', padding: 0, font: 'inherit', fontSize: 15, color: textVar('grayColor') }}
          >
            Обновить геолокацию
          </button>
        </Row>
        {showsInstagramRow(me) ? (
          <Row label="Соцсеть">
            <AdaptiveTextField controller={instagram} padding={field.padding} borderRadius={field.borderRadius} ariaLabel="Соцсеть" autocorrect={false} />
            {instagramInvalid ? <div style={{ fontSize: 15, color: cssVar('alertColor'), whiteSpace: 'pre-line' }}>{'Поле заполнено неверно\nУкажите только ваш ник без @'}</div> : null}
          </Row>
        ) : null}
        <Row label="Дата рождения" labelSize={15} onTap={() => void birthday().catch(report)}>
          <FrontBlock padding={10} radius={25} style={{ display: 'inline-block', minWidth: 60, minHeight: 20 }}>
            {me.birthday ? dateToOutput(me.birthday) : ''}
          </FrontBlock>
        </Row>
        <div style={{ height: 5 }} />
        <Row label="Интересы" onTap={() => void routz.toPage(new FillTagsPage(), { rootNavigator: true })}>
          <span style={{ color: textVar('primaryColor') }}>Выбрать</span>
        </Row>
        <div style={{ fontSize: 17, color: textVar('grayColor'), marginBottom: 6 }}>О себе</div>
        <AdaptiveTextField controller={about} minLines={4} maxLines={10} keyboardType="multiline" textCapitalization="sentences" ariaLabel="О себе" />
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <MyButton hasShadow={false} onPressed={() => void toUserPage(routz, account.user)}>
            <span style={{ fontSize: 16, color: textVar('grayColor') }}>Как другие видят вас</span>
          </MyButton>
          <MyButton hasShadow={false} onPressed={() => void manage().catch(report)}>
            <span style={{ fontSize: 16, color: textVar('grayColor') }}>Управление аккаунтом</span>
          </MyButton>
        </div>
        <div style={{ height: 50 }} />
      </main>
    </BasePage>
  );
}

export function EditProfileScreen() {
  // read once: a sign-out from this page must not swap the page's element while it leaves
  const [user] = useState(() => account.user);
  // `EditForm` is mounted only with a user, so it can fill its fields without a null check.
  if (!user) {
    return (
      <BasePage title="Профиль">
        <div style={{ padding: 40, textAlign: 'center', color: cssVar('fontColor') }}>Сначала создайте аккаунт</div>
      </BasePage>
    );
  }
  // This user seeds the fields and serves as the fallback; the rows follow the live one through
  // `useMe`.
  return <EditForm user={user} />;
}
