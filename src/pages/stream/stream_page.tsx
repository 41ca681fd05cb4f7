// The stream simulator: the front camera full-screen, dressed as a live
// broadcast — the "live" badge, the drifting viewer count, floating hearts,
// and the chat of made-up viewers — over the recording loop that turns what
// the user says into comments. Nothing is broadcast anywhere.
import { IonPage } from '@ionic/react';
import { cameraOutline, chatbubbleOutline, close, imageOutline, informationCircleOutline, micOutline, people, settingsOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import type { StreamComment } from '../../models/stream';
import { streamCommentsModelPv, streamModelPv } from '../../providers/stream_providers';
import { Device } from '../../services/device';
import { isIos } from '../../services/base/foundation';
import { useRoutz } from '../../services/routz';
import { useContainer, useWatch } from '../../services/state';
import { Haptic } from '../../ui/buttons/haptic';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive } from '../../ui/interactive/interactive';
import { IonIcon } from '../../ui/ionic/icon';
import { ThemeManager } from '../../ui/theme/theme_manager';
import { UserAvatar } from '../../ui/user/user_parts';
import { AnimatedEmojiGenerator } from './animated_emoji_generator';
import { CameraOutput } from './camera_output';
import { CommentItem } from './comment_item';
import { StreamSettingsPage } from './pages';
import { NAME_PROMPT, useStreamSession } from './stream_session';
import { useMe } from '../../providers/user/me_providers';

/**
 * One heart generator is drawn per entry, and the value doubles as its React key, so the delays
 * must stay distinct.
 */
export const HEART_DELAYS = [0, 250, 500, 600, 1000, 1100, 1250, 1500, 1600, 2000, 2500, 3000, 3300, 3800, 4600] as const;
export const LIVE_RED = '#e0104a';
const FAINT = 'rgba(255,255,255,0.6)';
const MIC_DENIED = '#ff3b30';
/**
 * The slowest downward swipe over the input row, in pixels per second, that still puts the
 * keyboard away.
 */
const SWIPE_AWAY_PX_PER_S = 400;

/** The streamer's name size: smaller for longer names. */
export function streamNameFontSize(name: string): number {
  // The length counts UTF-16 units, so an emoji weighs two or more. "anna_smirnova" has 13 and
  // gets 12; one more character brings it to 10. An empty name gets 15.
  if (name.length < 10) return 15;
  if (name.length < 14) return 12;
  return 10;
}

/**
 * Without a label the icon is hidden from screen readers, which suits icons inside buttons that
 * carry their own label; with one it is read out.
 */
function Icon({ icon, color = FAINT, size = 28, label }: { icon: string; color?: string; size?: number; label?: string }) {
  return <IonIcon icon={icon} aria-hidden={label ? undefined : 'true'} aria-label={label} style={{ fontSize: size, color, flex: 'none' }} />;
}

/**
 * Becomes a real button only when there is something to tap; the label is used in that case alone,
 * since a plain pill is read by its text.
 */
function Pill({ children, background, onTap, label }: { children: ReactNode; background: string; onTap?: () => void; label?: string }) {
  // The font shorthand comes first because it would reset the size and weight if it were applied
  // after them.
  const style: CSSProperties = {
    font: 'inherit',
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding: '3px 8px',
    borderRadius: 999,
    background,
    color: '#fff',
    fontSize: 14,
    fontWeight: 600,
    border: 'none',
    whiteSpace: 'nowrap',
  };
  if (!onTap) return <span style={style}>{children}</span>;
  return (
    <button type="button" className="kv-press" aria-label={label} onClick={onTap} style={{ ...style, fontWeight: 700 }}>
      {children}
    </button>
  );
}

// a comment keeps its row while it is shown, whatever comes before it
const rowKeys = new WeakMap<StreamComment, number>();
/**
 * Only ever counts up, so a key is not given to a second comment, even after the first one has
 * gone.
 */
let nextRowKey = 1;
/**
 * The key follows the object's identity. An index would shift as comments come and go, and rows
 * would take over each other's state. A changed copy of a comment counts as a new one and gets a
 * new key, and the WeakMap lets entries go together with their comments.
 */
function rowKey(c: StreamComment): number {
  let k = rowKeys.get(c);
  if (k === undefined) {
    k = nextRowKey++;
    rowKeys.set(c, k);
  }
  return k;
}

/**
 * Mounting this screen starts the session, whose timers and recorder change the two watched
 * notifiers; those changes come back here as new renders. Taps go the other way, through notifiers
 * looked up in the container at the moment of the tap, because the settings page can restart the
 * stream state in between.
 */
export function StreamScreen() {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  const state = useWatch(streamModelPv);
  const comments = useWatch(streamCommentsModelPv);
  const [draft, setDraft] = useState('');
  const swipe = useRef<{ y: number; at: number } | null>(null);
  const openSettings = () => void routz.toPage(new StreamSettingsPage());
  // The session hands back a ref that its cleanup reads. It stays false unless the stop is
  // confirmed, so leaving the page in another way keeps the viewer count and the comments.
  const resetOnEnd = useStreamSession({
    container,
    // Built anew on each render; the session keeps the latest links, so its delayed prompt calls
    // the current version.
    showNamePrompt: () => void interactive.message({ body: NAME_PROMPT, buttonText: 'Настройки', page: openSettings }),
  });

  const user = useMe();
  // `||` rather than `??`, so an empty username also gives way to the name, and a missing user to
  // an empty text.
  const displayName = user?.username || user?.name || '';

  // Any answer other than "stop", whether cancelling or tapping beside the sheet, leaves the
  // stream running.
  const askStop = async () => {
    const stop = new ActionSheet({ text: 'Остановить', value: 'stop', color: ThemeManager.current.alertColor });
    const answer = await interactive.alert([ActionSheet.cancel, stop], 'Остановить трансляцию?', { barrierDismissible: true });
    if (answer !== 'stop') return;
    // Must be set before the pop: the session reads the flag when the page unmounts, and a later
    // change would come too late to reset the notifiers.
    resetOnEnd.current = true;
    routz.pop();
  };
  const send = (text: string) => {
    // Blank text is ignored and stays in the field. Other text is passed on as typed, without
    // trimming, and the field is emptied.
    if (text.trim() === '') return;
    container.notifier(streamCommentsModelPv).createComment(text);
    setDraft('');
  };
  const onTouchStart = (e: TouchEvent) => {
    // Only the start is remembered; the event's own time stamp in milliseconds gives the duration
    // when the finger lifts.
    swipe.current = { y: e.touches[0].clientY, at: e.timeStamp };
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipe.current;
    // Cleared before any early return, so an end without a matching start is never measured
    // against an old touch.
    swipe.current = null;
    if (!start) return;
    const dy = e.changedTouches[0].clientY - start.y;
    // At least 1 ms, so that two events with the same time stamp do not divide by zero.
    const dt = Math.max(1, e.timeStamp - start.at);
    // Only downward movement counts, where dy is positive. 60 px in 100 ms is 600 px/s and takes
    // the focus off the field; 60 px in 200 ms is 300 px/s and leaves it there.
    if (dy > 0 && (dy / dt) * 1000 >= SWIPE_AWAY_PX_PER_S) (document.activeElement as HTMLElement | null)?.blur();
  };

  // The parts are positioned absolutely, so their order here decides what lies on top, with the
  // camera at the bottom. The hearts and the large faint word let touches through; otherwise the
  // hearts would cover part of the settings button, whose 400 px of bottom padding stretches its
  // tap area down the right side. The comments are reversed on a copy, because reversing the
  // watched list itself would change the notifier's state in place.
  return (
    <IonPage data-page-title="Трансляция" style={{ background: '#000', color: '#fff' }}>
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000', color: '#fff' }}>
        {Device.isPhysicalDevice ? <CameraOutput /> : null}

        <button
          type="button"
          aria-label="Настройки трансляции"
          onClick={openSettings}
          style={{ position: 'absolute', right: 8, top: 'calc(env(safe-area-inset-top) + 80px)', display: 'flex', flexDirection: 'column', gap: 18, paddingBottom: 400, border: 'none', background: 'none', opacity: 0.8 }}
        >
          <Icon icon={imageOutline} />
          <Icon icon={micOutline} />
          <Icon icon={settingsOutline} />
        </button>

        <div aria-hidden style={{ position: 'absolute', right: 0, bottom: 0, width: 100, height: 500, pointerEvents: 'none' }}>
          {HEART_DELAYS.map((d) => (
            <AnimatedEmojiGenerator key={d} startDelay={d} />
          ))}
        </div>

        <div style={{ position: 'absolute', left: 10, right: 10, top: 'calc(env(safe-area-inset-top) + 6px)', display: 'flex', alignItems: 'center', gap: 6 }}>
          {user?.hasPhotos ? <UserAvatar user={user} size={14} /> : null}
          <span style={{ fontWeight: 600, color: 'rgba(255,255,255,0.7)', fontSize: streamNameFontSize(displayName), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
            {displayName}
          </span>
          <span style={{ flex: 1 }} />
          <Pill background={LIVE_RED}>ПРЯМОЙ ЭФИР</Pill>
          <Pill background="rgba(120,120,128,0.7)" label="Зрители" onTap={() => void container.notifier(streamModelPv).updateViewers()}>
            <Icon icon={people} color="#fff" size={16} />
            <span data-viewers={state.viewers}>{state.viewersToOutput}</span>
          </Pill>
          <button type="button" aria-label="Закрыть трансляцию" onClick={() => void askStop()} style={{ display: 'inline-flex', border: 'none', background: 'none', padding: 2 }}>
            <Icon icon={close} color="#fff" size={26} />
          </button>
        </div>

        <div aria-hidden style={{ position: 'absolute', left: 0, right: 0, top: 150, textAlign: 'center', fontSize: 39, fontWeight: 600, color: 'rgba(255,255,255,0.3)', pointerEvents: 'none' }}>
          Kelvora
        </div>

        <div role="log" aria-label="Комментарии" style={{ position: 'absolute', left: 10, right: 60, bottom: 100, display: 'flex', flexDirection: 'column' }}>
          {[...comments].reverse().map((c) => (
            <CommentItem key={rowKey(c)} comment={c} />
          ))}
        </div>

        <div
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
          style={{ position: 'absolute', left: 10, right: 10, bottom: `calc(env(safe-area-inset-bottom) + ${isIos() ? 5 : 10}px)`, display: 'flex', alignItems: 'center', gap: 12 }}
        >
          <input
            value={draft}
            aria-label="Комментарий"
            placeholder="Комментарий"
            enterKeyHint="send"
            onChange={(e) => setDraft(e.target.value)}
            onKeyDown={(e) => {
              // Takes the text from the input itself, so it does not depend on the draft of the
              // last render.
              if (e.key === 'Enter') send(e.currentTarget.value);
            }}
            style={{ flex: 1, minWidth: 0, height: 38, padding: '0 14px', border: 'none', outline: 'none', borderRadius: 19, background: 'rgba(255,255,255,0.85)', color: '#111', font: 'inherit', fontSize: 15 }}
          />
          <Icon icon={cameraOutline} />
          <Icon icon={chatbubbleOutline} />
          <span data-mic={state.isMicAllowed ? 'allowed' : 'denied'} style={{ display: 'inline-flex' }}>
            <Icon icon={micOutline} color={state.isMicAllowed ? FAINT : MIC_DENIED} label={state.isMicAllowed ? 'Микрофон' : 'Нет доступа к микрофону'} />
          </span>
          <button
            type="button"
            aria-label="Приветствия"
            onClick={() => {
              // Not awaited, so choosing the greeting does not wait for the vibration.
              void Haptic.lightImpact();
              void container.notifier(streamCommentsModelPv).selectCommentType();
            }}
            style={{ display: 'inline-flex', border: 'none', background: 'none', padding: 0 }}
          >
            <Icon icon={informationCircleOutline} />
          </button>
        </div>
      </div>
    </IonPage>
  );
}
