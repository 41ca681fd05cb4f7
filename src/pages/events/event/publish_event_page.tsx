// A moderator sends the text of one event to chosen outside channels; the
// server does the posting.
import { useMemo, useRef, useState } from 'react';
import { EventFlag } from '../../../models/enums';
import type { Event } from '../../../models/event';
import { feedApi } from '../../../providers/feed/feed_api';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { AdaptiveTextField } from '../../../ui/controls/text_field';
import { TextController } from '../../../ui/controls/text_controller';
import { useInteractive } from '../../../ui/interactive/interactive';
import { MyMultiListSelect } from '../../../ui/menu/menu';
import { BasePage } from '../../../ui/page/base_page';

export const CHANNELS: ReadonlyArray<[label: string, code: string]> = [
  ['Moscow', 'msk'],
  ['Spb', 'spb'],
  ['Girls', 'girls'],
  ['Talk', 'talk'],
  ['VK', 'vk'],
];

/** The name, and the description under it when there is one. */
export function publishText(event: Event): string {
  return event.description === '' ? event.name : `${event.name}\n${event.description}`;
}

/** The bar's title: a published event says so, others show the owner. */
export function publishTitle(event: Event): string {
  if (EventFlag.isSet(event.rawFlags, EventFlag.published)) return '! Published';
  return event.user?.username ?? event.user?.name ?? '';
}

export function PublishEventScreen({ event }: { event: Event }) {
  const dialogs = useInteractive();
  const text = useMemo(() => new TextController(publishText(event)), [event]);
  const [channels, setChannels] = useState<ReadonlySet<string>>(() => new Set(['msk']));
  // One send at a time: a tap (or a long press) while one runs is ignored, so
  // the channels never get the post twice. The ref closes the gap before the
  // state's next build.
  const running = useRef(false);
  const [sending, setSending] = useState(false);

  const publish = async () => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    try {
      const answer = await feedApi().publishTelegramEvent(event.id, {
        about: '',
        description: text.text,
        channels: [...channels],
        force: true,
      });
      await dialogs.message({ body: answer.ok === true ? 'Success' : 'Error' });
    } catch (error) {
      await dialogs.processException(error);
    } finally {
      running.current = false;
      setSending(false);
    }
  };

  const send = (
    <button
      type="button"
      className="kv-press kv-focusable"
      aria-busy={sending || undefined}
      aria-label={sending ? 'Отправляется' : undefined}
      onClick={() => void publish()}
      onContextMenu={(e) => {
        e.preventDefault();
        void publish();
      }}
      style={{ border: 'none', background: 'none', font: 'inherit', color: 'inherit', padding: '5px 0 5px 10px' }}
    >
      {sending ? <AdaptiveActivityIndicator size={20} /> : 'Отправить'}
    </button>
  );

  return (
    <BasePage middle={publishTitle(event)} trailing={send}>
      <div style={{ padding: 20 }}>
        <AdaptiveTextField controller={text} minLines={5} maxLines={10} padding={6} textCapitalization="sentences" keyboardType="multiline" autocorrect borderRadius={12} ariaLabel="Текст публикации" />
        <div style={{ height: 20 }} />
        <MyMultiListSelect
          labels={CHANNELS.map(([label]) => label)}
          values={CHANNELS.map(([, code]) => code)}
          selectedValues={channels}
          padding={[15, 12.5]}
          onChanged={(_value, chosen) => setChannels(new Set(chosen))}
          ariaLabel="Каналы"
        />
      </div>
    </BasePage>
  );
}
