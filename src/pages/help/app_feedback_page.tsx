// Feedback about the app: a text sent as typed, and the cache clearing for
// those whose complaint is the space the app takes. A failed send keeps the
// page and the text and shows why.
import { useRef, useState } from 'react';
import { apiProvider } from '../../providers/server_providers';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { Utils } from '../../services/utils';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { MyLoadingButton } from '../../ui/buttons/buttons';
import { AdaptiveTextField } from '../../ui/controls/text_field';
import { TextController } from '../../ui/controls/text_controller';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { MyDivider } from '../../ui/blocks/blocks';
import { BasePage } from '../../ui/page/base_page';
import { GrayText, HeaderText, Text2 } from '../../ui/text/texts';
import { textVar } from '../../ui/theme/theme_css';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Everything `sendFeedback` needs from the outside, so that it can run without a component. `send`
 * must reject on failure, as its result is ignored, and `mounted` is a function because the answer
 * can change while the request runs.
 */
export interface FeedbackSendDeps {
  send(text: string): Promise<unknown>;
  mounted(): boolean;
  dialogs: Pick<Interactive, 'message' | 'processException'>;
  close(): void;
}

/**
 * Sends the feedback: a blank text is refused with "Введите текст"; any other
 * goes as typed, spaces included. Thanks, then the page closes; a failure is
 * shown by the app's exception rule and the page keeps the text.
 */
export async function sendFeedback(text: string, d: FeedbackSendDeps): Promise<boolean> {
  if (text.trim() === '') {
    await d.dialogs.message({ body: 'Введите текст' });
    return false;
  }
  // Only the request stands inside the `try`: an error from the thanks dialog or from closing is
  // not mistaken for a failed send.
  try {
    await d.send(text);
  } catch (e) {
    // The user may have left during the request; then no dialog is shown, but the result is still
    // false.
    if (d.mounted()) await d.dialogs.processException(e);
    return false;
  }
  // The feedback has arrived, so this is a success even when the page is gone. Going on would be
  // wrong, though: `close` pops the current page, which would by then be another one.
  if (!d.mounted()) return true;
  await d.dialogs.message({ body: 'Спасибо за ваш отзыв!' });
  d.close();
  return true;
}

export function AppFeedbackScreen() {
  const routz = useRoutz();
  const container = useContainer();
  const interactive = useInteractive();
  const [controller] = useState(() => new TextController());
  const [sending, setSending] = useState(false);
  // `sending` changes only with the next build, so a quick second tap could still meet the old
  // button. The ref changes at once and stops it.
  const busy = useRef(false);

  const send = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await sendFeedback(controller.text, {
        send: (text) => container.read(apiProvider).postAppFeedback({ text }),
        mounted: () => interactive.context.mounted,
        dialogs: interactive,
        close: () => routz.pop(),
      });
    } finally {
      // Runs after success, refusal and failure alike. The button returns half a second after the
      // attempt has ended, and until then further taps are ignored.
      await wait(500);
      busy.current = false;
      setSending(false);
    }
  };

  // The indicator replaces the button while a send runs, so there is nothing to tap.
  const trailing = sending ? (
    <AdaptiveActivityIndicator size={16} />
  ) : (
    <button
      type="button"
      className="kv-press kv-focusable"
      onClick={() => void send()}
      style={{ border: 'none', background: 'none', font: 'inherit', fontWeight: 600, color: textVar('primaryColor'), padding: '0 8px' }}
    >
      Отправить
    </button>
  );

  return (
    <BasePage title="" trailing={trailing}>
      <div style={{ minHeight: '80%', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 15, padding: 20 }}>
        <HeaderText as="h1" fontSize={28}>
          Оставить фидбек
        </HeaderText>
        <GrayText fontSize={15}>💡 Если приложение занимает много места, вы можете очистить кеш:</GrayText>
        <div>
          <MyLoadingButton
            isCompact
            label="Очистить кеш"
            onPressed={async () => {
              // The message comes last, after a short pause, and is not reached if clearing
              // throws. This button does not use `busy`, so clearing the cache and sending do not
              // block each other.
              await Utils.forceClearCache();
              await wait(300);
              await interactive.message({ body: 'Очищено' });
            }}
          />
        </div>
        <MyDivider />
        <Text2>Что-то пошло не так? Расскажите нам:</Text2>
        <AdaptiveTextField controller={controller} minLines={3} maxLines={3} textCapitalization="sentences" keyboardType="multiline" ariaLabel="Текст отзыва" />
      </div>
    </BasePage>
  );
}
