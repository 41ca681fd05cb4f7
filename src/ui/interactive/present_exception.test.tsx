/*
 * Runs processException and authorize through an Interactive instance against alerts rendered in
 * the document. A typical test starts the call without awaiting it, taps a button in the alert
 * that appears, then awaits the call and checks what happened. The kit is overridden so that
 * pushed pages, opened links and analytics events land in arrays and the wizard step in a counter,
 * while the user and configuration are read through closures that a test may reassign. Setup
 * renews this state before each test, and teardown waits for the overlays to leave before undoing
 * the overrides.
 */
import { setupIonicReact } from '@ionic/react';
import { NotFoundException, PaymentRequiredException, UnprocessableException } from '../../services/base/exceptions';
import { setPlatformForTests } from '../../services/base/foundation';
import { MemoryPrefs, setKitPrefsForTests } from '../kit_prefs';
import { kit, kitSeam, type KitConfig, type KitPage } from '../kit_services';
import type { KitUser } from '../kit_user';
import { Interactive } from './interactive';
import { overlayButtons, overlaysGone, tapButton } from '../testing/interactive';

setupIonicReact({ mode: 'ios' });

/**
 * Setup assigns new arrays here, and the kit closures look the variables up when called, so
 * nothing recorded by one test shows in the next.
 */
let pushed: KitPage[];
let opened: string[];
let events: Array<[string, unknown]>;
let wizard: number;
let user: KitUser | null;
let config: KitConfig;

/**
 * Passes the birthday, username and gender checks but has no photos, so whether the profile counts
 * as complete depends on the configuration. Level 2 is the lowest that passes verification.
 */
const complete: KitUser = { id: 7, username: 'anna', birthday: new Date(1995, 1, 1), gender: 1, mediaList: [], verifyLevel: 2, rawFlags: 0 };

let undoKit: () => void;
beforeEach(() => {
  setKitPrefsForTests(new MemoryPrefs());
  pushed = [];
  opened = [];
  events = [];
  wizard = 0;
  user = null;
  // The two store links differ so that a test can tell which platform's link was opened.
  config = { ...kit().config(), rustoreLink: 'https://store.example/ru', appstoreLink: 'https://store.example/ios' };
  undoKit = kitSeam.override({
    navigator: { ...kit().navigator, push: (p) => pushed.push(p), toNextWizardPage: () => void wizard++ },
    openUrl: (u) => opened.push(u),
    analytics: { addEvent: (tag, o) => events.push([tag, o]) },
    prefsUser: () => user,
    config: () => config,
  });
});

afterEach(async () => {
  // Must come first: an alert still closing would otherwise be found by the next test's document
  // queries.
  await overlaysGone();
  setKitPrefsForTests(null);
  undoKit();
  setPlatformForTests(null);
});

const i = () => new Interactive();

describe('processException', () => {
  // The first row has no flags, so its FAQ page can come only from the page name. Rows two and
  // three differ only in the flags, and the last shows that an unknown name falls back to the
  // choice by user.
  it.each([
    ['"diamonds_faq_page"', 'diamonds_faq_page', 0, 'DiamondsFaqPage'],
    ['no page, an adv user', null, 4096, 'DiamondsFaqPage'],
    ['no page, another user', null, 0, 'DiamondsInfoPage'],
    ['an unknown page', '/anything', 0, 'DiamondsInfoPage'],
  ])('a payment failure with %s leads to its diamonds page', async (_n, page, flags, target) => {
    user = { ...complete, rawFlags: flags };
    // Not awaited here, because the promise settles only after the alert is answered; awaiting it
    // before the tap would hang the test.
    const done = i().processException(new PaymentRequiredException('Не хватает алмазов', 'promote', page));
    expect(await overlayButtons()).toEqual(['Отмена', 'Подробнее']);
    expect(document.querySelector('ion-alert')!.textContent).toContain('Не хватает алмазов');
    await tapButton('Подробнее');
    await done;
    expect(pushed).toEqual([{ name: target }]);
  });

  it('an update request opens the store on Android only when "Обновить" is chosen', async () => {
    setPlatformForTests('android');
    const later = i().processException(new UnprocessableException('Обновите приложение', 'error', 'update'));
    await tapButton('Позже');
    await later;
    expect(opened).toEqual([]);
    // The first alert must be gone before the second opens, so that the next tap reaches the new
    // one.
    await overlaysGone();
    const update = i().processException(new UnprocessableException('Обновите приложение', 'error', 'update'));
    await tapButton('Обновить');
    await update;
    expect(opened).toEqual(['https://store.example/ru']);
  });

  it('"verification" offers the verification page', async () => {
    const done = i().processException(new UnprocessableException('Нужна верификация', 'error', 'verification'));
    await tapButton('Продолжить');
    await done;
    expect(pushed).toEqual([{ name: 'VerificationPage' }]);
  });

  // One row for each way to a plain message: a page name outside the known ones, an app exception
  // of another class, and an ordinary Error, whose text is its String() form with the "Error: "
  // prefix.
  it.each([
    ['an unknown page name', new UnprocessableException('Нельзя', 'error', 'admin_page'), 'Нельзя'],
    ['another app failure', new NotFoundException('Не найдено'), 'Не найдено'],
    ['any other value', new Error('сбой'), 'Error: сбой'],
  ])('%s shows only its text with a single OK and opens nothing', async (_n, error, text) => {
    const done = i().processException(error);
    expect(await overlayButtons()).toEqual(['OK']);
    expect(document.querySelector('ion-alert')!.textContent).toContain(text);
    await tapButton('OK');
    await done;
    expect(pushed).toEqual([]);
  });
});

describe('authorize', () => {
  it('stops a signed-out user with the sign-in message and records why', async () => {
    const done = i().authorize('join', 'join_error');
    await tapButton('Продолжить');
    await expect(done).resolves.toBe(false);
    expect(pushed).toEqual([{ name: 'SignUpPage', showNavBar: true }]);
    expect(events).toEqual([['join_error', { event: 'profile_error', value: 'sign_in_required' }]]);
  });

  it('asks a user without gender to fill the profile', async () => {
    // A gender of -1 counts as not filled in, just like a missing one.
    user = { ...complete, gender: -1 };
    const done = i().authorize('create', 'create_event_error');
    await tapButton('Заполнить');
    await expect(done).resolves.toBe(false);
    expect(wizard).toBe(1);
    expect(events).toEqual([['create_event_error', { event: 'profile_error', value: 'fill_profile_required' }]]);
  });

  // A missing photo does not stop either user, since required verification replaces the photo
  // check. Level 1 is below 2 and gets the verification alert; level 2 passes with no alert to
  // tap.
  it.each([
    [1, false],
    [2, true],
  ])('with verification required, a photo-less complete profile at level %i passes: %s', async (level, passes) => {
    config = { ...config, isVerifyRequired: true, isPhotoRequired: true };
    user = { ...complete, mediaList: [], verifyLevel: level };
    const done = i().authorize('join', 'join_error');
    if (!passes) {
      expect(await overlayButtons()).toEqual(['Отмена', 'Пройти']);
      expect(document.querySelector('ion-alert')!.textContent).toContain('Организатор допускает участие только верифицированных');
      await tapButton('Отмена');
    }
    await expect(done).resolves.toBe(passes);
  });

  // The same photo-less user now fails: verification is off, a photo is required and the list
  // length 0 is not above 0.
  it('without verification a required photo is part of a complete profile', async () => {
    config = { ...config, isVerifyRequired: false, isPhotoRequired: true };
    user = { ...complete, mediaList: [] };
    const done = i().authorize('join', 't');
    await tapButton('Отмена');
    await expect(done).resolves.toBe(false);
    expect(events).toEqual([['t', { event: 'profile_error', value: 'fill_profile_required' }]]);
  });

  it('asks for an own event first before joining, never before creating', async () => {
    config = { ...config, isVerifyRequired: false, isPhotoRequired: false, isCreateEventBeforeJoinRequired: true };
    user = complete;
    await expect(i().authorize('create', 't')).resolves.toBe(true);
    // Relies on ownEventsCount resolving to 0, which the override above does not set.
    const join = i().authorize('join', 't');
    await tapButton('Продолжить');
    await expect(join).resolves.toBe(false);
    expect(pushed).toEqual([{ name: 'EventFormPage' }]);
    expect(events).toEqual([['t', { event: 'profile_error', value: 'create_event_required' }]]);
  });
});
