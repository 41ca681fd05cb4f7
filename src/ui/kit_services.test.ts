/*
 * Sends links through the kit's real `openUrl` with a fake launcher in place, then compares what
 * the launcher recorded with what may open. Each test also checks that `window.open`, stubbed
 * here, stays uncalled. The launcher, platform and seam override are shared state, put back after
 * each test.
 */
import { FakeLauncher, setLauncherForTests } from '../platform/launcher';
import { setPlatformForTests } from '../services/base/foundation';
import { openAppInStore } from './interactive/present_exception';
import { kit, kitSeam, type KitConfig } from './kit_services';

// the links the server configuration names (store pages, pages an error opens) pass the launcher's check
let launcher: FakeLauncher;
/**
 * Does nothing until a test overrides the seam, so the clean-up can call it after every test.
 */
let undo: () => void = () => undefined;
beforeEach(() => {
  launcher = new FakeLauncher();
  setLauncherForTests(launcher);
  vi.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => {
  undo();
  setLauncherForTests(null);
  setPlatformForTests(null);
  vi.restoreAllMocks();
});

it.each([
  ['a store page', 'https://store.example/app', ['https://store.example/app']],
  ['an app link of the system', 'intent://scan/#Intent;scheme=zxing;end', ['https://intent//scan/#Intent;scheme=zxing;end']],
  ['a file', 'file:///etc/hosts', ['https://file///etc/hosts']],
  ['a script', 'javascript:alert(1)', []],
])('%s opens only as a web page, through the launcher', async (_name, link, opened) => {
  kit().openUrl(link);
  await vi.waitFor(() => expect(launcher.opened.map((o) => o.href)).toEqual(opened));
  expect(window.open).not.toHaveBeenCalled();
});

it('the store prompt of an error opens the configured store link the same way', async () => {
  setPlatformForTests('android');
  const config: KitConfig = { ...kit().config(), rustoreLink: 'javascript:alert(1)' };
  undo = kitSeam.override({ config: () => config });
  openAppInStore();
  // Nothing should open, so there is no call to wait for; the pause gives a late one time to show.
  await new Promise((r) => setTimeout(r, 10));
  expect(launcher.opened).toEqual([]);
  expect(window.open).not.toHaveBeenCalled();
});
