// The birthday of profile editing, changed once: the wheel starts at today and
// nothing is chosen until it moves, so "Далее" untouched neither saves the
// date nor uses up the one change.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { loadFeedModels } from '../../providers/feed/feed_providers';
import { UserModel } from '../../providers/user/user_model';
import { Analytics } from '../../services/analytics';
import { locator } from '../../services/my';
import { appNavigator } from '../../services/navigation/navigator';
import type { AppPage } from '../../services/navigation/page';
import { overlaysGone, tapButton } from '../../ui/testing/interactive';
import { setUpPageUnit, type PageUnit } from '../testing/chat_page';
import { EditProfileScreen } from './edit_profile_page';

let u: PageUnit | null = null;
beforeAll(async () => {
  await loadFeedModels();
});
beforeEach(() => {
  // the date wheel watches its own visibility
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(async () => {
  await overlaysGone().catch(() => undefined);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await u?.tearDown();
  u = null;
});

/** Opens the birthday page from the editing page's row, as a user does, and shows it. */
async function birthdayPage(unit: PageUnit): Promise<void> {
  const pushed: AppPage[] = [];
  vi.spyOn(appNavigator, 'push').mockImplementation(async (page) => {
    pushed.push(page);
    return null;
  });
  const editing = unit.show(<EditProfileScreen />);
  fireEvent.click(await screen.findByRole('button', { name: 'Дата рождения' }));
  await tapButton('Поменять');
  await waitFor(() => expect(pushed.map((p) => p.type)).toContain('FillBirthdayPage'));
  editing.unmount();
  await overlaysGone();
  unit.show(pushed.find((p) => p.type === 'FillBirthdayPage')!.render());
  await screen.findByText('Введите дату рождения');
}

describe('changing the birthday from profile editing', () => {
  it('"Далее" with the wheel untouched saves nothing and keeps the one change', async () => {
    u = await setUpPageUnit({ me: { birthday: new Date(1995, 4, 5) } });
    locator.register('Analytics', new Analytics({ postLog: async () => true }));
    const update = vi.spyOn(UserModel.prototype, 'updateUser').mockResolvedValue({ ok: true });
    const settings = vi.spyOn(UserModel.prototype, 'updateSettings').mockResolvedValue(true);
    await birthdayPage(u);

    fireEvent.click(screen.getByRole('button', { name: 'Далее' }));

    // the age message, and nothing else
    await waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
    expect(update).not.toHaveBeenCalled();
    expect(settings).not.toHaveBeenCalled();
    expect(u.prefs.getBool('birthday_changed')).toBe(false);
  });
});
