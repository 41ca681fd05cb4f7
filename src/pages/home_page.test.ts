/*
 * Checks how `HomeController` treats a tap on the tab tapped last and a step back from a deeper
 * page. Each test gets a new `Container` whose scroll trigger values are collected in `triggers`,
 * while a `FakeRouter` works on the shared `appNavigator`. The page stacks can therefore outlive a
 * test and are reset after it.
 */
import { setPlatformForTests } from '../services/base/foundation';
import { appNavigator } from '../services/navigation/navigator';
import { ElementPage } from '../services/navigation/page';
import { FakeRouter, settle } from '../services/testing/navigation';
import { Routz } from '../services/routz';
import { Container } from '../services/state';
import { scrollControllerTriggerProvider } from '../top_level_providers';
import { HomeController } from './home_controller';

describe('taps on the selected tab', () => {
  let container: Container;
  let router: FakeRouter;
  let triggers: number[];

  beforeEach(() => {
    container = new Container();
    triggers = [];
    container.listen(scrollControllerTriggerProvider, (v) => void triggers.push(v));
    router = new FakeRouter(appNavigator, '/tabs/events');
  });
  afterEach(() => {
    setPlatformForTests(null);
    // back to the tabs' first pages for the next test
    router.navigateRoot('/tabs/events');
    router.navigateRoot('/tabs/profile');
    router.navigateRoot('/tabs/events');
  });

  const controller = (selected: () => number) => new HomeController(container, () => Routz.of(), selected);
  const deeper = (tab: 'events' | 'profile', n: number) => {
    for (let i = 0; i < n; i++) void appNavigator.push(new ElementPage(`${tab}${i}`, () => null), { navigator: tab });
  };

  it('the first tap on the events tab after start counts as a second tap and scrolls its first page up', () => {
    controller(() => 0).onTabTapped(0);
    expect(triggers).toEqual([-1, 0]);
  });

  // `lastTappedIndex` starts at 0, so the first tap on 3 only records it; the second one matches
  // and sets -1, then 3.
  it('a tap counts as a second one only on the tab tapped last, whatever tab was shown', () => {
    const c = controller(() => 3);
    c.onTabTapped(3);
    expect(triggers).toEqual([]);
    // a tab chosen from outside (a link) in between leaves the tab tapped last as it was
    c.onTabTapped(3);
    expect(triggers).toEqual([-1, 3]);
  });

  it.each([
    ['android', ['events0']],
    ['ios', []],
  ] as const)('on %s a second tap on a deeper page goes back to %j', async (platform, left) => {
    setPlatformForTests(platform);
    deeper('events', 2);
    // `deeper` does not await its pushes, so both pages must have settled before the step back.
    await settle();
    await controller(() => 0).maybePopPage(0);
    await settle();
    // Android pops one of the two pages and leaves `events0`; iOS pops to the first page and
    // leaves none.
    expect(appNavigator.stacks.of('events').map((e) => e.page.type)).toEqual(left);
    expect(triggers).toEqual([]);
  });
});
