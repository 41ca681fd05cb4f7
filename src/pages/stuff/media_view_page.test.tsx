// The viewer over a user's photos, opened from each of its openers: a photo
// action reaches the screen through the reloaded user record, so a deleted
// photo leaves, the next deletion names the photo shown, and a new first
// photo shows. A list given to show (a selfie) offers no photo actions.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { KelvoraApi } from '../../api/kelvora_api';
import { makeEvent, makeUser } from '../../data/testing/fixtures';
import { Media } from '../../models/media';
import { User } from '../../models/user';
import { loadFeedModels } from '../../providers/feed/feed_providers';
import { UsersRepo } from '../../repos/users_repo';
import { appNavigator } from '../../services/navigation/navigator';
import type { AppPage } from '../../services/navigation/page';
import { overlayButtons, overlaysGone, tapBackdrop, tapButton } from '../../ui/testing/interactive';
import { setUpPageUnit, type PageUnit } from '../testing/chat_page';
import { EventAuthorBlock } from '../events/event_item/event_author_block';
import { ProfileAvatarLoader } from '../profile/profile_avatar_loader';
import { UserPhotos } from '../users/user_photos';
import { MediaViewScreen } from './media_view_page';
import { Origin } from './media_origin';

/**
 * User id and number are part of both addresses, so the src of the image on screen tells exactly
 * which photo is shown.
 */
const photo = (userId: number, n: number) => Media.build(`https://cdn.example/u${userId}_900_${n}.jpg`, null, `https://cdn.example/u${userId}_450_${n}.jpg`);

/**
 * Held outside the tests so that afterEach can take the unit down even when a test failed halfway.
 */
let u: PageUnit | null = null;
beforeAll(async () => {
  await loadFeedModels();
});
afterEach(async () => {
  // Sheets get time to leave before the unit goes. A sheet that stays must not stop the clean-up
  // below, hence the swallowed failure.
  await overlaysGone().catch(() => undefined);
  vi.restoreAllMocks();
  await u?.tearDown();
  u = null;
});

/**
 * Signed in as user 11 with three photos; the service keeps its own list,
 * which the photo calls change and a reload of the user reads.
 */
async function world() {
  const photos = [1, 2, 3].map((n) => photo(11, n));
  u = await setUpPageUnit();
  const unit = u;
  unit.me.mediaList = photos;
  // The same record goes into the preferences and the database, so code reading the user from
  // either place finds the three photos.
  await unit.prefs.put('user', unit.me);
  await unit.db.users.putAll([unit.me]);
  // A separate array: the calls below change it in place, and the list on screen must change
  // through a reload alone.
  const onServer = [...photos];
  const deleted: number[] = [];
  const moved: number[] = [];
  vi.spyOn(KelvoraApi.prototype, 'deleteUserPhotos').mockImplementation(async (id, params) => {
    const index = (params as { index: number }).index;
    deleted.push(index);
    // Removes by position in the list as it is now, so an index taken from an outdated list would
    // remove the wrong photo or none.
    onServer.splice(index, 1);
    return { id };
  });
  vi.spyOn(KelvoraApi.prototype, 'updateUserPhotos').mockImplementation(async (id, params) => {
    const index = (params as { index: number }).index;
    moved.push(index);
    // The inner splice takes the photo out and unshift puts it in front: moving index 2 of [1, 2,
    // 3] gives [3, 1, 2].
    onServer.unshift(...onServer.splice(index, 1));
    return { id };
  });
  vi.spyOn(UsersRepo.prototype, 'fetchUser').mockImplementation(async () => {
    // Builds a new object, as a real fetch would, so the screen cannot pass by sharing the record
    // that the test holds.
    const fresh = User.fromJson(unit.me.toJson());
    fresh.accessToken = 'tok-11';
    // Copied again, so a later deletion does not reach into a record that was already handed out.
    fresh.mediaList = [...onServer];
    return fresh;
  });
  return { unit, onServer, deleted, moved };
}

/** Runs `open` over the shown `opener` and gives the page it pushed. */
async function pushedBy(unit: PageUnit, opener: ReactNode, open: () => Promise<void>): Promise<AppPage> {
  let pushed: AppPage | null = null;
  // Catches the page instead of navigating, which lets the test render it on its own with exactly
  // the arguments the opener gave it.
  vi.spyOn(appNavigator, 'push').mockImplementation(async (page) => {
    pushed = page;
    return null;
  });
  const shown = unit.show(opener);
  await open();
  await waitFor(() => expect(pushed).not.toBeNull());
  // Taken off the screen so its buttons and images cannot be found in place of the viewer's.
  shown.unmount();
  return pushed!;
}

/** The picture on screen and the number of dots. */
function onScreen(): { src: string | null; count: number } {
  const view = screen.getByTestId('media-view');
  // Photos other than the current one may be in the DOM as well; the one not hidden from assistive
  // technology is the one being shown.
  const current = view.querySelector('[aria-hidden="false"] img');
  // A single photo has no dots, so zero tabs counts as one photo.
  return { src: current?.getAttribute('src') ?? null, count: Math.max(1, screen.queryAllByRole('tab').length) };
}

/**
 * Goes through the edit sheet as a user would and returns once the sheet and any dialog have gone,
 * so the next step does not hit a closing overlay.
 */
async function edit(action: string): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name: 'Изменить' }));
  await tapButton(action);
  await overlaysGone();
}

function myEvent(me: User) {
  const event = makeEvent({ id: 7, userId: me.id });
  event.user = me;
  return event;
}

/**
 * Each entry is a label for the test name and a function that uses the real opener, so the viewer
 * gets what that opener passes and not what a test would choose.
 */
const openers: [string, (unit: PageUnit) => Promise<AppPage>][] = [
  [
    'the own avatar',
    (unit) =>
      pushedBy(unit, <ProfileAvatarLoader user={unit.me} radius={50} />, async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Фото профиля' }));
        await tapButton('Просмотр');
      }),
  ],
  [
    'the author block of my event',
    (unit) =>
      pushedBy(unit, <EventAuthorBlock event={myEvent(unit.me)} />, async () => {
        fireEvent.pointerDown(screen.getAllByRole('button', { name: /^Организатор/ })[0]);
        // The pointer goes down and is not released; 700 ms of real time pass so that the press
        // counts as a long one.
        await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
      }),
  ],
  [
    'the photos of my user page',
    (unit) =>
      pushedBy(unit, <UserPhotos user={unit.me} />, async () => {
        fireEvent.click(screen.getAllByRole('button', { name: 'Фото 1' })[0]);
      }),
  ],
];

describe('the viewer over my photos', () => {
  it.each(openers)('opened from %s: a deleted photo leaves the screen and the next deletion names the photo shown', async (_name, open) => {
    const { unit, onServer, deleted } = await world();
    // Kept before anything is deleted, since the checks below compare against these photos after
    // the lists have changed.
    const [p1, p2, p3] = unit.me.mediaList;
    const page = await open(unit);
    unit.show(page.render());
    await screen.findByTestId('media-view');
    expect(onScreen()).toEqual({ src: p1.mediumUrl, count: 3 });

    await edit('Удалить');
    // Index 0 stays, but the photo behind it is now the second one, and one dot has gone.
    await waitFor(() => expect(onScreen()).toEqual({ src: p2.mediumUrl, count: 2 }));

    fireEvent.click(screen.getByRole('tab', { name: '2 из 2' }));
    expect(onScreen().src).toBe(p3.mediumUrl);
    await edit('Удалить');
    // The second index is 1, the third photo's place after the first deletion. A viewer still
    // counting in the old list of three would have sent 2.
    expect(deleted).toEqual([0, 1]);
    expect(onServer).toEqual([p2]);
    await waitFor(() => expect(onScreen()).toEqual({ src: p2.mediumUrl, count: 1 }));
  });

  it('"Сделать основной" shows the moved photo first', async () => {
    const { unit, moved } = await world();
    const [, , p3] = unit.me.mediaList;
    // With `media` null the viewer works on the user's own photos; passing a list, as the selfie
    // test does, takes the photo actions away.
    unit.show(<MediaViewScreen media={null} user={unit.me} initial={p3} origin={Origin.profile} safeArea={false} />);
    expect(onScreen().src).toBe(p3.mediumUrl);
    await edit('Сделать основной');
    expect(moved).toEqual([2]);
    await waitFor(() => expect(screen.getByTestId('media-view').getAttribute('data-index')).toBe('0'));
    // The count stays at three: the photo was moved, not copied or removed.
    expect(onScreen()).toEqual({ src: p3.mediumUrl, count: 3 });
  });
});

describe('the viewer as a moderator', () => {
  // Someone other than the signed-in user, with a selfie that is not among the two profile photos.
  const other = () => {
    const user = makeUser({ id: 40, name: 'Ольга', selfie: Media.build('https://cdn.example/selfie_40.jpg') });
    user.mediaList = [photo(40, 1), photo(40, 2)];
    return user;
  };

  it('a selfie shown alone offers no photo actions', async () => {
    u = await setUpPageUnit({ me: { access: 10 } });
    const user = other();
    u.show(<MediaViewScreen media={[user.selfie!]} user={user} initial={user.selfie} origin={Origin.profile} safeArea={false} />);
    // Waits until the viewer is there; otherwise the missing button would prove nothing.
    await screen.findByTestId('media-view');
    expect(screen.queryByRole('button', { name: 'Изменить' })).toBeNull();
  });

  it('another user\'s photos offer no upload, which would go to my own account', async () => {
    u = await setUpPageUnit({ me: { access: 10 } });
    const user = other();
    u.show(<MediaViewScreen media={null} user={user} initial={user.mediaList[1]} origin={Origin.profile} safeArea={false} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Изменить' }));
    const items = await overlayButtons();
    // Shows that the sheet did open with its photo actions, so the missing upload entry below is
    // not just an empty sheet.
    expect(items).toContain('Удалить');
    expect(items).not.toContain('Добавить фото');
    // Closes the sheet so that the clean-up does not wait for an overlay nobody dismisses.
    await tapBackdrop();
  });
});
