// The stream's settings: the streamer's name variants, the starting and the
// largest viewer count, whether the server writes the comments, the hint to
// give back the microphone, and the way to the user's own templates. Each
// change is stored at once; "Сохранить" stores the fields again and closes.
import { useState, type ReactNode } from 'react';
import { appSettings } from '../../../platform/app_settings';
import { DEFAULT_MAX_VIEWERS, DEFAULT_MIN_VIEWERS } from '../../../providers/stream_model';
import { streamModelPv } from '../../../providers/stream_providers';
import { parseStrictInt } from '../../../services/base/helpers/numbers';
import { prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { useContainer, useWatch, type Container } from '../../../services/state';
import { MyButton } from '../../../ui/buttons/buttons';
import { AdaptiveTextField } from '../../../ui/controls/text_field';
import { useInteractive } from '../../../ui/interactive/interactive';
import { IosSwitch } from '../../../ui/menu/menu';
import { BasePage } from '../../../ui/page/base_page';
import { cssVar, textVar } from '../../../ui/theme/theme_css';
import { useTheme } from '../../../ui/theme/use_theme';
import { StreamCommentsPage } from '../pages';

// the greyed button's text, still readable on its grey
const GREYED_TEXT = 0xffffffff;

/** A typed viewer count, or the default when it is not a whole number. */
export function parseViewers(text: string, fallback: number): number {
  // Trimming first lets " 250 " count as 250. The `??` falls back only on null or undefined, so a
  // parsed 0 would stay 0, where `||` would turn it into the default.
  return parseStrictInt(text.trim()) ?? fallback;
}

/** Stores a new starting count and starts the stream state again from the preferences; the microphone's answer is kept. */
export async function storeMinViewers(container: Container, text: string): Promise<void> {
  // Read before the invalidation below: the restarted state does not carry the answer over, so a
  // refused microphone would otherwise look allowed again or the reverse.
  const micAllowed = container.read(streamModelPv).isMicAllowed;
  // Awaited before the invalidation, because the new state takes its viewer count from this
  // preference. With "500" typed, the state restarted afterwards counts from 500.
  await prefs().put('min_viewers', parseViewers(text, DEFAULT_MIN_VIEWERS));
  container.invalidate(streamModelPv);
  // The notifier is looked up again here, after the invalidation, so that the answer lands on the
  // new state and not on the discarded one.
  container.notifier(streamModelPv).toggleMicAllowed(micAllowed);
}

function Caption({ children, hint = false }: { children: ReactNode; hint?: boolean }) {
  return <div style={{ padding: hint ? '4px 15px 0' : '18px 15px 6px', fontSize: hint ? 13 : 15, color: textVar('grayColor') }}>{children}</div>;
}

/**
 * The three text fields live in local state and are written out on each change, while the switch,
 * the microphone hint and the grey button follow the watched stream state.
 */
export function StreamSettingsScreen() {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  const theme = useTheme();
  const state = useWatch(streamModelPv);
  // The initialisers of these three fields run on the first render only. A later restart of the
  // stream state therefore never overwrites what is being typed: "abc" stays in the field while
  // the default count is what gets stored.
  const [name, setName] = useState(() => container.read(streamModelPv).name);
  const [min, setMin] = useState(() => String(prefs().getInt('min_viewers', DEFAULT_MIN_VIEWERS)));
  const [max, setMax] = useState(() => String(prefs().getInt('max_viewers', DEFAULT_MAX_VIEWERS)));
  // A function rather than a kept value: storeMinViewers invalidates the provider, so each use has
  // to ask the container for the current notifier.
  const model = () => container.notifier(streamModelPv);
  // A failed store is only logged; the page stays usable and the typed text stays in its field.
  const quiet = (e: unknown) => console.warn('stream settings', e);

  // The writes run one after another and the pop comes last, so a rejected write leaves the page
  // open. The starting count is only put here, without restarting the stream state, since the
  // field's own change handler has already done that.
  const save = async () => {
    await model().updateName(name.trim());
    await prefs().put('min_viewers', parseViewers(min, DEFAULT_MIN_VIEWERS));
    await prefs().put('max_viewers', parseViewers(max, DEFAULT_MAX_VIEWERS));
    routz.pop();
  };
  const fillComments = () => {
    // The button is grey while the neural network writes, yet it still takes taps, so that it can
    // explain why the templates cannot be filled in.
    if (state.neurocomments) void interactive.message({ body: 'Чтобы заполнить комментарии вручную, отключите нейросеть' });
    else void routz.toPage(new StreamCommentsPage());
  };
  const trailing = (
    <button
      type="button"
      className="kv-press kv-focusable"
      onClick={() => void save().catch(quiet)}
      style={{ border: 'none', background: 'none', font: 'inherit', fontSize: 16, color: 'inherit', padding: '5px 5px 5px 10px' }}
    >
      Сохранить
    </button>
  );
  return (
    <BasePage title="Настройки" trailing={trailing}>
      <div style={{ padding: '0 5px 40px' }}>
        <Caption>Ваше имя</Caption>
        <Caption hint>(можно через запятую указать вариации)</Caption>
        <div style={{ padding: '8px 10px 0' }}>
          <AdaptiveTextField
            value={name}
            placeholder="Саша,александр,санёк"
            ariaLabel="Ваше имя"
            onChange={(t) => {
              setName(t);
              // The field keeps the text as typed and only the stored name is trimmed; trimming
              // the field itself would swallow a space typed at its end.
              void model().updateName(t.trim()).catch(quiet);
            }}
          />
        </div>
        <Caption>Количество зрителей (на старте)</Caption>
        <div style={{ padding: '0 10px' }}>
          <AdaptiveTextField
            value={min}
            keyboardType="number"
            ariaLabel="Количество зрителей (на старте)"
            onChange={(t) => {
              setMin(t);
              // Each keystroke restarts the stream state: typing 250 into an empty field stores 2,
              // 25 and 250 in turn. An emptied field stores the default.
              void storeMinViewers(container, t).catch(quiet);
            }}
          />
        </div>
        <Caption>Количество зрителей (максимум)</Caption>
        <div style={{ padding: '0 10px' }}>
          <AdaptiveTextField
            value={max}
            keyboardType="number"
            ariaLabel="Количество зрителей (максимум)"
            onChange={(t) => {
              setMax(t);
              // Unlike the starting count, the largest one is only stored; the running stream
              // state is not restarted for it.
              void prefs().put('max_viewers', parseViewers(t, DEFAULT_MAX_VIEWERS)).catch(quiet);
            }}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '22px 10px 0', padding: '10px 15px', borderRadius: 12, background: cssVar('solidBlockColor') }}>
          <span style={{ color: cssVar('menuTextColor') }}>Нейросеть пишет комментарии</span>
          <IosSwitch checked={state.neurocomments} label="Нейросеть пишет комментарии" onChange={(v) => void model().toggleNeurocomments(v).catch(quiet)} />
        </div>
        <Caption hint>Нейросеть будет генерировать комментарии в зависимости от того, что вы говорите в микрофон.</Caption>
        {!state.isMicAllowed ? (
          <button
            type="button"
            className="kv-press kv-focusable"
            onClick={() => void appSettings().open().catch(quiet)}
            style={{ display: 'block', width: 'calc(100% - 20px)', margin: '20px 10px 0', padding: 15, border: 'none', borderRadius: 12, font: 'inherit', textAlign: 'start', color: cssVar('fontColor'), background: cssVar('solidBlockColor') }}
          >
            🚫 Нет доступа к микрофону. Нажмите тут, чтобы открыть настройки.
          </button>
        ) : null}
        <div style={{ padding: '24px 10px 0' }}>
          <MyButton label="Заполнить комментарии" color={state.neurocomments ? theme.grayColor : undefined} textColor={state.neurocomments ? GREYED_TEXT : undefined} onPressed={fillComments} />
        </div>
      </div>
    </BasePage>
  );
}
