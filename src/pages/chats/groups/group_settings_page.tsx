// The owner's page of a group or channel: the picture, the title, for a
// channel its public name and whether it shows in the owner's profile, for a
// public event group the history limit for silent members, the invite link and
// its renewal, and the members and removed members. What is shown here only
// offers the changes; the chat service decides who may make them.
import { useEffect, useRef, useState } from 'react';
import { people } from 'ionicons/icons';
import type { ChatChannel } from '../../../models/chat';
import { ChannelType } from '../../../models/enums';
import { photoPicker } from '../../../platform/photo_picker';
import { IMAGE_PROCESS_PRESETS, ImageProcess } from '../../../services/image_process';
import { MultipartFile } from '../../../api/encoding';
import { useRoutz } from '../../../services/routz';
import { useContainer, useWatch } from '../../../services/state';
import { channelsModelProvider, chatSyncProvider, isChatStackLoaded, loadChatStack, wsConnectionState } from '../../../providers/chat/chat_providers';
import { eventsRepoProvider } from '../../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../../providers/change_signals';
import { phoenixApiProvider, phoenixRepoProvider } from '../../../providers/server_providers';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { AdaptiveTextField } from '../../../ui/controls/text_field';
import { TextController } from '../../../ui/controls/text_controller';
import { IonIcon } from '../../../ui/ionic/icon';
import { useInteractive } from '../../../ui/interactive/interactive';
import { CircleImage } from '../../../ui/media/media_controls';
import { MyMenuSwitch } from '../../../ui/menu/menu';
import { BasePage } from '../../../ui/page/base_page';
import { cssVar, textVar } from '../../../ui/theme/theme_css';
import { pickedPhotoFile } from '../messages/message_send_field';
import { GroupInviteLink } from '../widgets/group_invite_link';
import { GroupMembers, storedUsers } from './group_members';
import { NAME_MAX, settingsMemberCount, TITLE_MAX, titleProblem } from './group_rules';

/**
 * Caps the ids taken for the embedded list. It is tied to settingsMemberCount, which trusts the
 * chat's own count from 11 on: with a count of 10 the line tells how many first members are
 * stored, with 11 it says 11. Raising this number alone would leave the two out of step.
 */
const FIRST_MEMBERS = 10;

/**
 * Holds the real page back until the chat stack is loaded, since GroupChatSettings reads the chat
 * providers on its very first render. An empty page under the same title fills the wait; when the
 * stack is loaded already, the state starts as true and there is no wait.
 */
export function GroupChatSettingsScreen({ channel }: { channel: ChatChannel }) {
  const [ready, setReady] = useState(isChatStackLoaded());
  useEffect(() => {
    if (!ready) void loadChatStack().then(() => setReady(true));
  }, [ready]);
  if (!ready) return <BasePage title="Настройки">{null}</BasePage>;
  return <GroupChatSettings opened={channel} />;
}

/**
 * Title and name wait in local controllers until the save button is pressed, while the picture,
 * the invite link and the switches are sent as soon as they are used. Save, picture and link each
 * finish by reloading the channel model, which this component watches, so the page shows the new
 * record without copying it into state.
 */
function GroupChatSettings({ opened }: { opened: ChatChannel }) {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  // The value is not used. The subscription is what counts: `find` reads the repository without
  // watching it, so users stored later would not appear without this redraw.
  useWatch(usersUpdatedAtProvider);
  const content = useWatch(channelsModelProvider(opened.id));
  // Until the model holds a channel with the opened id, the one handed to the page is shown; after
  // that the watched one takes over, so later changes become visible.
  const channel = content.channel.id === opened.id ? content.channel : opened;
  // Both controllers are built once, from the channel as it was opened. A reload of the channel,
  // for instance after a new picture, therefore does not overwrite what the user has typed but not
  // saved.
  const [title] = useState(() => new TextController(opened.title ?? ''));
  const [name] = useState(() => new TextController(opened.name));
  const [segment, setSegment] = useState<0 | 1>(0);
  const [uploading, setUploading] = useState(false);
  const [resetting, setResetting] = useState(false);
  const [saving, setSaving] = useState(false);
  const find = (id: number) => container.read(eventsRepoProvider).findUser(id);
  const firstUsers = storedUsers(channel.userIds.slice(0, FIRST_MEMBERS), find);
  const isChannel = channel.channelType === ChannelType.channel;
  // A ref survives reruns of the effect below without causing a redraw, so the member list is
  // requested at most once while the page stays mounted.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The model is read when the effect runs, not taken from the render. Only a definite true asks
    // for the members; false and null both skip the request.
    if (container.read(channelsModelProvider(opened.id)).channel.isJoined === true) container.read(chatSyncProvider).loadUsersByChannel(opened.id);
  }, [container, opened.id]);

  const save = async () => {
    // A tap during a running save, or while the socket is down, is dropped without a message.
    if (saving || !container.read(wsConnectionState)) return;
    const problem = titleProblem(title.text);
    if (problem) {
      await interactive.message({ body: problem });
      return;
    }
    // The title goes out trimmed. The public name is added for a channel only, so saving a group
    // never sends a name, even though a controller for it exists.
    const fields: Record<string, unknown> = { title: title.text.trim() };
    if (isChannel) fields.name = name.text.trim();
    setSaving(true);
    // Errors are shown through onError, and the busy flag is cleared whether the call succeeds or
    // fails. Without a returned record the page stays open with the typed text, ready for another
    // try.
    const saved = await container
      .read(phoenixRepoProvider)
      .updateChannel(channel.id, fields, { onError: (e) => void interactive.processException(e) })
      .finally(() => setSaving(false));
    if (saved) {
      // The model takes the returned record before the page closes, so the pop waits for the
      // reload.
      await container.notifier(channelsModelProvider(channel.id)).reloadChannel(saved);
      routz.pop();
    }
  };

  // Uses the first picked photo only. An empty pick ends here, before the spinner is turned on, so
  // closing the picker leaves the page as it was.
  const changePicture = async () => {
    const [photo] = await photoPicker().pickPhotos();
    if (!photo) return;
    setUploading(true);
    try {
      const part = await new ImageProcess({ files: [pickedPhotoFile(photo)], ...IMAGE_PROCESS_PRESETS.groupAvatar }).singleFileToUpload();
      await container.read(phoenixApiProvider).putChannelUpload(channel.id, {
        channel: { channel_id: channel.id, file: new MultipartFile(part.bytes, { filename: part.fileName, contentType: part.contentType }) },
      });
      // Called without a record, unlike in save and resetLink, because the upload's reply is not
      // used here.
      await container.notifier(channelsModelProvider(channel.id)).reloadChannel();
    } catch (e) {
      // a failed upload is told, not left to the app's handler
      await interactive.processException(e);
    } finally {
      setUploading(false);
    }
  };

  // Asks first. The request then carries nothing but the reset flag, so an edited title or name
  // stays unsaved. If no record comes back, the model is left alone and the link shown does not
  // change.
  const resetLink = async () => {
    if (!(await interactive.modalConfirm({ body: 'Сбросить ссылку?' }))) return;
    setResetting(true);
    try {
      const fresh = await container.read(phoenixRepoProvider).updateChannel(channel.id, { is_reset_link: true }, { onError: (e) => void interactive.processException(e) });
      if (fresh) await container.notifier(channelsModelProvider(channel.id)).reloadChannel(fresh);
    } finally {
      setResetting(false);
    }
  };
  // Keeps no local copy of the switches: their positions come from channel.opts, so they follow
  // the model. A failure is caught here because the callers do not wait for the result.
  const setOpts = (changes: { isPrivateChannel?: boolean; isReadonlyHistoryDisabled?: boolean }) =>
    void container
      .notifier(channelsModelProvider(channel.id))
      .updateChannelOpts(changes)
      .catch((e: unknown) => void interactive.processException(e));

  const tab = (i: 0 | 1, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={segment === i}
      onClick={() => setSegment(i)}
      style={{ flex: 1, padding: 8, border: 'none', borderRadius: 8, font: 'inherit', color: 'inherit', background: segment === i ? cssVar('backgroundColor') : 'transparent' }}
    >
      {label}
    </button>
  );
  // The profile switch is the inverse of the stored option: on means isPrivateChannel false, hence
  // the negation both when reading and when writing. Link renewal is offered only when the chat
  // has no eventId. The key on the list's wrapper holds the segment, so changing tabs mounts a new
  // GroupMembers and replays the fade; without it the list's state would carry over from members
  // to removed ones. Controls are shown on the members tab only.
  return (
    <BasePage
      title="Настройки"
      trailing={
        <button type="button" onClick={() => void save()} style={{ border: 'none', background: 'none', color: cssVar('navigationTextColor'), font: 'inherit', fontWeight: 600, padding: '0 10px' }}>
          {saving ? <AdaptiveActivityIndicator size={15} /> : 'Сохранить'}
        </button>
      }
    >
      <div style={{ padding: 15, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <button type="button" aria-label="Изменить фото" onClick={() => void changePicture()} style={{ alignSelf: 'center', border: 'none', background: 'none', padding: 0 }}>
          {uploading ? (
            <span style={{ display: 'grid', placeItems: 'center', width: 100, height: 100 }}>
              <AdaptiveActivityIndicator size={20} />
            </span>
          ) : (
            <CircleImage url={channel.firstAvatarUrl} radius={50} placeholder={<IonIcon icon={people} aria-hidden="true" style={{ fontSize: 40, color: textVar('grayColor') }} />} />
          )}
        </button>
        <div style={{ textAlign: 'center', color: textVar('grayColor') }}>{settingsMemberCount(channel.usersCount, firstUsers.length)}</div>
        <AdaptiveTextField controller={title} maxLength={TITLE_MAX} textCapitalization="sentences" ariaLabel="Название" style={{ fontSize: 22 }} />
        {channel.channelType === ChannelType.publicEventGroup && (
          <MyMenuSwitch
            title="Ограничить для readonly"
            value={channel.opts.isReadonlyHistoryDisabled}
            hint="Те, кто не пишут в чат более 3 дней, будут видеть только последние 5 сообщений"
            onChanged={(v) => setOpts({ isReadonlyHistoryDisabled: v })}
          />
        )}
        {isChannel && (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 22 }}>
              @
              <div style={{ flex: 1 }}>
                <AdaptiveTextField controller={name} maxLength={NAME_MAX} textCapitalization="none" ariaLabel="Имя канала" style={{ fontSize: 22 }} />
              </div>
            </div>
            <MyMenuSwitch title="Показывать в профиле" value={!channel.opts.isPrivateChannel} onChanged={(v) => setOpts({ isPrivateChannel: !v })} />
          </>
        )}
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 10 }}>
          <span>Пригласить по ссылке</span>
          {channel.eventId === null &&
            (resetting ? (
              <AdaptiveActivityIndicator size={15} />
            ) : (
              <button type="button" onClick={() => void resetLink()} style={{ border: 'none', background: 'none', color: textVar('primaryColor'), font: 'inherit' }}>
                Изменить ссылку
              </button>
            ))}
        </div>
        <GroupInviteLink channel={channel} />
        <div role="tablist" style={{ display: 'flex', padding: 2, borderRadius: 9, background: cssVar('inputFillColor'), marginTop: 10 }}>
          {tab(0, 'Участники')}
          {tab(1, 'Исключённые')}
        </div>
        {firstUsers.length > 0 && (
          <div key={`group-members-${segment}`} style={{ animation: 'kv-fade-in 250ms both' }}>
            <GroupMembers
              channel={channel}
              users={segment === 0 ? firstUsers : storedUsers(channel.kickedUsersIds, find)}
              isFullPage={false}
              showControls={segment === 0}
            />
          </div>
        )}
        <div style={{ height: 100 }} />
      </div>
    </BasePage>
  );
}
