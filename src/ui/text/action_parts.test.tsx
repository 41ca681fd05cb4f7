/*
 * Pins when a new event must wait after the last one, and the opposite colour precedence of two
 * heading roles. The message is checked against a fixed clock. The press flow runs on an
 * overridden kit that collects pushed pages in an array, while a real Interactive shows the alert.
 * The kit and prefs overrides outlive a single test, so each setup needs its matching teardown.
 */
import { render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { MemoryPrefs, setKitPrefsForTests } from '../kit_prefs';
import { kit, kitSeam, type KitPage } from '../kit_services';
import { Interactive } from '../interactive/interactive';
import { overlaysGone, tapButton } from '../testing/interactive';
import { cooldownMessage, newEventPressed } from './action_parts';
import { HeaderNav, HeaderText } from './texts';

setupIonicReact({ mode: 'ios' });

const now = Date.UTC(2030, 4, 10, 12);
const ago = (minutes: number) => new Date(now - minutes * 60_000);

describe('cooldownMessage', () => {
  // The wait is the cooldown minus the whole minutes passed: 179 leaves 1, and 180 leaves 0 yet
  // still blocks.
  it.each([
    [179, 'Попробуйте снова через 1 минуту'],
    [180, 'Попробуйте снова через 0 минут'],
  ])('an event created %i minutes ago with a 180-minute cooldown waits: %s', (minutes, part) => {
    const text = cooldownMessage(ago(minutes), 180, now)!;
    expect(text).toContain('Создавать события можно раз в 180 минут');
    expect(text).toContain(part);
  });

  it('at 181 minutes the form may open', () => {
    expect(cooldownMessage(ago(181), 180, now)).toBeNull();
  });
});

describe('newEventPressed', () => {
  let pushed: KitPage[];
  let undoKit: () => void;
  const user = { id: 1, username: 'u', birthday: new Date(1990, 0, 1), gender: 0, mediaList: [], verifyLevel: 2, access: 0 };
  beforeEach(() => {
    setKitPrefsForTests(new MemoryPrefs());
    pushed = [];
    // Read before the override, because the replacement config spreads it; asking the kit inside
    // that replacement would make it call itself.
    const base = kit().config();
    undoKit = kitSeam.override({
      navigator: { ...kit().navigator, push: (p) => pushed.push(p) },
      prefsUser: () => user,
      config: () => ({ ...base, isVerifyRequired: false, isPhotoRequired: false, createEventCd: 180 }),
      myRecentEvent: async () => ({ id: 42, createdAt: new Date(Date.now() - 10 * 60_000) }),
    });
  });
  afterEach(async () => {
    await overlaysGone();
    setKitPrefsForTests(null);
    undoKit();
  });

  it('within the cooldown offers to edit the recent event instead of a new one', async () => {
    // Not awaited yet: the promise settles once the alert is answered, so awaiting here would
    // block the tap.
    const done = newEventPressed(new Interactive());
    await tapButton('Изменить');
    await done;
    expect(pushed).toEqual([{ name: 'EventFormPage', eventId: 42 }]);
  });

  it('a moderator is never stopped by the cooldown', async () => {
    // prefsUser returns this same object, so the change reaches the pressed handler and is undone
    // afterwards.
    user.access = 10;
    await newEventPressed(new Interactive());
    expect(pushed).toEqual([{ name: 'EventFormPage' }]);
    user.access = 0;
  });
});

describe('text roles', () => {
  it('HeaderText lets its colour parameter win over the style; HeaderNav lets the style win', () => {
    render(
      <>
        <HeaderText color={0xffff0000} style={{ color: 'rgb(0, 0, 255)' }}>
          Заголовок
        </HeaderText>
        <HeaderNav style={{ color: 'rgb(0, 0, 255)' }}>Сообщения</HeaderNav>
      </>,
    );
    expect(screen.getByText('Заголовок').style.color).toBe('rgb(255, 0, 0)');
    expect(screen.getByText('Сообщения').style.color).toBe('rgb(0, 0, 255)');
  });
});
