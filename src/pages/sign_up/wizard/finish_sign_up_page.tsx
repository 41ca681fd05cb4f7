// The end of the sign-up: where the person heard of the app. A free text for
// "Другое" goes to analytics only; the account gets the source value.
import { useEffect, useRef, useState } from 'react';
import { userModelProvider } from '../../../providers/user/user_providers';
import { Consts } from '../../../services/base/consts';
import { analytics, prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { useContainer } from '../../../services/state';
import { AdaptiveTextField } from '../../../ui/controls/text_field';
import { TextController } from '../../../ui/controls/text_controller';
import { MyMenuListSelect } from '../../../ui/menu/menu';
import { BasePage } from '../../../ui/page/base_page';
import { cssVar, textVar } from '../../../ui/theme/theme_css';
import { NextAction } from './next_action';
import { account } from '../../../services/account';

/**
 * Asks for the source, goes home, and only then records the end of the sign-up. Choosing an entry
 * sets `value`, which makes the next button appear, so `next` runs with a source chosen. The
 * "other" entry also swaps the list for a text field laid over it in the same grid cell. The
 * account gets the `value` strings from this list, not the labels, so rewording a label changes
 * nothing that is stored.
 */
export function sourceChoices(): Array<{ label: string; value: string }> {
  return [
    { label: `Поиск в ${Consts.storeToOutput}`, value: 'app_search' },
    { label: 'Поиск в Yandex', value: 'yandex' },
    { label: 'Поиск в Google', value: 'google' },
    { label: 'По совету нейросетей', value: 'ai' },
    { label: 'Видеоролики (ютуб, рилсы)', value: 'video' },
    { label: 'Новости, статьи в интернете', value: 'news' },
    { label: 'Telegram чаты, каналы', value: 'telegram' },
    { label: 'Посоветовали друзья', value: 'friends' },
    { label: 'Другое', value: 'other' },
  ];
}

/**
 * The first time is the duration and the second the delay: the fade starts after 300 ms and ends
 * at 550 ms.
 */
const fadeIn = (shown: boolean) => ({ opacity: shown ? 1 : 0, transition: 'opacity 250ms 300ms' });

/**
 * Keeps the choice, the free text and the two display flags in local state, so leaving the page
 * before `next` records nothing.
 */
export function FinishSignUpScreen() {
  const container = useContainer();
  const routz = useRoutz();
  const [value, setValue] = useState('');
  // Only ever set to true: once "other" is chosen, the list stays hidden while this page lives.
  const [other, setOther] = useState(false);
  const [shown, setShown] = useState(false);
  // Created once, so the typed text survives re-renders.
  const [text] = useState(() => new TextController());
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const choices = sourceChoices();

  useEffect(() => {
    // Waits for a frame so that the page is first rendered at opacity 0; shown at once, it would
    // have nothing to fade from.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const choose = (v: string) => {
    setValue(v);
    if (v === 'other') {
      setOther(true);
      // The field is still hidden at this moment, and a hidden element can't take focus. The 200
      // ms match its transition, and `?.` covers a page that was left meanwhile.
      setTimeout(() => input.current?.focus(), 200);
    } else {
      (document.activeElement as HTMLElement | null)?.blur?.();
    }
  };

  const next = async () => {
    const source = value;
    // Blank text sends no event. Trimming is for the test only: " блог " is logged with its
    // spaces.
    if (source === 'other' && text.text.trim() !== '') analytics().addEvent('other_source_filled', { event: 'account', value: text.text });
    // Taken before the navigation, so the later update goes to the user who answered.
    const user = account.user;
    // Awaited before anything is recorded, so if going home throws, neither the final event nor
    // the source is sent.
    await routz.toHome();
    // once home: the event once per installation, then the source (not awaited)
    void (async () => {
      await prefs().withKey('sign_up_finished', () => analytics().addEvent('sign_up_finished', { event: 'account', completerTag: 'sign_up_started' }));
      // Runs after the event step; if that one throws, the source isn't sent and the warning below
      // is logged.
      await container.read(userModelProvider).updateUser(user, { user_source: source });
    })().catch((e: unknown) => console.warn('sign-up end not recorded', e instanceof Error ? e.message : e));
  };

  return (
    <BasePage showNavigationBar={false}>
      <main style={{ padding: '60px 15px 40px', ...fadeIn(shown) }}>
        <h1 style={{ fontSize: 35, margin: 0, textAlign: 'center', color: cssVar('fontColor') }}>🎉  Аккаунт создан!</h1>
        <div style={{ height: 40 }} />
        <p style={{ fontSize: 22, margin: 0, textAlign: 'center', color: textVar('grayColor') }}>Как вы узнали о приложении?</p>
        <div style={{ height: 20 }} />
        <div style={{ display: 'grid' }}>
          <div style={{ gridArea: '1 / 1', opacity: other ? 0 : 1, visibility: other ? 'hidden' : 'visible', transition: 'opacity 200ms, visibility 200ms' }}>
            <MyMenuListSelect ariaLabel="Как вы узнали о приложении?" labels={choices.map((c) => c.label)} values={choices.map((c) => c.value)} value={value} onChanged={choose} />
          </div>
          <div style={{ gridArea: '1 / 1', opacity: other ? 1 : 0, visibility: other ? 'visible' : 'hidden', transition: 'opacity 200ms, visibility 200ms' }}>
            <AdaptiveTextField controller={text} inputRef={input} textCapitalization="sentences" style={{ fontSize: 25 }} ariaLabel="Откуда вы узнали" />
          </div>
        </div>
        {value !== '' ? (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20, ...fadeIn(true) }}>
            <NextAction onTap={next} fontSize={22} />
          </div>
        ) : null}
      </main>
    </BasePage>
  );
}
