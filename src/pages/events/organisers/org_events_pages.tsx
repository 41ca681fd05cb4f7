// The poster of a city (its chat event on top, then one card per shown
// organiser event with its price and start day, a price filter and, for
// moderators, the removal of an organiser) and the page of one organiser
// event (picture, start, ticket types, the description, share, report, hide).
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import type { Event } from '../../../models/event';
import type { OrgEvent } from '../../../models/org_event';
import { feedAnalytics, feedRepo } from '../../../providers/feed/feed_deps';
import { feedApi } from '../../../providers/feed/feed_api';
import { eventsRepoProvider, orgEventsProvider, userEventModelProvider } from '../../../providers/feed/feed_providers';
import { HIDDEN_ORG_EVENTS, type OrgEventsKey, type OrgEventsModel, type OrgEventsState } from '../../../providers/feed/org_events_model';
import { UnprocessableException } from '../../../services/base/exceptions';
import { shareLink } from '../../../ui/media/media_actions';
import { dateToOutput, toFutureDate } from '../../../services/base/helpers/dates';
import { capitalize, unescaped } from '../../../services/base/helpers/strings';
import { AppUrl } from '../../../services/app_url';
import { config, prefs, sets } from '../../../services/my';
import { useRouteContext } from '../../../services/navigation/scope';
import { useRoutz } from '../../../services/routz';
import { useContainer, useWatch, type Container } from '../../../services/state';
import { FrontBlock, MyLabel } from '../../../ui/blocks/blocks';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { AdaptiveScrollbar, MyGestureDetector } from '../../../ui/controls/controls';
import { MyListView } from '../../../ui/controls/list_view';
import { ScrollController } from '../../../ui/controls/scroll_controller';
import { TextController } from '../../../ui/controls/text_controller';
import { SafeHtml } from '../../../ui/html/safe_html';
import { ActionSheet } from '../../../ui/interactive/action_sheet';
import { useInteractive } from '../../../ui/interactive/interactive';
import { BasePage } from '../../../ui/page/base_page';
import { FaIcon, Glyphs } from '../../../ui/text/icons';
import { GrayText } from '../../../ui/text/texts';
import { css } from '../../../ui/theme/colors';
import { useTheme } from '../../../ui/theme/use_theme';
import { CompactEventItem } from '../parts/event_cards';
import { OrgEventItemPage } from '../pages';
import { isModerator } from '../../../models/moderation';
import { account } from '../../../services/account';

export const PLACEHOLDER_IMAGE = '/assets/images/event-placeholder.svg';
/**
 * Shared by the list card and the event page. The frame in `OrgEventPicture` repeats the height of
 * 225, so the two have to change together.
 */
const PICTURE: CSSProperties = { display: 'block', width: '100%', height: 225, objectFit: 'cover' };

/**
 * Rethrows outside the promise chain, so that a failure in a tap handler reaches the global error
 * handler instead of being swallowed by the `catch` that called this.
 */
function report(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

/** The price presets of the poster's filter: upper bound, lower bound (null: none). */
export const PRICE_PRESETS: ReadonlyArray<{ text: string; max: number | null; min: number | null }> = [
  // The first entry lifts the bounds: a user who picks "all" expects to see all again.
  { text: 'Все мероприятия', max: null, min: null },
  { text: 'Только бесплатные', max: 0, min: null },
  { text: 'До 1000р', max: 1000, min: 1 },
  { text: 'До 2000р', max: 2000, min: 1 },
  { text: 'До 3000р', max: 3000, min: 1 },
];

/** Opens a link from the server with the platform; schemes other than the allowed ones are refused there. */
export function openOutside(url: string): void {
  void AppUrl.open(url);
}

/**
 * The provider is a family with one model per key. Actions must use the same key as the screen
 * that watches the list, or they change a model the screen does not show.
 */
function orgModel(container: Container, key: OrgEventsKey): OrgEventsModel {
  return container.notifier(orgEventsProvider(key)) as OrgEventsModel;
}

// ---------------------------------------------------------------------------
// The poster

export function OrgEventsScreen({ orgKey }: { orgKey: OrgEventsKey }) {
  const container = useContainer();
  const dialogs = useInteractive();
  // Drives the three views below: spinner, error text and list. A tap on the error text
  // invalidates this provider, which makes it load again.
  const value = useWatch(orgEventsProvider(orgKey));
  // The initialiser form creates the controller once and keeps it across redraws; the list and its
  // scrollbar are both given this same object.
  const [scroll] = useState(() => new ScrollController());
  const openFilter = async () => {
    await dialogs.modal(
      PRICE_PRESETS.map(
        (p) =>
          new ActionSheet({
            text: p.text,
            // The model is looked up when the preset is tapped, not when the menu is built. The
            // "До 1000р" preset passes 1000 with a minimum of 1, so a price of 0 lies outside its
            // range; the free preset passes a maximum of 0 and no minimum.
            onPressed: () => orgModel(container, orgKey).applyPriceFilter(p.max, { minPrice: p.min }),
          }),
      ),
    );
  };
  const trailing = (
    <button type="button" className="kv-press kv-focusable" onClick={() => void openFilter().catch(report)} style={{ border: 'none', background: 'none', font: 'inherit', color: 'inherit', padding: '5px 5px 5px 10px' }}>
      Фильтр
    </button>
  );
  return (
    <BasePage title={`Афиша: ${prefs().selectedCity}`} trailing={trailing}>
      <div style={{ position: 'absolute', inset: 0 }}>
        {value.status === 'loading' ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AdaptiveActivityIndicator size={15} />
          </div>
        ) : value.status === 'error' ? (
          <MyGestureDetector onTap={() => container.invalidate(orgEventsProvider(orgKey))} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div role="alert" style={{ padding: 8, textAlign: 'center', whiteSpace: 'pre-line' }}>
              {'Не удалось загрузить список.\nНажмите, чтобы попробовать ещё раз'}
            </div>
          </MyGestureDetector>
        ) : (
          <OrgEventsList state={value.value} orgKey={orgKey} scroll={scroll} />
        )}
      </div>
    </BasePage>
  );
}

function OrgEventsList({ state, orgKey, scroll }: { state: OrgEventsState; orgKey: OrgEventsKey; scroll: ScrollController }) {
  // The builder gets one index more than there are events: with 3 events, index 3 is the 100 px
  // spacer that lets the last card scroll clear of the bottom edge. An empty list still has the
  // header and the spacer.
  const items = state.eventsToOutput;
  return (
    <AdaptiveScrollbar controller={scroll}>
      <MyListView
        controller={scroll}
        header={<CityChatItem eventId={orgKey.eventId} />}
        itemCount={items.length + 1}
        itemBuilder={(i) => (i === items.length ? <div style={{ height: 100 }} /> : <OrgEventListItem key={items[i].id} event={items[i]} orgKey={orgKey} />)}
      />
    </AdaptiveScrollbar>
  );
}

function OrgEventListItem({ event, orgKey }: { event: OrgEvent; orgKey: OrgEventsKey }) {
  const routz = useRoutz();
  const dialogs = useInteractive();
  const container = useContainer();
  const theme = useTheme();
  // The label takes the price of the first ticket type, whatever the others cost. An event without
  // ticket types gives an empty text.
  const price = event.ticketTypes[0]?.priceToOutput ?? '';
  const open = () => {
    feedAnalytics().addEvent('org_event_opened', { event: 'story', payload: { city: orgKey.city, orgEvent: event.id, title: event.title } });
    // The tapped event travels with the key: the page can draw it at once and then use the key to
    // find the fuller record in the same model.
    void routz.toPage(new OrgEventItemPage(event, orgKey)).catch(report);
  };
  const longPress = () => {
    // Checked at the moment of the press, so the card needs no redraw when the user's rights
    // change. For others a long press does nothing.
    if (!isModerator(account.user)) return;
    void dialogs
      .modal([
        new ActionSheet({
          text: 'Убрать организатора',
          color: theme.alertColor,
          onPressed: async () => {
            try {
              await feedApi().excludeOrgEvent(event.id);
              // Reached after the server has accepted the removal, and it makes the whole list
              // load again. The request names a single event, but the action is meant for its
              // organiser, so dropping one card locally would not be enough.
              container.invalidate(orgEventsProvider(orgKey));
            } catch (error) {
              // The failure is shown to the moderator here and does not reach `report`; the list
              // stays as it was.
              await dialogs.message({ title: String(error) });
            }
          },
        }),
      ])
      .catch(report);
  };
  return (
    <div style={{ position: 'relative', paddingBottom: 10 }} data-org-event-id={event.id}>
      <MyGestureDetector onTap={open} onLongPress={longPress} ariaLabel={unescaped(event.title)}>
        <OrgEventItem event={event} />
      </MyGestureDetector>
      <span style={{ position: 'absolute', top: 10, right: 10 }}>
        <MyLabel text={price} color={event.isFree ? theme.grayColor : theme.primaryColor} />
      </span>
      <span style={{ position: 'absolute', top: 10, left: 10 }}>
        <MyLabel text={toFutureDate(event.startsAt)} color={theme.primaryColor} />
      </span>
    </div>
  );
}

/** The card: the picture (or the placeholder) with the title over its lower left corner. */
export function OrgEventItem({ event }: { event: OrgEvent }) {
  // The text shadow keeps the white title legible over bright photos. A missing `imageUrl` takes
  // the placeholder, but an image that fails to load is not replaced here.
  return (
    <div style={{ position: 'relative' }}>
      <img src={event.imageUrl ?? PLACEHOLDER_IMAGE} alt="" loading="lazy" decoding="async" style={PICTURE} />
      <span
        style={{
          position: 'absolute',
          left: 10,
          right: 10,
          bottom: 10,
          color: '#ffffff',
          fontSize: 20,
          textShadow: '0 0 5px #000, 0 0 10px #000, 0 0 20px #000',
        }}
      >
        {unescaped(event.title)}
      </span>
    </div>
  );
}

/** The city chat event over the poster, from the store or loaded once. */
function CityChatItem({ eventId }: { eventId: number | null }) {
  const container = useContainer();
  // The first look-up is synchronous and runs once, on mount, so an event already in the store is
  // drawn in the first frame without a jump in the list.
  const [event, setEvent] = useState<Event | null>(() => (eventId === null ? null : container.read(eventsRepoProvider).findEvent(eventId)));
  // The config value must be exactly `true`; an absent value hides the chat and also stops the
  // effect below from loading it.
  const shown = eventId !== null && config().canSeeCityChats === true;
  useEffect(() => {
    // Setting the event runs this effect again, since `event` is among its dependencies, and this
    // check then ends it. The repeated null test on `eventId` is for the type checker, which does
    // not carry it over from `shown`.
    if (!shown || event || eventId === null) return;
    // Belongs to this run of the effect: the cleanup clears it on unmount or when a dependency
    // changes, so a late answer is dropped.
    let live = true;
    // Errors are swallowed on purpose of the chain's end: the chat is an extra above the poster,
    // and without it the header simply stays empty.
    void (async () => {
      // Stored copies are tried before the network, so a request goes out when the store has
      // nothing for this id.
      const local = await container.read(eventsRepoProvider).findStoredEvent(eventId);
      const found = local ?? (await feedRepo().fetchEvent(eventId));
      if (live && found) setEvent(found);
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [shown, event, eventId, container]);
  if (!shown || !event) return null;
  return (
    <div style={{ paddingTop: 10 }}>
      <CompactEventItem event={event} withAvatar inFeed={false} margin={{ bottom: 15 }} />
    </div>
  );
}

// ---------------------------------------------------------------------------
// One organiser event

export function OrgEventItemScreen({ event: tapped, orgKey }: { event: OrgEvent; orgKey: OrgEventsKey }) {
  const container = useContainer();
  const routz = useRoutz();
  const context = useRouteContext();
  const dialogs = useInteractive();
  const theme = useTheme();
  const value = useWatch(orgEventsProvider(orgKey));
  // Prefers the model's copy, which gains the description once loaded. While the list is loading,
  // has failed or no longer holds the id, the tapped event is drawn instead, so the page is not
  // left blank.
  const event = (value.status === 'data' ? value.value.findById(tapped.id) : null) ?? tapped;
  // Memoised so that redraws behind the open dialog keep the same controller and the typed reason
  // with it.
  const reason = useMemo(() => new TextController(), []);

  const onInit = () => {
    // Put off to the next animation frame, so the request does not start inside the page's own
    // initialisation. Nothing is returned here: the result comes through the watched provider, and
    // the spinner below stays until the event's `isLoaded` is true.
    requestAnimationFrame(() => void orgModel(container, orgKey).fetchEvent(tapped.id));
  };

  const reportDialog = () =>
    dialogs.modalTextField(
      reason,
      async (dialog) => {
        // Declared outside the `try` so that the code after it can read the answer. Each path that
        // reaches that code has assigned it, because the `catch` returns.
        let ok: boolean;
        try {
          ok = await container.read(userEventModelProvider).reportUrl(event.url, reason.text.trim());
        } catch (error) {
          // The user may have left the page during the request; then the dialog, the text and the
          // message are all left alone.
          if (!context.mounted) return;
          // The input dialog is closed before the message opens, so the two are not stacked. The
          // text is cleared as well, so after a failure the reason has to be typed again.
          dialog.close();
          reason.clear();
          // An `UnprocessableException` shows its own message; other errors are turned into text
          // whole, which includes the error's name.
          await dialogs.message({ body: capitalize(error instanceof UnprocessableException ? error.message : String(error)) });
          return;
        }
        if (!context.mounted) return;
        dialog.close();
        reason.clear();
        // The request can also finish without an error and still answer false, which gets a
        // failure text of its own.
        await dialogs.message({ body: ok ? 'Жалоба отправлена' : 'Ошибка при отправке жалобы' });
      },
      { header: 'Пожаловаться', confirmText: 'Отправить' },
    );

  const openMenu = async () => {
    // Read each time the menu opens, so it offers either "Показать" or "Скрыть" according to the
    // set at that moment.
    const hidden = sets().getSet(HIDDEN_ORG_EVENTS).has(event.id);
    const model = orgModel(container, orgKey);
    const actions = [
      new ActionSheet({ value: 'share', text: 'Поделиться', onPressed: () => shareLink(event.url, dialogs) }),
      new ActionSheet({ value: 'report', text: 'Пожаловаться', color: theme.alertColor, onPressed: reportDialog }),
      hidden
        ? new ActionSheet({
            value: 'toggle-show',
            text: 'Показать',
            onPressed: async () => {
              // The page is left after the change is done. If it fails, `pop` does not run and the
              // user stays on the event.
              await model.toggleEvent(event.id);
              routz.pop();
            },
          })
        : new ActionSheet({
            value: 'toggle',
            text: 'Скрыть',
            color: theme.alertColor,
            // Hiding asks first, while showing again does not. The dialog's promise is returned to
            // the action sheet, and the change itself waits for `onConfirm`.
            onPressed: () =>
              dialogs.modalConfirm({
                title: 'Мероприятие будет скрыто и не будет показываться в списке',
                body: 'Скрыть',
                onConfirm: async () => {
                  // The same toggle as in the "Показать" branch: the model flips the state, so the
                  // branch chosen above decides which way it goes.
                  await model.toggleEvent(event.id);
                  routz.pop();
                },
              }),
          }),
    ];
    await dialogs.modal(actions);
  };

  const trailing = (
    <button type="button" aria-label="Действия" className="kv-press kv-focusable" onClick={() => void openMenu().catch(report)} style={{ border: 'none', background: 'none', padding: '10px 5px 10px 15px', color: 'inherit' }}>
      <FaIcon glyph={Glyphs.ellipsis} size={19} />
    </button>
  );

  return (
    <BasePage title="Мероприятие" trailing={trailing} onInit={onInit}>
      <div style={{ paddingBottom: 200 }}>
        {event.imageUrl ? <OrgEventPicture url={event.imageUrl} title={unescaped(event.title)} onTap={() => openOutside(event.url)} /> : null}
        <div style={{ padding: '10px 10px 10px' }}>
          <GrayText fontSize={20}>{`Начало: ${dateToOutput(event.startsAt, { withTime: true })}`}</GrayText>
        </div>
        {event.ticketTypes.map((t, i) => (
          <MyGestureDetector key={i} onTap={() => openOutside(event.url)} style={{ padding: '0 10px 10px' }}>
            <FrontBlock padding={10} radius={25}>
              <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                <span>{unescaped(t.name)}</span>
                <MyLabel text={t.priceToOutput} color={theme.primaryColor} />
              </div>
            </FrontBlock>
          </MyGestureDetector>
        ))}
        <div style={{ height: 10 }} />
        {!event.isLoaded ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <AdaptiveActivityIndicator size={20} />
          </div>
        ) : null}
        {event.descriptionHtml ? (
          <div style={{ padding: '0 10px' }}>
            <SafeHtml html={event.descriptionHtml} openLink={openOutside} />
          </div>
        ) : null}
      </div>
    </BasePage>
  );
}

function OrgEventPicture({ url, title, onTap }: { url: string; title: string; onTap: () => void }) {
  // The image is mounted but transparent while loading, because it has to be in the page for its
  // load events to fire; it then fades in. On failure it is removed and the icon takes its place.
  // The title and the tap work in all three states.
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <MyGestureDetector onTap={onTap} style={{ position: 'relative', height: 225, overflow: 'hidden' }} ariaLabel={title}>
      {load !== 'failed' ? (
        <img
          src={url}
          alt=""
          decoding="async"
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
          style={{ ...PICTURE, opacity: load === 'loaded' ? 1 : 0, transition: 'opacity 250ms linear' }}
        />
      ) : null}
      {load === 'loading' ? (
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AdaptiveActivityIndicator.light />
        </span>
      ) : null}
      {load === 'failed' ? (
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <FaIcon glyph={Glyphs.exclamationCircle} size={30} color={css(0xff8e8e93)} label="Не удалось загрузить" />
        </span>
      ) : null}
      <span style={{ position: 'absolute', left: 10, right: 10, bottom: 10, color: '#ffffff', fontSize: 20, textShadow: '0 0 20px #000, 0 0 20px #000' }}>{title}</span>
    </MyGestureDetector>
  );
}

