// A development page with the kit's controls, served only by the Vite dev
// server (it is no input of any build); the browser tests of the kit run
// against it. It keeps its preferences in memory.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme/theme.css';
import { BasicApi } from '../../api/basic_api';
import { BottomModalBlock, CircularLabel, FrontBlock, MyLabel, Section } from '../blocks/blocks';
import { MyButton, MyLoadingButton } from '../buttons/buttons';
import { MyGestureDetector } from '../controls/controls';
import { ActionSheet } from '../interactive/action_sheet';
import { useInteractive } from '../interactive/interactive';
import { MemoryPrefs, setKitPrefsForTests } from '../kit_prefs';
import { ItemPositionsListener, MyItemScrollController, MyScrollablePositionedList } from '../lists/positioned_list';
import { MyMenuBoxSwitch, MyMenuGroup, MyMenuItem, MyMenuLabel } from '../menu/menu';
import { DaysSelector, dayOf } from '../selectors/days_selector';
import { LocationInfo } from '../selectors/location_info';
import { AlertText, HeaderText, GrayText, Text2 } from '../text/texts';
import { Username } from '../user/user_parts';
import { ThemeManager } from '../theme/theme_manager';
import { useTheme } from '../theme/use_theme';

// Fixes Ionic to its iOS look whatever platform the browser runs on. It has to come before the
// first render, since Ionic components take their mode from this setup.
setupIonicReact({ mode: 'ios' });
/**
 * One store serves both the kit and the theme manager; with two, they could disagree about a saved
 * preference. A page load makes it anew, so the theme starts from `system` again.
 */
const prefs = new MemoryPrefs({ theme_value: 'system' });
setKitPrefsForTests(prefs);
const themes = new ThemeManager(prefs);
// Runs before the first render, and names no theme, unlike the two theme buttons further down.
themes.updateTheme();
// Follows a switch of the system's colour scheme while the page is open. The listener is not
// removed, as it lives as long as the page.
matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => themes.updateTheme());

// the flows name their own stand-in service (each lane of a run has one)
const STAND_IN = `${new URLSearchParams(location.search).get('standIn') ?? `http://${location.hostname}:4010`}/v1`;

/**
 * Handlers with an outcome to tell write it as text into the one `result` line: the confirm and
 * menu buttons write the value their overlay settled with, the day selector the tapped day, a list
 * row its index. A test acts on a control and then reads that line.
 */
function Showcase() {
  const interactive = useInteractive();
  const theme = useTheme();
  // Holds the last outcome, not a history. Two taps on row 5 leave `касание 5` just as one does,
  // so a repeated action can't be told from the first by this line.
  const [result, setResult] = useState('');
  // Made once by the initialiser and kept across renders. The buttons above the list and the list
  // itself must hold the same controller; objects made in the render body would be replaced
  // whenever `result` changes.
  const [list] = useState(() => ({ controller: new MyItemScrollController(), positions: new ItemPositionsListener() }));

  return (
    <IonPage>
      <IonContent>
        <main style={{ padding: '20px 10px 80px' }}>
          <HeaderText fontSize={28} as="h1">
            Элементы интерфейса
          </HeaderText>
          <p role="status" aria-live="polite" data-testid="result">
            {result}
          </p>
          <GrayText>Тема: {theme.name}</GrayText>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, margin: '10px 0' }}>
            <MyButton label="Светлая" color={theme.primaryButtonColor} onPressed={() => themes.updateTheme('light')} />
            <MyButton label="Тёмная" color={theme.primaryButtonColor} onPressed={() => themes.updateTheme('dark')} />
            <MyButton
              label="Предупреждение"
              onPressed={async () => setResult(String(await interactive.alertConfirm('Выйти из аккаунта?', { title: 'Выход' })))}
            />
            <MyButton
              label="Меню"
              onPressed={async () =>
                setResult(String(await interactive.modal([new ActionSheet({ value: 'share', text: 'Поделиться' }), new ActionSheet({ text: 'Пожаловаться', color: theme.alertColor })])))
              }
            />
            <MyLoadingButton
              label="Ошибка сервера"
              color={theme.primaryButtonColor}
              onPressed={async () => {
                // The error path of a request: a call that throws is handed to the interactive
                // layer, and `shown` is written after that has finished. A call that succeeds
                // writes `ok` instead.
                try {
                  // The base address is the `standIn` query value or, without one, port 4010 on
                  // the page's own host; `/v1` is added in both cases.
                  await new BasicApi(STAND_IN).get('/kit-check');
                  setResult('ok');
                } catch (e) {
                  await interactive.processException(e);
                  setResult('shown');
                }
              }}
            />
          </div>
          <MyMenuLabel text="Настройки" />
          <MyMenuGroup>
            <MyMenuBoxSwitch title="Компактные события" boxKey="compact_events" defaultValue />
            <MyMenuBoxSwitch title="Запоминать фильтры" boxKey="remember_filters" defaultValue={false} />
            <MyMenuItem title="О приложении" hint="1.0" />
          </MyMenuGroup>
          <FrontBlock padding={10} margin={{ top: 15 }}>
            <DaysSelector selectedDays={[dayOf(new Date())]} onTap={(d) => setResult(`день ${d.getDate()}`)} />
          </FrontBlock>
          <Section title="Сообщения" items={[0]} itemBuilder={() => null} />
          <div style={{ display: 'flex', gap: 10, marginBottom: 10 }}>
            <MyButton label="К сообщению 150" onPressed={() => list.controller.jumpTo(150)} />
            <MyButton label="Прокрутить к 3" onPressed={() => void list.controller.scrollTo(3, 250)} />
          </div>
          <div style={{ height: 300 }} data-testid="positioned">
            <MyScrollablePositionedList
              ariaLabel="Сообщения"
              itemCount={300}
              itemScrollController={list.controller}
              itemPositionsListener={list.positions}
              itemBuilder={(i) => (
                <MyGestureDetector onDoubleTap={() => setResult(`двойное ${i}`)} onTap={() => setResult(`касание ${i}`)}>
                  <div style={{ padding: '12px 15px', borderBottom: '1px solid var(--kv-separator-color)' }}>Сообщение {i}</div>
                </MyGestureDetector>
              )}
            />
          </div>
          {/* the small coloured texts of the kit, on the page and on a card */}
          <div data-testid="kit-texts">
            {[false, true].map((onCard) => {
              // Built once per pass, first for the bare page and then for the card. A search by
              // text within `kit-texts`, such as `Бесплатно`, therefore finds two elements.
              const texts = (
                <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10 }}>
                  <Username text="anna_smirnova" />
                  <LocationInfo user={{ id: 1, distance: 2_500 }} />
                  <LocationInfo user={{ id: 2, distance: 25_000 }} />
                  <MyLabel text="500 ₽" color={theme.primaryColor} />
                  <MyLabel text="Бесплатно" color={theme.grayColor} />
                  <CircularLabel text="3" />
                  <Text2.small>Подпись</Text2.small>
                  <AlertText fontSize={15}>Ошибка</AlertText>
                </div>
              );
              return onCard ? (
                <FrontBlock key="card" padding={10} margin={{ top: 10 }}>
                  {texts}
                </FrontBlock>
              ) : (
                <div key="page" style={{ marginTop: 10 }}>
                  {texts}
                </div>
              );
            })}
          </div>
          <BottomModalBlock>
            <span>Нижний лист</span>
          </BottomModalBlock>
        </main>
      </IonContent>
    </IonPage>
  );
}

// The `!` only quiets the type checker: without a `root` element `createRoot` throws.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Showcase />
  </IonApp>,
);
