// The moderators' menu of an event: an invisible area in the middle of the
// navigation bar that opens the tools (push to nearby users, rebuild the
// tags, the paid mark, showing every join, the ban mark). While a tool runs
// the area shows a loader, then ✅ or ❌. The menu only decides what is shown:
// the service refuses each call a user may not make, and the refusal is shown.
import { EventFlag } from '../../../models/enums';
import type { Event } from '../../../models/event';
import type { JsonMap } from '../../../models/json_fields';
import { apiProvider } from '../../../providers/server_providers';
import { userEventModelProvider } from '../../../providers/feed/feed_providers';
import { MyException } from '../../../services/base/exceptions';
import { plur } from '../../../services/base/helpers/plurals';
import { useContainer, type Container } from '../../../services/state';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { Haptic } from '../../../ui/buttons/haptic';
import type { LoadingController } from '../../../ui/buttons/loading_controller';
import { LoadingWidget } from '../../../ui/buttons/loading_widgets';
import { ActionSheet } from '../../../ui/interactive/action_sheet';
import { useInteractive, type Interactive } from '../../../ui/interactive/interactive';
import { ThemeManager } from '../../../ui/theme/theme_manager';

/** What the tools reach. */
export interface ModeratorLinks {
  /**
   * Narrowed to the four dialog calls the tools use, so a test can supply plain functions in place
   * of the whole Interactive.
   */
  dialogs: Pick<Interactive, 'modal' | 'modalConfirm' | 'message' | 'processException'>;
  pushNearby(event: Event): Promise<JsonMap>;
  putEvent(event: Event, body: JsonMap): Promise<JsonMap>;
  putUnsafe(event: Event, body: JsonMap): Promise<JsonMap>;
  reload(event: Event): Promise<void>;
  /**
   * Passed in with the other links so that a caller can replace the real timer.
   */
  wait(ms: number): Promise<void>;
}

const FIX_TAGS_WAIT_MS = 3000;

function moderatorMenuTitle(event: Pick<Event, 'id' | 'sb' | 'rawFlags'>): string {
  // The flags' text follows sb directly, so any separator between them has to come from toHuman.
  return `Event #${event.id}, sb: ${String(event.sb)}${EventFlag.toHuman(event.rawFlags)}`;
}

function ticked(text: string, on: boolean): string {
  return on ? `✓ ${text}` : text;
}

/**
 * Works without the loading face: the outcome is told by dialogs alone. A declined confirmation
 * ends it before anything is sent.
 */
export async function pushNearby(links: ModeratorLinks, event: Event): Promise<void> {
  if (!(await links.dialogs.modalConfirm())) return;
  try {
    const answer = await links.pushNearby(event);
    const n = answer.pushed_nearby;
    // A missing count, a string or 2.5 ends the tool quietly, while 0 is an integer and goes on to
    // the reload and the message.
    if (typeof n !== 'number' || !Number.isInteger(n)) return;
    await links.reload(event);
    await links.dialogs.message({ body: `Отправлено, ${plur('users', n)}` });
  } catch (error) {
    // Service exceptions are shown here; anything else is thrown on to the caller, where the
    // menu's catch logs it.
    if (error instanceof MyException) await links.dialogs.processException(error);
    else throw error;
  }
}

/** Runs a tool on the loading face: loader, then ✅, or ❌ and the refusal's message. */
async function onFace(links: ModeratorLinks, face: LoadingController, run: () => Promise<void>): Promise<void> {
  face.loading();
  try {
    await run();
    // Reached when the whole run has settled, including its reload and any message it awaits, so
    // the loader stays up through those steps.
    face.success();
  } catch (error) {
    // The face changes before the dialog is awaited, so ❌ already stands while the refusal is
    // being shown. An error that is not a MyException goes no further than this face.
    face.error();
    if (error instanceof MyException) await links.dialogs.processException(error);
  }
}

export function fixTags(links: ModeratorLinks, face: LoadingController, event: Event): Promise<void> {
  return onFace(links, face, async () => {
    await links.putEvent(event, { event: { recreate_tags: true } });
    // The pause sits between the change and the read: the event is read no sooner than 3000 ms
    // after the service answered the put. A refused put throws first, so neither the pause nor the
    // reload runs.
    await links.wait(FIX_TAGS_WAIT_MS);
    await links.reload(event);
  });
}

export function togglePaid(links: ModeratorLinks, face: LoadingController, event: Event): Promise<void> {
  // Read once, before the call, to choose the opposite change: a set flag sends flag_remove, a
  // clear one sends flag_add.
  const paid = EventFlag.isSet(event.rawFlags, EventFlag.paid);
  return onFace(links, face, async () => {
    const answer = await links.putUnsafe(event, { event: paid ? { flag_remove: 'paid' } : { flag_add: 'paid' } });
    // An answer without an id skips the reload, yet the face still ends in success, since nothing
    // was thrown.
    if (answer.id !== undefined && answer.id !== null) await links.reload(event);
  });
}

export function toggleBan(links: ModeratorLinks, face: LoadingController, event: Event): Promise<void> {
  return onFace(links, face, async () => {
    const answer = await links.putUnsafe(event, { event: { sb: !event.sb } });
    await links.reload(event);
    // Compares the service's value with the one the event holds. With sb false the tool sends
    // true; an answer of false means the value did not move, and the moderator is told so. An
    // answer with no sb is undefined, which does not equal false, so no message appears.
    if (answer.sb === event.sb) await links.dialogs.message({ body: `⚠️ Новое значение: ${String(answer.sb)}` });
  });
}

function moderatorLinks(container: Container, dialogs: Interactive): ModeratorLinks {
  // The provider is read at each call instead of being captured when the links are made.
  const api = () => container.read(apiProvider);
  return {
    dialogs,
    pushNearby: (e) => api().postPushNearbyEvent(e.id, {}),
    putEvent: (e, body) => api().putEvent(e, body),
    putUnsafe: (e, body) => api().putUnsafeEvent(e, body),
    reload: (e) => container.read(userEventModelProvider).openEvent(true, { event: e }),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}

interface ModeratorMenuProps {
  event: Event;
  showJoins: boolean;
  onShowJoins: () => void;
}

export function ModeratorMenu({ event, showJoins, onShowJoins }: ModeratorMenuProps) {
  const container = useContainer();
  const dialogs = useInteractive();
  // The face comes from the LoadingWidget around the button, so a tool picked in the sheet reports
  // on the same area that opened it. The links are built anew on each press.
  const open = async (face: LoadingController) => {
    void Haptic.mediumImpact();
    const links = moderatorLinks(container, dialogs);
    // Used by the push tool, which rethrows unexpected errors; the tools on the face catch a
    // failed run inside onFace.
    const report = (e: unknown) => console.info('moderator tool failed', e);
    await dialogs.modal(
      [
        new ActionSheet({ text: ticked('Push nearby', EventFlag.isSet(event.rawFlags, EventFlag.pushedNearby)), onPressed: () => void pushNearby(links, event).catch(report) }),
        new ActionSheet({ text: 'Fix tags', onPressed: () => void fixTags(links, face, event) }),
        new ActionSheet({ text: ticked('Paid', EventFlag.isSet(event.rawFlags, EventFlag.paid)), onPressed: () => void togglePaid(links, face, event) }),
        new ActionSheet({ text: ticked('Show joins', showJoins), onPressed: onShowJoins }),
        new ActionSheet({ text: ticked('Ban', event.sb), color: ThemeManager.current.alertColor, onPressed: () => void toggleBan(links, face, event) }),
      ],
      { title: moderatorMenuTitle(event) },
    );
  };
  // In a state other than loading, success or error the button draws nothing, but its fixed 200 by
  // 50 size keeps it pressable. The aria-label is then the one thing that names it.
  return (
    <LoadingWidget
      builder={(face) => (
        <button
          type="button"
          aria-label="Меню модератора"
          onClick={() => void open(face)}
          style={{ width: 200, height: 50, border: 'none', background: 'none', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20 }}
        >
          {face.state === 'loading' ? <AdaptiveActivityIndicator size={12} /> : face.state === 'success' ? '✅' : face.state === 'error' ? '❌' : null}
        </button>
      )}
    />
  );
}
