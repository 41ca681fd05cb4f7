// The screen on which a signed-in user writes a new event or edits one: kind,
// city, tags, title, description, days, who may join and the chat settings.
// The title and the description are mirrored into the form model on every
// keystroke; the save and the changes the builder decides on go through its
// callbacks.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { EventType } from '../../../models/enums';
import type { EventFormData } from '../../../models/event_form_data';
import { eventFormModelProvider } from '../../../providers/feed/event_form_model';
import { TagsRepo } from '../../../repos/tags_repo';
import { isIos } from '../../../services/base/foundation';
import { config, prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { rootContainer, useContainer, useWatch, type Container } from '../../../services/state';
import { AnimatedOpacityItem } from '../../../ui/animations/opacity_item';
import { BottomModalBlock } from '../../../ui/blocks/blocks';
import { Haptic } from '../../../ui/buttons/haptic';
import { LoadingIndicator } from '../../../ui/buttons/loading_widgets';
import { AdaptiveTextField } from '../../../ui/controls/text_field';
import { PullDownMenu } from '../../../ui/controls/pull_down_menu';
import { TextController } from '../../../ui/controls/text_controller';
import { useInteractive } from '../../../ui/interactive/interactive';
import { presentPopup, type PopupHandle } from '../../../ui/interactive/overlays';
import { kit } from '../../../ui/kit_services';
import { MyMenuGroup, MyMenuLabel, MyMenuListSelect, MyMenuSelect, MyMenuSwitch } from '../../../ui/menu/menu';
import { ModernPage } from '../../../ui/page/pages';
import { DaysSelector } from '../../../ui/selectors/days_selector';
import { SystemColors, css } from '../../../ui/theme/colors';
import { textVar } from '../../../ui/theme/theme_css';
import { TagItem, TagsList } from '../../tags/tag_item';
import { AgeFilterPage } from '../../profile/pages';
import { TextButton } from '../parts/muted_text';
import { isModerator } from '../../../models/moderation';
import { useMe } from '../../../providers/user/me_providers';

/**
 * The form data comes in as a prop and changes go out in two ways: through these callbacks, or
 * straight to the form model for the kind, the tags and the chat switches. A new field needs one
 * of the two, as the page keeps no copy of the form.
 */
interface EventFormPageProps {
  formData: EventFormData;
  onSave: (form: EventFormData) => Promise<unknown>;
  onDaySelected: (day: Date) => void;
  onNameChanged: (text: string) => void;
  onDescriptionChanged: (text: string) => void;
  onCityChanged: (city: string) => void;
  onGenderChanged: (value: number) => void;
  onAgeChanged: (min: number, max: number) => void;
  saveLabel: string;
}

/** The gender row's text and the next value of its cycle (0 → 1 → -1 → 0). */
export function genderName(value: number): string {
  // Only 0 and 1 are tested, so -1 and any unexpected number read as "Любой".
  return value === 0 ? 'Только девушки' : value === 1 ? 'Только парни' : 'Любой';
}

/**
 * Must stay in step with genderName, since the menu row shows one and a tap applies the other. Any
 * value other than 0 and 1 moves on to 0, so an unknown one cannot get stuck.
 */
export function nextGender(value: number): number {
  return value === 0 ? 1 : value === 1 ? -1 : 0;
}

/** The tags the tag menu offers: every tag for an administrator, else the kind's; chosen ones that are not among them at the end. */
export function offeredTagIds(form: Pick<EventFormData, 'type' | 'tagIds'>, isAdmin: boolean): number[] {
  // The spreads build fresh arrays, so callers never hold the repository's own collections. Kinds
  // other than meeting and talking start from an empty base. With a base of [1, 2] and chosen tags
  // [2, 9] the result is [1, 2, 9]: 2 is not repeated, and 9 stays listed so that it can still be
  // switched off.
  const base = isAdmin ? [...TagsRepo.tagsList.keys()] : form.type === EventType.meeting ? [...TagsRepo.meetingIds] : form.type === EventType.talking ? [...TagsRepo.talkingIds] : [];
  return [...base, ...form.tagIds.filter((id) => !base.includes(id))];
}

/** What stops a save of this title: nothing, an empty one or a short one; spaces around it do not count. */
export function titleProblem(title: string, minLength: number): 'empty' | 'short' | null {
  // Trimming comes first, so a title of blanks counts as empty and not as short. The length is in
  // UTF-16 units, which makes many emoji count as two. A title of exactly minLength passes.
  const name = title.trim();
  if (name === '') return 'empty';
  return name.length < minLength ? 'short' : null;
}

/**
 * Re-renders the component whenever the controller's text changes. The subscribe function is
 * handed over detached from its object, so it has to work without `this`.
 */
function useText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

/**
 * The title and description live in text controllers while the user types, and the rest is read
 * from the form prop. Save, blur and the inline error all go through titleProblem, so they agree
 * on what a valid title is.
 */
export function EventFormPage(props: EventFormPageProps) {
  const { formData: form, saveLabel } = props;
  const container = useContainer();
  const model = container.notifier(eventFormModelProvider);
  const dialogs = useInteractive();
  const routz = useRoutz();
  // The limit is read once and kept for the life of the page, so a config change in the middle of
  // typing cannot alter the rule or renew the title subscription.
  const [minLength] = useState(() => config().eventNameLength);
  // The controllers take the form's texts only on the first render. Another event's texts appear
  // only after a remount, which the builder causes by using the form's id as key.
  const [title] = useState(() => new TextController(form.name));
  const [description] = useState(() => new TextController(form.description));
  const [showNameError, setShowNameError] = useState(false);
  // Shown from the start when the stored name is long enough, otherwise from the first valid
  // title. It is never set back to false, so shortening the title later does not hide a
  // description already being written.
  const [showDescription, setShowDescription] = useState(() => form.name.length >= minLength);
  const titleRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // A ref and not state, because the guard must hold at once: a second tap can arrive before React
  // has rendered again.
  const saving = useRef(false);
  // Holds the props of the latest render. The subscriptions and the async save read their
  // callbacks from here, so they never call an outdated one and need not be set up again when the
  // parent passes new functions.
  const callbacks = useRef(props);
  callbacks.current = props;
  const titleText = useText(title);
  const isTwitter = config().isTwitterEnabled;
  const canPublicChat = config().canCreateEventWithPublicChat;

  useEffect(
    () =>
      title.subscribe(() => {
        // The text goes out on each change, valid or not, so the form model also holds titles that
        // are still too short.
        callbacks.current.onNameChanged(title.text);
        // Typing can only clear the error, never raise it; it is raised on blur and on save, so
        // the user is not warned while still writing the first characters.
        if (titleProblem(title.text, minLength) === null) {
          setShowDescription(true);
          setShowNameError(false);
        }
      }),
    [title, minLength],
  );
  // The function returned by subscribe doubles as the effect's cleanup, so the listener goes away
  // with the page.
  useEffect(() => description.subscribe(() => callbacks.current.onDescriptionChanged(description.text)), [description]);
  // a reset, or a name the service refused, empties the title field
  useEffect(() => {
    // The second test skips the usual case in which the user emptied the field and the form
    // followed. Only a form name emptied from elsewhere, with text still in the field, leads to a
    // clear. It waits for the next frame and is cancelled if the name changes again or the page
    // goes away first.
    if (form.name === '' && title.text !== '') {
      const raf = requestAnimationFrame(() => title.clear());
      return () => cancelAnimationFrame(raf);
    }
  }, [form.name, title]);

  // An emptied title raises the flag as well, so leaving an empty field also shows the minimum
  // length.
  const onTitleBlur = () => setShowNameError(titleProblem(title.text, minLength) !== null);

  // Checks the title in the controller, then passes the form on. The tap on the save action and
  // the confirmation on leaving both end here, so neither can skip the title check or start a
  // second save beside a running one.
  const save = async () => {
    if (saving.current) return;
    const problem = titleProblem(title.text, minLength);
    // An empty title gets a dialog, a short one the red line under the field. Both return before
    // the guard is set, so the next attempt is not blocked.
    if (problem === 'empty') {
      await dialogs.message({ body: 'Заполните заголовок' });
      return;
    }
    if (problem === 'short') {
      // Blurring a focused field already raises the error through BlurListener, but a field
      // without focus sends no blur event, so the flag is set explicitly as well.
      titleRef.current?.blur();
      setShowNameError(true);
      return;
    }
    saving.current = true;
    try {
      // The form is read from the container at this moment and not from the rendered prop, so
      // edits made since the last render are included.
      await callbacks.current.onSave(container.read(eventFormModelProvider));
    } finally {
      // Runs on failure too; otherwise one rejected save would block all later ones. The error
      // itself still travels on to the caller.
      saving.current = false;
    }
  };

  // an edit with changes asks before it is left
  const askToSave = async (): Promise<boolean> => {
    // Any answer but "confirm" lets the page go without saving. After "confirm" the result is
    // false, so this pop is refused: closing is left to the save flow, and a title that fails the
    // check keeps the user on the form.
    const answer = await dialogs.alertConfirm('Сохранить изменения?', { button: 'Сохранить', buttonText: 'Сохранить' });
    if (answer !== 'confirm') return true;
    // The page may have gone while the dialog was open; then nothing is saved.
    if (dialogs.context.mounted) await save();
    return false;
  };
  const onWillPop = (): boolean | Promise<boolean> => {
    // Only an existing event (id other than 0) with changes asks. A new one can be left at once,
    // even with text in it. The form is read fresh because the handler may come from an earlier
    // render.
    const now = container.read(eventFormModelProvider);
    return now.id === 0 || !now.isDirty ? true : askToSave();
  };

  // A kind other than these two gives an empty string, and the menu header then leaves the line
  // out.
  const kindLine = form.type === EventType.meeting ? 'Встретиться' : form.type === EventType.talking ? 'Пообщаться онлайн' : '';
  const city = form.type === EventType.meeting ? prefs().findCityByName(form.city) : null;

  // Pushed on the root navigator and told not to save to the profile: the choice reaches this form
  // through onCityChanged.
  const chooseCity = () =>
    kit().navigator.push({ name: 'FillCityPage', saveToProfile: false, onSelected: (c) => callbacks.current.onCityChanged(c.nameRu) }, { root: true });

  const saveAction = (
    <LoadingIndicator onTap={save} ariaLabel={saveLabel}>
      <span style={{ fontSize: 16, fontWeight: 600, color: textVar('primaryColor'), padding: '8px 12px', display: 'inline-block' }}>{saveLabel}</span>
    </LoadingIndicator>
  );

  return (
    <ModernPage.scrollable label="Событие" trailing={saveAction} yPadding={60} keyboardDismiss onWillPop={onWillPop}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
      <PullDownMenu
        label="Вид события"
        onOpen={() => {
          if (isIos()) void Haptic.lightImpact();
        }}
        items={() => [
          { title: `${form.type === EventType.meeting ? '✓ ' : ''}👫 Встретиться`, onTap: () => model.setType(EventType.meeting) },
          {
            title: `${form.type === EventType.talking && form.isCommentable ? '✓ ' : ''}💬 Пообщаться`,
            // Choosing the kind and allowing comments are separate model calls; the second is made
            // only when isTwitterEnabled is set in the config.
            onTap: () => {
              model.setIsTalking(true);
              if (isTwitter) model.setIsCommentable(true);
            },
          },
          { title: '🌆 Выбрать город', onTap: chooseCity },
        ]}
      >
        {() => (
          <span style={{ display: 'block', textAlign: 'center', width: '100%' }}>
            <span style={{ display: 'block', fontSize: 28, fontWeight: 700 }}>Я хочу</span>
            {kindLine ? <span style={{ display: 'block', fontSize: 20, color: textVar('primaryColor') }}>{kindLine}</span> : null}
            {city ? <span style={{ display: 'block', fontSize: 17 }}>{city.correctName2}</span> : null}
          </span>
        )}
      </PullDownMenu>
      </div>
      <div style={{ height: 20 }} />
      {config().canEditTags && form.id !== 0 ? (
        <>
          <TagSelector form={form} />
          <div style={{ height: 10 }} />
        </>
      ) : null}
      <AdaptiveTextField
        controller={title}
        inputRef={titleRef}
        placeholder="Заголовок"
        maxLength={80}
        minLines={1}
        maxLines={6}
        textCapitalization="sentences"
        ariaLabel="Заголовок"
      />
      <BlurListener target={titleRef} onBlur={onTitleBlur} />
      {showNameError && titleProblem(titleText, minLength) !== null ? (
        <div role="alert" style={{ color: css(SystemColors.systemRed), fontSize: 15, padding: '4px 6px' }}>{`Заголовок не может быть короче ${minLength} символов`}</div>
      ) : null}
      <div style={{ height: 10 }} />
      {showDescription ? (
        <AdaptiveTextField controller={description} placeholder="Подробное описание (по желанию)" minLines={1} maxLines={7} keyboardType="multiline" textCapitalization="sentences" ariaLabel="Описание" />
      ) : null}
      {form.type !== EventType.talking ? (
        <>
          <div style={{ height: 10 }} />
          <DaysSelector key={form.days.map((d) => d.getTime()).join(',')} selectedDays={form.days} onTap={(day) => callbacks.current.onDaySelected(day)} />
        </>
      ) : null}
      <div style={{ height: 10 }} />
      <MyMenuGroup>
        <MyMenuSelect title="Пол участников" value={genderName(form.genderFilter)} onTap={() => callbacks.current.onGenderChanged(nextGender(form.genderFilter))} />
        <MyMenuSelect
          title="Возраст участников"
          value={form.ageFilterToOutput}
          onTap={() =>
            void routz.toPage(
              new AgeFilterPage(
                (min, max) => callbacks.current.onAgeChanged(min, max),
                () => callbacks.current.onAgeChanged(0, 0),
                form.ageFilterMin >= 1 ? form.ageFilterMin : null,
                form.ageFilterMax >= 1 ? form.ageFilterMax : null,
              ),
            )
          }
        />
      </MyMenuGroup>
      <div style={{ height: 10 }} />
      <MyMenuGroup>
        {isTwitter && form.type === EventType.talking ? (
          <MyMenuSwitch title="Отключить комментарии" value={!form.isCommentable} onChanged={(v) => model.setIsCommentable(!v)} />
        ) : (
          <MyMenuSwitch title="Групповой чат" value={form.isGroupChat} onChanged={(v) => model.setIsGroupChat(v)} />
        )}
        {canPublicChat ? (
          <MyMenuSwitch
            title="Открытый чат"
            value={form.isPublicChat}
            onChanged={(v) => {
              // An open chat builds on the group chat, so turning it on first turns on a missing
              // group chat. The current form is read from the container for this. Turning the open
              // chat off leaves the group chat as it is.
              if (v && !container.read(eventFormModelProvider).isGroupChat) model.setIsGroupChat(true);
              model.setIsPublicChat(v);
            }}
          />
        ) : null}
      </MyMenuGroup>
      {form.isGroupChat || form.isCommentable ? (
        <AnimatedOpacityItem duration={250}>
          <div style={{ height: 20 }} />
          <MyMenuLabel text="Кто может писать вам в личные сообщения?" />
          <MyMenuListSelect
            labels={['Все участники', 'Только те, кому я напишу первым']}
            values={['all', 'owner']}
            value={form.isDirectDisabled ? 'owner' : 'all'}
            onChanged={(v) => model.setIsDirectDisabled(v === 'owner')}
            ariaLabel="Кто может писать вам в личные сообщения?"
          />
        </AnimatedOpacityItem>
      ) : null}
      <div style={{ height: 200 }} />
    </ModernPage.scrollable>
  );
}

/** Calls `onBlur` when the element behind `target` loses the focus. */
function BlurListener({ target, onBlur }: { target: React.RefObject<HTMLElement | null>; onBlur: () => void }) {
  // Keeps the newest handler, so the DOM listener can stay attached while the parent passes a new
  // function on every render.
  const handler = useRef(onBlur);
  handler.current = onBlur;
  // Effects run after the commit, when the ref of the field rendered beside this component is
  // already filled. The listener sits on the element itself because native blur events do not
  // bubble. With no element there is nothing to attach or clean up.
  useEffect(() => {
    const el = target.current;
    if (!el) return;
    const listener = () => handler.current();
    el.addEventListener('blur', listener);
    return () => el.removeEventListener('blur', listener);
  }, [target]);
  return null;
}

/** The chosen tags (or the placeholder chip); a tap opens the tag menu. */
function TagSelector({ form }: { form: EventFormData }) {
  const open = () => {
    // Takes the focus from the text field before the menu opens. Both optional steps are needed,
    // as there may be no active element, or one without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The menu gets the root container and not the form, because a form captured here would stay
    // the one of the moment of the tap.
    void presentPopup<void>((h) => <TagsMenu handle={h} container={rootContainer} />, { kind: 'bottom', barrierDismissible: true, label: 'Теги' });
  };
  return form.tagIds.length === 0 ? (
    <TagItem.fill onTap={open} />
  ) : (
    <div role="button" tabIndex={0} className="kv-press kv-focusable" onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()}>
      <TagsList tagIds={form.tagIds} selectedIds={new Set(form.tagIds)} fontSize={13} />
    </div>
  );
}

/**
 * Watches the form model itself, so the ticks follow each tap while the popup stays open. Changes
 * apply at once; "Назад" only closes the popup and undoes nothing.
 */
function TagsMenu({ handle, container }: { handle: PopupHandle<void>; container: Container }) {
  const me = useMe();
  const form = useWatch(eventFormModelProvider);
  const model = container.notifier(eventFormModelProvider);
  return (
    <BottomModalBlock height={500} padding={{ left: 10, top: 3, right: 10, bottom: 0 }}>
      <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 'none' }}>
          <TextButton onTap={() => handle.close()}>Назад</TextButton>
        </div>
        <TagsList
          tagIds={offeredTagIds(form, isModerator(me))}
          selectedIds={new Set(form.tagIds)}
          fontSize={15}
          onTap={(tag) => {
            void Haptic.lightImpact();
            // A tap toggles the tag. One that is listed only because it was chosen, like tag 3 on
            // a post, leaves the list once removed, since offeredTagIds adds such tags only while
            // they are in the form.
            if (form.tagIds.includes(tag.id)) model.removeTag(tag.id);
            else model.addTag(tag.id);
          }}
        />
        <div style={{ height: 50, flex: 'none' }} />
      </div>
    </BottomModalBlock>
  );
}
