// The pieces inside and around a message bubble: the text with its links,
// the name lines, the quoted message, the pictures and uploads, the delivery
// and read marks, the sender's avatar with the owner's menu, the centred
// notices and the button rows.
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { decode, isBlurhashValid } from 'blurhash';
import { ChannelType, MessageType } from '../../../models/enums';
import type { ChatChannel, ChatMessage } from '../../../models/chat';
import { isMediaOnFileHosts, type Media } from '../../../models/media';
import type { User } from '../../../models/user';
import { useContainer, useWatch } from '../../../services/state';
import { prefs, locator } from '../../../services/my';
import { settings } from '../../../services/base/settings';
import { URL as AppUrl } from '../../../services/app_url';
import { linkHref } from '../../../services/base/helpers/links';
import { formatTime } from '../../../services/base/helpers/dates';
import { useRoutz } from '../../../services/routz';
import {
  channelsModelProvider,
  chatSyncProvider,
  fileUploadProgressProvider,
  messagesFamilyProvider,
  messagesRepoProvider,
  othersReadStateProvider,
  scrollToMessageProvider,
  wsProvider,
} from '../../../providers/chat/chat_providers';
import { eventsRepoProvider } from '../../../providers/feed/feed_providers';
import { repoProvider } from '../../../providers/server_providers';
import { openUrlProvider } from '../../../providers/feed/home_providers';
import type { MessageState } from '../../../providers/chat/message_state';
import { ActionSheet } from '../../../ui/interactive/action_sheet';
import { useInteractive } from '../../../ui/interactive/interactive';
import { Haptic } from '../../../ui/buttons/haptic';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { PullDownMenu } from '../../../ui/controls/pull_down_menu';
import { UserAvatar } from '../../../ui/user/user_parts';
import { cssVar } from '../../../ui/theme/theme_css';
import { SystemColors } from '../../../ui/theme/colors';
import { clipboardPlatform } from '../../../platform/clipboard';
import { MediaViewPage, Origin } from '../../page_catalog';
import { toUserPage } from '../../users/routes';
import { toMessagesPage } from '../routes';
import { buttonRows, deliveryMark, isOwnSiteLink, noticeLinkedUser, splitLinks } from './message_rules';
import { kickMember, pushWithAnswer } from './message_commands';
import { isModerator } from '../../../models/moderation';
import { account } from '../../../services/account';

// secondary texts: the text colour, faded, and links a blue blended toward the text colour,
// so that both stay readable on either bubble colour and on the page in both themes
const META = cssVar('fontColor');
const META_OPACITY = 0.65;
/**
 * Both blends use the theme's own variables, so a theme switch changes them without a re-render.
 * They are exported as plain CSS colour strings and can go straight into a style.
 */
export const LINK_BLUE = `color-mix(in srgb, ${cssVar('linkColor')} 50%, ${cssVar('fontColor')})`;
export const FEMALE_PINK = `color-mix(in srgb, ${cssVar('femaleColor')} 60%, ${cssVar('fontColor')})`;
// inside a bubble: the colours made readable on that bubble (message_item.css); elsewhere the ones above
const BUBBLE_LINK = `var(--kv-bubble-link, ${LINK_BLUE})`;
const BUBBLE_FEMALE = `var(--kv-bubble-female, ${FEMALE_PINK})`;
const BUBBLE_META = `var(--kv-bubble-meta, ${META})`;

/**
 * The registration check comes first so that prefs() is not called before its box exists; until
 * then the answer is false. This is a plain read with no subscription, so a component that calls
 * it while rendering sees a change only on its next render.
 */
function hasExtraDataNow(): boolean {
  return locator.isRegistered('PrefsBox') && prefs().hasExtraData;
}

/**
 * Called inside handlers instead of being stored at render, so a role that changes while a row is
 * on screen counts from the next press.
 */
function isAdminNow(): boolean {
  return isModerator(account.user);
}

function myIdNow(): number | null {
  return account.id;
}

/**
 * Uses || rather than ??, so an empty username also falls through to the name: { username: '',
 * name: 'Anna' } gives 'Anna'. A missing user gives '', which callers can render without a check
 * of their own.
 */
export function nameOfUser(user: Pick<User, 'username' | 'name'> | null | undefined): string {
  return user?.username || user?.name || '';
}

/** A short alert at the top of the chat, owned by the chat body. */
export type ShowAlert = (text: string) => void;

// --- text ----------------------------------------------------------------------------

export function LinkSpan({ link }: { link: string }) {
  const interactive = useInteractive();
  const container = useContainer();
  // A tap on a link does not open it directly: the sheet shows the full address as its title and
  // lets the reader choose between opening and copying.
  const onTap = () => {
    void interactive.modal(
      [
        new ActionSheet({
          text: 'Открыть',
          onPressed: () => {
            // in-app only for the service's own host and its subdomains; anything else opens outside
            if (isOwnSiteLink(link, settings.webUrl)) container.set(openUrlProvider, linkHref(link));
            else void AppUrl.open(link);
          },
        }),
        new ActionSheet({
          text: 'Скопировать',
          // The haptic waits for the clipboard write, so it confirms a finished copy; if the write
          // rejects, there is no vibration.
          onPressed: async () => {
            await clipboardPlatform().writeText(link);
            await Haptic.mediumImpact();
          },
        }),
      ],
      { title: link },
    );
  };
  return (
    <span
      role="link"
      tabIndex={0}
      data-testid="message-link"
      onClick={(e) => {
        // The link sits inside the bubble's text, so the click is kept from climbing to click
        // handlers further out, and one tap does not act twice.
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      style={{ cursor: 'pointer', color: BUBBLE_LINK, textDecoration: 'underline' }}
    >
      {link}
    </span>
  );
}

/**
 * Draws the bubble's content from top to bottom: channel title, sender name, quote, files, text.
 * The body comes in already chosen by the caller (BubbleItem passes shownBody), so the text shown
 * can differ from message.body while the message's state changes.
 */
export function FormattedText({ user, body, withHeader, message, channel, state }: { user: User; body: string; withHeader: boolean; message: ChatMessage; channel: ChatChannel; state: MessageState }) {
  const mine = message.isMine;
  const grey = message.type === MessageType.notice || message.type === MessageType.unknown || state.isDeleting === true;
  // BubbleItem computes the same condition for the bubble's kv-files class. Keep the two in step,
  // or the bubble's frame and its content will disagree about whether there are files.
  const filesShown = message.hasMediaFiles && state.isDeleting !== true;
  // The numeric code serves the bracketed type label below. It appears for a code outside 0 to 9
  // when the body is empty and the extra-data preference is on: code 12 with no text shows its
  // type, code 3 with no text shows nothing.
  const code = MessageType.value(message.type);
  return (
    <div className="kv-msg-texts">
      {channel.channelType === ChannelType.channel && !channel.isMine && (
        <div style={{ fontSize: 16, color: BUBBLE_LINK }}>
          <bdi>{channel.title || 'Канал'}</bdi>
        </div>
      )}
      {withHeader && <MessageHeader user={user} message={message} channel={channel} />}
      {message.parentId !== null && <MessageReply message={message} channel={channel} />}
      {filesShown && (
        <div style={{ marginBottom: body !== '' ? 5 : 0 }}>
          <MessageFiles message={message} />
        </div>
      )}
      <div data-testid="message-text" dir="auto" className={`kv-msg-text${filesShown && body !== '' ? ' kv-files' : ''}${grey ? ' kv-grey' : ''}`}>
        {splitLinks(body).map((span, i) => (span.kind === 'link' ? <LinkSpan key={i} link={span.text} /> : <span key={i}>{span.text}</span>))}
        {message.editHistory !== null && <span className="kv-msg-edit-room" />}
        {(code < 0 || code > 9) && body === '' && hasExtraDataNow() && <span style={{ color: BUBBLE_META }}>({message.type})</span>}
        {/* room at the end of the last line for the time line laid over the corner */}
        <span aria-hidden="true" className="kv-msg-end-room">
          {mine ? ' ______' : ' ____'}
        </span>
      </div>
    </div>
  );
}

function MessageHeader({ user, message, channel }: { user: User; message: ChatMessage; channel: ChatChannel }) {
  // The function itself is passed, so React calls it once on mount. Switching the preference later
  // does not change a header that is already mounted.
  const [isAdminMode] = useState(hasExtraDataNow);
  if (message.isMine) return null;
  // A direct chat has one other person, so the name adds nothing there; with the extra-data
  // preference on it is shown all the same, which also leaves room for the "(del)" mark.
  if (channel.isDirect && !isAdminMode) return null;
  const deleted = isAdminMode && message.isDeleted;
  return (
    <div data-testid="message-header" style={{ fontSize: 16, color: user.gender === 1 ? BUBBLE_LINK : BUBBLE_FEMALE, fontStyle: deleted ? 'italic' : undefined }}>
      <bdi>{nameOfUser(user)}</bdi>
      {deleted ? ' (del)' : ''}
    </div>
  );
}

/** The quoted message: from the chat's held messages, else one store read. */
function MessageReply({ message, channel }: { message: ChatMessage; channel: ChatChannel }) {
  // The quote is looked up in two steps, memory first and store second, and the block stays absent
  // until one of them yields the message. A failed store read is swallowed and simply leaves the
  // bubble without a quote.
  const container = useContainer();
  // The non-null assertion relies on FormattedText, which renders this component only when
  // parentId is not null. Another caller has to make the same check.
  const parentId = message.parentId!;
  const held = container.read(channelsModelProvider(channel.id)).heldMessages.find((m) => m.id === parentId) ?? null;
  const [read, setRead] = useState<ChatMessage | null>(null);
  useEffect(() => {
    // A held message makes the store read needless. Because held is a dependency, the effect runs
    // again if a later render no longer finds the parent among the held messages.
    if (held) return;
    let live = true;
    void container
      .read(messagesRepoProvider)
      .findMessage(parentId)
      .then((m) => {
        if (live) setRead(m);
      })
      .catch(() => undefined);
    // Marks this read as outdated on unmount or when the parent changes, so a slow answer for an
    // earlier parent cannot overwrite the state.
    return () => {
      live = false;
    };
  }, [container, held, parentId]);
  const quoted = held ?? read;
  if (!quoted) return null;
  // The author comes from memory alone and is not loaded here. An unknown author gives an empty
  // name line, while the preview below still shows.
  const author = container.read(eventsRepoProvider).findUser(quoted.userId);
  // For a quote without files this is undefined, and the thumbnail check below stops there. A
  // first file that is not on the file hosts gets no thumbnail either.
  const first = quoted.mediafiles[0];
  const onTap = () => {
    // Scrolling works within the open chat, so a quote that belongs to another channel is shown
    // but its tap does nothing.
    if (quoted.channelId !== channel.id) return;
    // a quote of a message above the pages read reads older pages until it is there
    void container
      .notifier(channelsModelProvider(channel.id))
      .loadOlderUntil(quoted.id)
      .then((index) => {
        // The index is known only after the older pages are loaded, hence the scroll request in
        // then(). A negative index means the message was not reached, and the list stays where it
        // is.
        if (index >= 0) container.set(scrollToMessageProvider(channel.id), { index });
      })
      .catch((error: unknown) => console.warn('quoted message not reached', error instanceof Error ? error.name : typeof error));
  };
  return (
    <div
      data-testid="message-reply"
      role="button"
      tabIndex={0}
      onClick={(e) => {
        // Keeps the click that jumps to the quoted message from also reaching click handlers of
        // the surrounding bubble.
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      style={{ display: 'flex', gap: 5, borderLeft: `2px solid ${cssVar('primaryColor')}`, paddingLeft: 6, marginBottom: 3, marginLeft: message.hasMediaFiles ? 7 : 0, marginTop: message.hasMediaFiles ? 7 : 0, cursor: 'pointer', maxWidth: '100%' }}
    >
      {first && isMediaOnFileHosts(first) && <img src={first.smallUrl ?? first.url} alt="" style={{ width: 35, height: 35, objectFit: 'cover', borderRadius: 4 }} />}
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 15, fontWeight: 600, color: message.isMine ? 'var(--kv-bubble-quote)' : BUBBLE_LINK }}>
          <bdi>{nameOfUser(author)}</bdi>
        </span>
        <span style={{ color: BUBBLE_META, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <bdi>{quoted.preview}</bdi>
        </span>
      </div>
    </div>
  );
}

// --- files ---------------------------------------------------------------------------

function Blurhash({ hash }: { hash: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    // The hash is validated first because decode throws on a malformed one. With an empty or
    // invalid hash the canvas stays unpainted and its plain background colour serves as the
    // placeholder.
    if (!el || !hash || !isBlurhashValid(hash).result) return;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    // Decodes to 32 × 32 pixels of four bytes, 4096 in total, which is exactly what the ImageData
    // below holds. The canvas size, the decode size and the image size must change together; CSS
    // then stretches the small picture over the tile, which suits a blur.
    const pixels = decode(hash, 32, 32);
    const image = ctx.createImageData(32, 32);
    image.data.set(pixels);
    ctx.putImageData(image, 0, 0);
  }, [hash]);
  return <canvas ref={canvas} width={32} height={32} aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', background: '#607d8b' }} />;
}

/**
 * The relative position anchors the layers that are placed absolutely inside a tile (blur,
 * spinner, failure sign), and the hidden overflow cuts them to the rounded corners.
 */
const TILE: CSSProperties = { minWidth: 75, maxHeight: 350, borderRadius: 15, overflow: 'hidden', position: 'relative' };

/**
 * Moves from 'loading' to 'loaded' or 'failed' through the image's own events. The img is
 * therefore mounted, but transparent, while loading; in the failed state it is not rendered at
 * all. The state is set up once per mount, and MessageFiles puts the url into the key, so a
 * changed address starts again with a new tile.
 */
function MediaTile({ media, onTap }: { media: Media; onTap: () => void }) {
  // an address off the file hosts is never loaded: it shows as failed
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(() => (isMediaOnFileHosts(media) ? 'loading' : 'failed'));
  // Knowing the ratio before the picture arrives reserves the right space, so the row does not
  // jump on load. A 1200 × 800 picture gives 1.5 and a maximum width of 350 × 1.5 = 525, which
  // matches the 350 height limit. With both sizes missing the tile is a 1:1 square.
  const ratio = (media.width || 1) / (media.height || 1);
  // Picks between a fade and an instant show. A file whose loadedAt is 1000 ms ago fades in over
  // 250 ms; at 2000 ms, or with no loadedAt, it appears at once, so older pictures do not flicker
  // when scrolled back into view.
  const fresh = media.loadedAt !== null && media.loadedAt !== undefined && Date.now() - media.loadedAt < 1500;
  return (
    <div role="button" aria-label="Фото" tabIndex={0} data-testid="message-photo" onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()} style={{ ...TILE, width: '100%', maxWidth: 350 * ratio, aspectRatio: String(ratio) }}>
      {state !== 'loaded' && (
        <>
          <Blurhash hash={media.blurhash ?? ''} />
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {state === 'loading' ? (
              <AdaptiveActivityIndicator size={20} />
            ) : (
              <span data-testid="photo-failed" aria-label="Не загрузилось" style={{ color: META, fontSize: 20, animation: 'kv-fade-in 250ms ease-in 500ms both' }}>
                ⓘ
              </span>
            )}
          </div>
        </>
      )}
      {state !== 'failed' && (
        <img
          src={media.url}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'loaded' ? 1 : 0, transition: state === 'loaded' && fresh ? 'opacity 250ms' : undefined }}
        />
      )}
    </div>
  );
}

/** Whether a file still uploading counts as failed: no progress, not delivered, 300 s or older. */
function isUploadFailed(progress: number | null, message: Pick<ChatMessage, 'isDelivered' | 'ageSeconds'>): boolean {
  // Progress is compared with null, so a progress of 0 still counts as a running upload. With no
  // progress and no delivery, an age of 299 s still shows the spinner and 300 s shows the failure
  // sign.
  return progress === null && !message.isDelivered && message.ageSeconds >= 300;
}

function TempUpload({ path, message }: { path: string; message: ChatMessage }) {
  // Upload progress is keyed by bare file name: '/tmp/a.jpg' gives 'a.jpg'. A path without a slash
  // is used whole, since lastIndexOf returns -1 and the slice then starts at 0; a path ending in a
  // slash gives ''.
  const name = path.slice(path.lastIndexOf('/') + 1);
  // A hook cannot be skipped, so an empty name watches a placeholder key instead. The next line
  // then ignores whatever is stored there and treats the progress as null.
  const progress = useWatch(fileUploadProgressProvider(name === '' ? '\u0000' : name));
  const isFailed = isUploadFailed(name === '' ? null : progress, message);
  return (
    <div data-testid="temp-upload" style={{ ...TILE, width: 150, height: 150 }}>
      <img src={path} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: 36, height: 36, borderRadius: 18, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {isFailed ? <span style={{ color: '#ffcc00', fontSize: 20 }}>!</span> : <AdaptiveActivityIndicator size={20} />}
        </div>
      </div>
    </div>
  );
}

export function MessageFiles({ message }: { message: ChatMessage }) {
  const container = useContainer();
  const routz = useRoutz();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup and the effect
    // once more on the same component; without this line the ref would stay false and no photo
    // would open.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Must stay below the hooks: returning earlier would change their number between renders when
  // files appear or go.
  if (!message.hasMediaFiles) return null;
  const open = async (media: Media) => {
    if (!isMediaOnFileHosts(media)) return;
    // The viewer receives the pictures of the whole channel, not just this message's, so the
    // reader can move through them. The same host filter as for the tiles applies to the list.
    const all = ((await container.read(messagesRepoProvider).mediaInChannel(message.channelId)) as Media[]).filter(isMediaOnFileHosts);
    // The lookup takes time, and the bubble may be gone by then; in that case no page is opened
    // over whatever the user has moved on to.
    if (!mounted.current) return;
    // The tapped picture is matched by url because the store's list may hold different objects for
    // the same file. If it is not in the list, the tapped object itself is the starting picture,
    // and with an empty list it is also the only one shown.
    const initial = all.find((m) => m.url === media.url) ?? media;
    await routz.fadeToPage(new MediaViewPage(all.length > 0 ? all : [media], null, initial, Origin.messages));
  };
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 5 }}>
      {message.tempfiles.map((p) => (
        <TempUpload key={p} path={p} message={message} />
      ))}
      {message.mediafiles.map((m, i) => (
        <MediaTile key={`${m.url}-${i}`} media={m} onTap={() => void open(m)} />
      ))}
    </div>
  );
}

// --- marks -----------------------------------------------------------------------------

function canSeeReadmarksNow(): boolean {
  return locator.isRegistered('PrefsBox') && prefs().config.canSeeReadmarks;
}

/** The blinking dot while sending and the failure mark (which keeps its place when hidden). */
export function DeliveryStatus({ message, timedOut }: { message: ChatMessage; timedOut: boolean }) {
  // Either signal is enough: the timeout that BubbleItem reads from the message state, or the
  // message's own waiting time, which is worked out anew on each render.
  const isFailed = timedOut || message.isFailedToDeliverFor(30);
  // the mark shows once the message has waited its 30 s (300 s with files), also when nothing else rebuilds the row
  const [, rebuild] = useState(0);
  useEffect(() => {
    if (isFailed || message.isDelivered) return;
    const limitMs = (message.hasMediaFiles ? 300 : 30) * 1000;
    // For a text created 12 s ago the wait is 30 − 12 = 18 s, and the timer fires at 18.05 s. Past
    // the limit the wait is negative and is clamped to 0, leaving 50 ms. That small extra makes
    // the check run after the limit and not right on it.
    const wait = message.createdAt.getTime() + limitMs - Date.now();
    // The counter's value is not used; raising it only forces a render, in which isFailed is
    // computed again.
    const t = setTimeout(() => rebuild((n) => n + 1), Math.max(0, wait) + 50);
    return () => clearTimeout(t);
  }, [isFailed, message]);
  return (
    <span data-testid="message-mark" data-mark={isFailed ? 'failed' : 'trying'} style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
      {message.isTryingToDeliver && !isFailed && <span aria-label="Отправляется" style={{ width: 5, height: 5, borderRadius: 3, background: '#fff', animation: 'kv-blink 1s ease-in-out 250ms infinite alternate' }} />}
      <span aria-label={isFailed ? 'Не отправлено' : undefined} style={{ color: '#ffcc00', fontSize: 11, opacity: isFailed ? 1 : 0 }}>
        ⓘ
      </span>
    </span>
  );
}

/** One tick once delivered, two once read (at once in groups); once read it stops following the peer. */
export function MessageReadStateIcon({ message, channel }: { message: ChatMessage; channel: ChatChannel }) {
  const others = useWatch(othersReadStateProvider(channel.id));
  const readOnce = useRef(false);
  // BubbleItem renders this icon for delivered messages only, so no timeout is passed in; an
  // undelivered message goes to DeliveryStatus instead.
  const mark = deliveryMark(message, { isTimeoutError: null }, { channel, othersReadId: others, canSeeReadmarks: canSeeReadmarksNow() });
  // Kept in a ref and written during render, so the second tick shows in this same pass. It is not
  // cleared afterwards: if the peer's read position later looks older, the message still shows as
  // read. A remount starts over.
  if (mark === 'read') readOnce.current = true;
  const read = readOnce.current;
  // A message less than 600 ms old fades its tick in; one that is older, such as a row scrolled
  // back into view, shows it without animation.
  const fresh = Date.now() - message.createdAt.getTime() < 600;
  return (
    <span data-testid="message-mark" data-mark={read ? 'read' : 'sent'} aria-label={read ? 'Прочитано' : 'Доставлено'} style={{ fontSize: 15, animation: fresh ? 'kv-fade-in 250ms both' : undefined }}>
      {read ? '✓✓' : '✓'}
    </span>
  );
}

// --- avatar --------------------------------------------------------------------------

/**
 * The sender's avatar beside a bubble (`comment`: beside a post's comment, smaller and at the
 * row's top); for the chat's owner it opens the member menu, which under the owner's own
 * comments leaves out "Написать в личку".
 */
export function MessageUserAvatar({
  showAvatar,
  user,
  channel,
  message,
  onAlert,
  comment = false,
}: {
  showAvatar: boolean;
  user: User;
  channel: ChatChannel;
  message: ChatMessage;
  onAlert: ShowAlert;
  comment?: boolean;
}) {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  // A hidden avatar is made transparent instead of being left out, so it keeps its width and the
  // sender's bubbles stay aligned whether or not their row shows the picture.
  const avatar = (
    <span style={{ opacity: showAvatar ? 1 : 0, display: 'inline-block' }}>
      <UserAvatar user={user} size={comment ? 15 : 17} iconSize={comment ? 14 : undefined} withShadow />
    </span>
  );
  const place: CSSProperties = comment ? { marginRight: 10, marginTop: 3, alignSelf: 'flex-start' } : { marginRight: 10, alignSelf: 'flex-end' };
  const ownerId = channel.ownerId;
  const me = myIdNow();
  // The null check matters: without it, a missing account id would equal an equally missing owner
  // id and the member menu would open to a user who owns nothing.
  if (me !== null && me === ownerId) {
    const kick = async () => {
      const answer = await interactive.alertConfirm('', { title: 'Исключить пользователя из чата?', buttonText: 'Да', button: 'Да' });
      if (answer !== 'confirm') return;
      // The steps are handed over as callbacks, and kickMember decides which of them run and when.
      // The two removal steps concern just the message beside this avatar, not the member's other
      // messages.
      await kickMember({
        kickUser: () => container.read(wsProvider).kickUser(channel.id, user.id),
        loadMembers: () => void container.read(chatSyncProvider).loadUsersByChannel(channel.id),
        removeMessage: () => container.read(messagesRepoProvider).removeMessage(message.id),
        deleteAndDispose: () => container.notifier(messagesFamilyProvider(message.id)).deleteAndDispose(),
        alert: onAlert,
      });
    };
    return (
      <div style={place}>
        <PullDownMenu
          label={`Меню участника ${nameOfUser(user)}`}
          onOpen={() => void Haptic.lightImpact()}
          items={() => [
            { title: 'Открыть профиль', onTap: () => toUserPage(routz, user) },
            ...(comment && message.userId === ownerId ? [] : [{ title: 'Написать в личку', onTap: () => toMessagesPage(routz, { user }) }]),
            { title: 'Исключить', onTap: () => kick() },
          ]}
        >
          {() => avatar}
        </PullDownMenu>
      </div>
    );
  }
  return (
    <div style={place}>
      <button
        type="button"
        aria-label={nameOfUser(user)}
        onClick={() => {
          // The transparent avatar still takes up space and receives clicks, so without this check
          // a tap on an apparently empty spot would open a profile.
          if (showAvatar) void toUserPage(routz, user);
        }}
        style={{ border: 'none', background: 'none', padding: 0 }}
      >
        {avatar}
      </button>
    </div>
  );
}

// --- notices and buttons -----------------------------------------------------------

export function SystemNoticeItem({ message }: { message: ChatMessage }) {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  // Null means that the notice points to no user. The row then has no button role and no tab stop,
  // and its tap returns at once.
  const linked = noticeLinkedUser(message);
  const onTap = async () => {
    if (linked === null) return;
    const user = await container.read(repoProvider).users.findOrLoadUser(linked);
    await toUserPage(routz, user);
  };
  const onLongPress = (e: MouseEvent) => {
    // Runs before the admin check, so the browser's own context menu is suppressed for ordinary
    // users too, who then see no menu here.
    e.preventDefault();
    if (!isAdminNow()) return;
    void interactive.modal([
      new ActionSheet({
        text: 'Удалить',
        color: SystemColors.systemRed,
        onPressed: () => {
          // A delivered notice is deleted by a request over the socket, and nothing is removed
          // locally at this point. An undelivered one is dropped from this device directly, with
          // no request sent.
          if (message.isDelivered) container.read(wsProvider).deleteMessages([message]);
          else container.notifier(messagesFamilyProvider(message.id)).deleteAndDispose();
        },
      }),
    ]);
  };
  return (
    <div data-testid="system-notice" style={{ display: 'flex', justifyContent: 'center', padding: '10px 10px 0' }} onContextMenu={onLongPress}>
      <div
        role={linked !== null ? 'button' : undefined}
        tabIndex={linked !== null ? 0 : undefined}
        onClick={() => void onTap()}
        style={{ background: 'var(--kv-back-block-color, rgba(0,0,0,0.05))', borderRadius: 12, padding: '6px 10px', textAlign: 'center', maxWidth: '100%' }}
      >
        <span style={{ fontSize: 15, color: META, opacity: META_OPACITY }}>
          <bdi>{message.body}</bdi>
        </span>{' '}
        <span style={{ fontSize: 11, color: META, opacity: META_OPACITY }}>{formatTime(message.createdAt)}</span>
      </div>
    </div>
  );
}

export function MessageButtons({ message }: { message: ChatMessage }) {
  const container = useContainer();
  // Passes the current user's id along with the message, so the rows can depend on who is looking.
  // A null result renders nothing, even though BubbleItem mounts this for a payload that is not
  // empty.
  const rows = buttonRows(message, myIdNow());
  if (!rows) return null;
  return (
    <div data-testid="message-buttons" style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 5, marginTop: 10, marginBottom: 5 }}>
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', gap: 5 }}>
          {row.map((b, i) => (
            <button
              key={i}
              type="button"
              className="kv-compact-button"
              onClick={() => {
                void Haptic.lightImpact();
                void container.read(wsProvider).sendCallback(message, b.callback);
              }}
              style={{ flex: 1, padding: '6px 10px', borderRadius: 10, border: 'none', background: cssVar('primaryButtonColor'), color: cssVar('primaryContrastingColor'), font: 'inherit', fontSize: 15 }}
            >
              {b.text}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The admins' sheet: delete, or hide/show an sb message for everybody; the server's answer shows. */
export function adminActions(message: ChatMessage, deps: { deleteMessage: () => void; update: (kind: MessageType) => void }): ActionSheet[] {
  // Only builds the sheets; the work is done by the callbacks in deps. The second entry is a
  // toggle: an sb message offers removeSb, while a message of another type offers setSb. The
  // caller in message_item.tsx checks the admin role again when the entry is pressed, since it may
  // have changed while the sheet was open.
  const red = SystemColors.systemRed;
  return [
    new ActionSheet({ text: 'Удалить', color: red, onPressed: deps.deleteMessage }),
    message.type === MessageType.sb
      ? new ActionSheet({ text: 'Показать у всех', color: red, onPressed: () => deps.update(MessageType.removeSb) })
      : new ActionSheet({ text: 'Скрыть у всех', color: red, onPressed: () => deps.update(MessageType.setSb) }),
  ];
}

/**
 * Passed on from message_commands so that message_item.tsx can import it together with the other
 * parts.
 */
export { pushWithAnswer };
