// The owner of an event invites people to it: a searchable, filtered list of
// users who agreed to receive invitations, one button per user, and a block
// that says how many invitations are still free and what the next one costs.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { EventType } from '../../../models/enums';
import type { Event } from '../../../models/event';
import type { User } from '../../../models/user';
import type { UserEvent } from '../../../models/user_event';
import {
  eventsRepoProvider,
  expActionsProvider,
  inviteSearchModelProvider,
  userEventModelProvider,
  visitedItemsProvider,
} from '../../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../../providers/change_signals';
import { repoProvider } from '../../../providers/server_providers';
import { plur } from '../../../services/base/helpers/plurals';
import { cache, config, prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { rootContainer, useContainer, useWatch, type Container } from '../../../services/state';
import { BottomModalBlock } from '../../../ui/blocks/blocks';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { Haptic } from '../../../ui/buttons/haptic';
import { AdaptiveTextField } from '../../../ui/controls/text_field';
import { TextController } from '../../../ui/controls/text_controller';
import { ActionSheet } from '../../../ui/interactive/action_sheet';
import { useInteractive, type Interactive } from '../../../ui/interactive/interactive';
import { presentPopup, type PopupHandle } from '../../../ui/interactive/overlays';
import { MyMenuGroup, MyMenuSelect, MyMenuSwitch } from '../../../ui/menu/menu';
import { BasePage } from '../../../ui/page/base_page';
import { LocationInfo } from '../../../ui/selectors/location_info';
import { FaIcon, Glyphs } from '../../../ui/text/icons';
import { SystemColors } from '../../../ui/theme/colors';
import { textVar } from '../../../ui/theme/theme_css';
import { UserAvatar, Username } from '../../../ui/user/user_parts';
import { AgeFilterPage } from '../../profile/pages';
import { TagsList } from '../../tags/tag_item';
import { toUserPage } from '../../users/routes';
import { TextButton } from '../parts/muted_text';
import { TagsRepo } from '../../../repos/tags_repo';
import { asksAboutDiamonds, inviteBlockLines, inviteButtonText, invitePrice, inviteRowOf, invitesLeftOf } from './invite_rules';
import { useMe } from '../../../providers/user/me_providers';
import { account } from '../../../services/account';

/**
 * Six hours: 6 × 3,600,000 = 21,600,000 ms. It is the period given to the cache for loading
 * invitable users from all cities.
 */
const ALL_CITIES_PERIOD_MS = 6 * 3600_000;

const gray = { color: textVar('grayColor'), fontSize: 17 } as const;

/**
 * Three sources meet in each row: the search provider gives the users, the store gives their
 * participation in this event, and the count of sent invitations gives the button text. The same
 * count decides the lines of the block and whether diamonds are asked about.
 */
export function InviteUsersScreen({ event }: { event: Event }) {
  const container = useContainer();
  const dialogs = useInteractive();
  const routz = useRoutz();
  const search = useWatch(inviteSearchModelProvider(event));
  // The value itself is not displayed. Watching it renders the screen again when users change, and
  // as a dependency of the entries below it forces them to be read anew from the store.
  const updatedAt = useWatch(usersUpdatedAtProvider);
  const actions = useWatch(expActionsProvider);
  const searchModel = container.notifier(inviteSearchModelProvider(event));
  const repo = container.read(eventsRepoProvider);
  // Created in a state initializer so that one controller lives as long as the screen; a new one
  // at each render would lose the typed text and the subscription.
  const [query] = useState(() => new TextController());
  const [message] = useState(() => new TextController());
  const [helpClosed, setHelpClosed] = useState(false);
  // A ref, because agreeing changes nothing on screen. It lasts while the screen is mounted, so
  // the question comes back on the next visit.
  const diamondsConfirmed = useRef(false);
  // exp is in tenths of a diamond, so 2345 shows as 234. It is read once at mounting; after that
  // only a paid invitation sent from here lowers the figure.
  const [diamonds, setDiamonds] = useState(() => Math.trunc((account.user?.exp ?? 0) / 10));
  // invitations sent here that the stored event's count does not hold yet
  const [pending, setPending] = useState(0);
  const [loadingCount, setLoadingCount] = useState(false);

  // Read from the store at each render instead of using the event prop, because the prop may lack
  // the count or hold an older one.
  const stored = repo.findEvent(event.id);
  const storedCount = stored?.invitedCount ?? null;
  // A changed stored count is taken to include what was sent here, so keeping pending would count
  // it twice. With 3 stored and 1 pending the total is 4; when the store moves to 4, pending
  // returns to 0 and the total stays 4.
  useEffect(() => setPending(0), [storedCount]);
  // An unknown count stays unknown even with invitations pending, since pending alone says nothing
  // about earlier ones.
  const invitedCount = storedCount === null ? null : storedCount + pending;
  // With a limit of 5 and 4 sent, 1 is left. The result drops below 0 when more were sent than the
  // limit allows, so the code tests for less than 1, not for equality with 0.
  const invitesLeft = invitesLeftOf(config().maxInvites, invitedCount);
  const me = useMe();
  // While the own user is not there the flags count as 0, which gives the ordinary price and not
  // the advertisers'.
  const price = invitePrice(actions.eventInviteAction, me?.rawFlags ?? 0);
  // the participations change in the store (an invitation sent, one withdrawn): read again whenever it moves
  const entries = useMemo(() => new Map(repo.userEventsOf(stored ?? event).map((ue) => [ue.userId, ue])), [repo, stored, event, updatedAt]); // eslint-disable-line react-hooks/exhaustive-deps

  const loadEvent = async () => {
    // Asks the store again, not the value of this render, which may be old by the time of a press.
    // The loose comparison covers both a missing event and a missing count.
    if (repo.findEvent(event.id)?.invitedCount != null) return;
    setLoadingCount(true);
    try {
      await container.read(userEventModelProvider).openEvent(true, { id: event.id });
    } finally {
      // Also after a failure, so the flag does not stay on and block the effect below the next
      // time the stored count changes.
      setLoadingCount(false);
    }
  };

  // Loads the people of the event's city and ties the search field to the model. The cleanup ends
  // the subscription, so the model is not searched by a screen that is gone. A failed load is only
  // logged, and the list keeps what the model already has.
  useEffect(() => {
    void container
      .read(repoProvider)
      .users.loadInvitableUsers(event.city)
      // the people just loaded join the list at once, not only on a later opening
      .then(() => searchModel.refreshCandidates())
      .catch((e: unknown) => console.info('invitable users not loaded', e));
    const off = query.subscribe(() => searchModel.search(query.text));
    return off;
  }, [container, event.city, query, searchModel]);

  // Depends on the stored count alone. If loadingCount were a dependency, a failed load would turn
  // it off, run the effect again and repeat the request without end. After a failure the next
  // attempt comes from pressing an invite button.
  useEffect(() => {
    if (storedCount === null && !loadingCount) void loadEvent().catch((e: unknown) => console.info('invited count not loaded', e));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storedCount]);

  const sendInvite = async (user: User) => {
    try {
      // Everything below depends on this having succeeded: a rejection jumps to the catch, so no
      // diamonds are taken off and nothing is added to pending.
      await container.read(userEventModelProvider).inviteUserEvent(user, event, message.text);
      // invitesLeft is the value from the render in which the button was pressed, that is, before
      // this invitation. With 1 left the invitation is free; with 0 left and a price of 20, 234
      // becomes 214. Only the displayed figure changes here.
      if (invitesLeft !== null && invitesLeft < 1) setDiamonds((d) => d - price);
      // Covers the time until the stored count moves, so the next press already sees one free
      // invitation fewer.
      setPending((p) => p + 1);
      // Refreshes the event in the background. Its failure is ignored because the invitation has
      // been sent and pending already accounts for it.
      void container
        .read(userEventModelProvider)
        .openEvent(true, { event })
        .catch(() => undefined);
      if (prefs().notDisplayedYet) {
        await dialogs.message({ body: 'Приглашение отправлено.\n\nВам придёт уведомление, когда пользователь его примет, и у вас откроется диалог в списке сообщений.' });
      }
    } catch (error) {
      await dialogs.processException(error);
    }
  };

  // Runs the checks before the message prompt: the count must be known, diamonds agreed to if none
  // is free, and the screen still there. The sending itself is left to sendInvite.
  const invitePressed = async (user: User) => {
    // Without a count it cannot be told whether the invitation would cost diamonds, so nothing is
    // sent. The count is requested again and the user is asked to retry.
    if (invitesLeft === null) {
      void loadEvent().catch(() => undefined);
      await dialogs.message({ body: 'Не удалось отправить приглашение - попробуйте снова.' });
      return;
    }
    if (asksAboutDiamonds(invitesLeft, diamondsConfirmed.current)) {
      const answer = await dialogs.alertConfirm('Следующие приглашения будут использовать 💎 алмазы.\n\nАлмазы вы получаете бесплатно за ежедневные посещения.\n\nИспользовать алмазы?');
      // Declining leaves the ref untouched, so the next press asks again.
      if (answer !== 'confirm') return;
      // Set before the prompt opens, so closing the prompt without sending does not bring the
      // question back.
      diamondsConfirmed.current = true;
    }
    // The question may have been open while the screen was left; the prompt must not appear over
    // another page.
    if (!dialogs.context.mounted) return;
    await dialogs.modalTextField(
      message,
      (dialog) => {
        // Called before the dialog closes. sendInvite reads message.text synchronously, ahead of
        // its first wait, so the text is taken even if closing clears the field.
        void sendInvite(user);
        dialog.close();
      },
      { header: 'Напишите сообщение', preserveText: false },
    );
  };

  // Neither the pending count nor the diamonds are changed after a cancellation, in line with what
  // the question tells the user. The row itself changes when the store does, through the entries
  // read again.
  const cancelPressed = async (entry: UserEvent) => {
    const answer = await dialogs.alert(
      [ActionSheet.cancel, new ActionSheet({ value: 'confirm', text: 'Не приглашать', color: SystemColors.systemRed })],
      'Вы не сможете пригласить одного и того же человека повторно.\n\nКоличество доступных приглашений не увеличится.',
    );
    if (answer !== 'confirm') return;
    try {
      await container.read(userEventModelProvider).cancelInviteUserEvent(entry);
    } catch (error) {
      await dialogs.processException(error);
    }
  };

  const users = search.filteredUsers;
  // The help needs all three: not closed in this session, at most 10 connects (a missing user
  // counts as 0), and no saved mark from an earlier closing.
  const showHelp = !helpClosed && (me?.connects ?? 0) <= 10 && !prefs().getBool('help_invite_page');
  // One line at a time, by precedence: selected tags hide the note about filters, and either hides
  // the search hint. With 3 tags and a filter on, only the number of tags is shown.
  const status =
    search.selectedTags.size > 0 ? (
      <span style={gray}>{`Выбрано тегов: ${search.selectedTags.size}`}</span>
    ) : search.isFiltersEnabled ? (
      <span style={{ fontSize: 17 }}>🔍 Фильтры включены</span>
    ) : (
      <span style={gray}>Поиск: по описанию или тегам</span>
    );
  // Built here but drawn inside the first list item, so it scrolls away with the users instead of
  // staying fixed above them.
  const header = (
    <div style={{ padding: '10px 10px 0' }}>
      {showHelp ? (
        <div style={{ position: 'relative', background: 'var(--kv-reverse-block-color)', borderRadius: 15, padding: 15, marginBottom: 10 }}>
          <div aria-hidden="true" style={{ fontSize: 40, textAlign: 'center' }}>
            👫
          </div>
          <div style={{ whiteSpace: 'pre-line' }}>
            {'Не стесняйтесь приглашать людей 😊\n\nВ этом списке отображаются только те, кто дали согласие на получение приглашений.\n\nСверху отображаются те, кто недавно заходил в приложение.'}
          </div>
          <button
            type="button"
            aria-label="Закрыть подсказку"
            className="kv-press kv-focusable"
            onClick={() => {
              // The saved mark is for later visits. Preferences are not watched here, so the state
              // beside it is what makes the help disappear now.
              void prefs().put('help_invite_page', true);
              setHelpClosed(true);
            }}
            style={{ position: 'absolute', top: 6, right: 8, border: 'none', background: 'none', fontSize: 20, color: 'inherit' }}
          >
            ✕
          </button>
        </div>
      ) : null}
      <div>{status}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '8px 0' }}>
        <div style={{ flex: 1 }}>
          <AdaptiveTextField controller={query} style={{ fontSize: 20 }} textCapitalization="sentences" ariaLabel="Поиск" placeholder="Поиск" />
        </div>
        <button
          type="button"
          aria-label="Фильтры"
          className="kv-press kv-focusable"
          onClick={() => void showInviteFilters(event, rootContainer)}
          style={{ border: 'none', background: 'none', color: 'inherit', padding: 6 }}
        >
          <FaIcon glyph={Glyphs.gear} size={22} />
        </button>
      </div>
      <div aria-live="polite" style={{ margin: '6px 0 10px' }}>
        {invitesLeft === null ? (
          <AdaptiveActivityIndicator size={20} />
        ) : (
          inviteBlockLines(invitesLeft, price, diamonds).map((line) => (
            <div key={line} style={gray}>
              {line}
            </div>
          ))
        )}
      </div>
    </div>
  );

  // An empty result becomes one null row. The header is drawn with the row at index 0, so with no
  // rows at all the search field and the filter button would vanish and the user could not undo
  // the search.
  const rows: Array<User | null> = users.length === 0 ? [null] : users;
  return (
    <BasePage middle="Пригласить">
      <div style={{ position: 'absolute', inset: 0 }}>
        <Virtuoso
          style={{ height: '100%' }}
          data={rows}
          components={{ Footer: InviteListFooter }}
          itemContent={(index, user) => (
            <>
              {index === 0 ? header : null}
              {user === null ? (
                <div style={{ textAlign: 'center', padding: 20, ...gray }}>{`Нет пользователей из города ${event.city} :(`}</div>
              ) : (
                <CandidateRow
                  user={user}
                  entry={entries.get(user.id) ?? null}
                  buttonText={inviteButtonText(invitesLeft)}
                  onOpen={() => {
                    // Marks the user as visited along with opening the profile; CandidateRow reads
                    // that mark to dim the row.
                    void toUserPage(routz, user);
                    container.read(visitedItemsProvider).visitInviteUser(user.id);
                  }}
                  onInvite={() => void invitePressed(user)}
                  onCancel={(entry) => void cancelPressed(entry)}
                />
              )}
            </>
          )}
        />
      </div>
    </BasePage>
  );
}

/**
 * Kept at module level so that its identity is the same at every render; a component defined
 * inside the screen would be mounted anew each time. It leaves 100 pixels free under the last row.
 */
function InviteListFooter() {
  return <div style={{ height: 100 }} />;
}

function CandidateRow({
  user,
  entry,
  buttonText,
  onOpen,
  onInvite,
  onCancel,
}: {
  user: User;
  /**
   * null when the user has no participation in the event, which inviteRowOf treats as open to
   * invitation.
   */
  entry: UserEvent | null;
  buttonText: string;
  onOpen: () => void;
  onInvite: () => void;
  onCancel: (entry: UserEvent) => void;
}) {
  const container = useContainer();
  // Visits are read from the container, not watched, so the row needs a way to draw itself again.
  // The counter's value has no meaning.
  const [, redraw] = useState(0);
  const kind = inviteRowOf(entry, user.hasPhotos);
  // Users without a button still occupy their place in the list's data. One pixel is used instead
  // of nothing because Virtuoso measures its items and does not cope well with zero height. The
  // return must stay below the hooks, which have to run in the same order at each render.
  if (kind === null) return <div style={{ height: 1 }} />;
  const seen = container.read(visitedItemsProvider).hasInviteUser(user.id);
  return (
    <div data-user-id={user.id} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 10px', opacity: seen ? 0.5 : 1 }}>
      <button
        type="button"
        className="kv-press kv-focusable"
        onClick={() => {
          onOpen();
          // Visiting changes no state of this row, so the half opacity appears only with this
          // redraw, 300 ms after the press.
          setTimeout(() => redraw((n) => n + 1), 300);
        }}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10, border: 'none', background: 'none', font: 'inherit', color: 'inherit', textAlign: 'start', padding: 0 }}
      >
        <UserAvatar user={user} size={22} />
        <span style={{ minWidth: 0 }}>
          <span style={{ display: 'block' }}>
            <Username user={user} fontSize={17} />
            <span style={{ color: textVar('grayColor'), fontSize: 15 }}>{`${user.isCreatedRecently ? ' new' : ''} ${plur('age', user.age)}`}</span>
          </span>
          <span style={{ display: 'flex', gap: 6, color: textVar('grayColor'), fontSize: 15 }}>
            <span>{user.city}</span>
            <LocationInfo user={user} fontSize={15} />
          </span>
        </span>
      </button>
      {kind === 'invite' ? (
        <RowButton text={buttonText} onTap={onInvite} />
      ) : (
        <RowButton text="Не приглашать" onTap={() => entry && onCancel(entry)} muted />
      )}
    </div>
  );
}

/**
 * muted swaps the filled look for a plain one and is used for taking an invitation back; the
 * button remains pressable either way.
 */
function RowButton({ text, onTap, muted = false }: { text: string; onTap: () => void; muted?: boolean }) {
  return (
    <button
      type="button"
      className="kv-press kv-focusable"
      onClick={onTap}
      style={{
        flex: 'none',
        border: 'none',
        borderRadius: 15,
        padding: '6px 12px',
        font: 'inherit',
        fontSize: 15,
        color: muted ? 'inherit' : '#fff',
        background: muted ? 'var(--kv-reverse-block-color)' : 'var(--kv-primary-button-fill)',
      }}
    >
      {text}
    </button>
  );
}

// --- the filter popup ----------------------------------------------------------------

export function showInviteFilters(event: Event, container: Container): Promise<void | null> {
  // Takes the focus from the search field before the sheet rises, which also puts away an
  // on-screen keyboard. Both optional calls are needed: there may be no active element, and the
  // cast does not prove that it has blur.
  (document.activeElement as HTMLElement | null)?.blur?.();
  void Haptic.lightImpact();
  return presentPopup<void>((h) => <InviteFilters handle={h} event={event} container={container} />, { kind: 'bottom', barrierDismissible: true, label: 'Фильтры' });
}

/** The "Пол" row's text: the event's own limit when it has one, else the search's. */
export function inviteGenderName(eventGender: number, searchGender: number): string {
  // Only 0 and 1 count as a limit set by the event; any other number leaves the choice to the
  // search. An event with 1 and a search with 0 reads "Только парни", because the event goes
  // first.
  const g = eventGender === 0 || eventGender === 1 ? eventGender : searchGender;
  return g === 0 ? 'Только девушки' : g === 1 ? 'Только парни' : 'Любой';
}

/**
 * Watches the same provider for the same event as the screen, so each change here shows in the
 * user count of the sheet and in the list behind it without an apply step.
 */
function InviteFilters({ handle, event, container }: { handle: PopupHandle<void>; event: Event; container: Container }) {
  const state = useWatch(inviteSearchModelProvider(event));
  // Only the render it causes is wanted; the value is not used.
  useWatch(usersUpdatedAtProvider);
  const model = container.notifier(inviteSearchModelProvider(event));
  const [showTags, setShowTags] = useState(false);
  const isTalking = event.type === EventType.talking;
  // 270 pixels, or 630 with the tags open, plus 50 for the city switch that only talking events
  // have: 320 and 680 for those.
  const height = (showTags ? 630 : 270) + (isTalking ? 50 : 0);
  const dialogs: Pick<Interactive, 'message'> = useInteractive();
  const routz = useRoutz();
  return (
    <BottomModalBlock height={height} padding={{ left: 10, top: 3, right: 10, bottom: 0 }}>
      <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', flex: 'none' }}>
          <TextButton onTap={() => handle.close()}>Назад</TextButton>
          <span style={gray}>{`Пользователей: ${state.filteredUsers.length}`}</span>
        </div>
        {isTalking ? (
          <MyMenuSwitch
            title={`Только ${event.city}`}
            value={!state.allCities}
            onChanged={(only) => {
              // The switch says "only this city", the opposite of allCities. Turning it off is the
              // case that needs more people, so only then is a load started.
              if (!only) {
                void cache().execute(
                  ALL_CITIES_PERIOD_MS,
                  async () => {
                    // Not awaited, so the cached task finishes as soon as the request has started,
                    // and a failed request is only logged.
                    void container
                      .read(repoProvider)
                      .users.loadInvitableUsers(event.city, { allCities: true })
                      .catch((e: unknown) => console.info('invitable users not loaded', e));
                  },
                  'load_invitable_users_all_cities',
                );
              }
              // Inverted again for the model: a switch turned off (only = false) passes true. It
              // does not wait for the load above.
              void model.toggleAllCities(!only);
            }}
          />
        ) : null}
        <div style={{ height: 10, flex: 'none' }} />
        <MyMenuGroup>
          <MyMenuSelect
            title="Пол"
            value={inviteGenderName(event.genderFilter, state.genderFilter)}
            onTap={() => {
              // The same test as in inviteGenderName, and the two must agree: when the row shows
              // the event's own limit, tapping explains that instead of changing a search filter
              // that would not be visible.
              if (event.genderFilter === 0 || event.genderFilter === 1) void dialogs.message({ body: 'Фильтр уже применён: в событии уже установлено ограничение по полу' });
              else model.toggleGenderFilter();
            }}
          />
          <MyMenuSelect
            title="Возраст"
            value={state.ageFilterToOutput}
            onTap={() => {
              // The sheet is closed before the age page is pushed on the root navigator. The model
              // outlives the sheet, so the callbacks still reach it.
              handle.close();
              // Bounds below 1 mean no bound and go to the page as null; the reset callback stores
              // 0 for both. The page reports the lower bound first while setAgeFilter takes the
              // upper one first, hence the swapped arguments.
              void routz.toPage(
                new AgeFilterPage(
                  (min, max) => model.setAgeFilter(max, min),
                  () => model.setAgeFilter(0, 0),
                  state.ageFilterMin >= 1 ? state.ageFilterMin : null,
                  state.ageFilterMax >= 1 ? state.ageFilterMax : null,
                ),
                { rootNavigator: true },
              );
            }}
          />
          <MyMenuSwitch title="По интересам" value={showTags} onChanged={(v) => setShowTags(v)} />
        </MyMenuGroup>
        {showTags ? (
          <>
            <div style={{ height: 10, flex: 'none' }} />
            <TagsList
              tagIds={[...TagsRepo.tagsList.keys()]}
              selectedIds={state.selectedTags}
              fontSize={15}
              onTap={(tag) => {
                void Haptic.lightImpact();
                // A tap toggles the tag according to the set shown in this render, and the changed
                // selection comes back through the watched state.
                if (state.selectedTags.has(tag.id)) model.removeTag(tag.id);
                else model.addTag(tag.id);
              }}
            />
          </>
        ) : null}
        <div style={{ height: 50, flex: 'none' }} />
      </div>
    </BottomModalBlock>
  );
}
