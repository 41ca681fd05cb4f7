/*
 * Checks which animation a push hands to the router before and after the slide's code is held. The
 * helper wraps the fake router's navigate, so each push leaves its animation in a list and still
 * goes through. Both tests share the state of the page_slide module, which nothing resets: once
 * the second has fetched the slide, the first could no longer see undefined.
 */
import { iosTransitionAnimation, type AnimationBuilder } from '@ionic/react';
import { fadeAnimation, slideUpAnimation } from './animations';
import { AppNavigator } from './navigator';
import { AppPage } from './page';
import { fetchPageSlide, pageSlide } from './page_slide';
import { FakeRouter } from '../testing/navigation';

class Blank extends AppPage {
  readonly type = 'Blank';
  render() {
    return null;
  }
}

/** The animation each push named, in order. */
function pushes(): { nav: AppNavigator; named: Array<AnimationBuilder | undefined> } {
  const nav = new AppNavigator();
  const router = new FakeRouter(nav);
  const named: Array<AnimationBuilder | undefined> = [];
  // Taken before the method is replaced below: the recorder calls the original through it, where
  // calling router.navigate would recurse without end.
  const navigate = router.navigate.bind(router);
  router.navigate = (path, direction, action, animation, tab) => {
    named.push(animation);
    navigate(path, direction, action, animation, tab);
  };
  return { nav, named };
}

describe('the slide between pages', () => {
  // the module's own state: this order is the app's (no push finds the slide before it is fetched)
  it('is named by no push before its code is fetched, so Ionic fetches it itself', () => {
    const { nav, named } = pushes();
    void nav.push(new Blank(), { navigator: 'root' });
    expect(pageSlide()).toBeUndefined();
    expect(named).toEqual([undefined]);
  });

  it('once fetched is Ionic’s own slide, named by ordinary pushes and replacements; fading and full-screen pages keep theirs', async () => {
    // The second call finds the promise of the first in the module and gets that same one, so one
    // import serves both.
    await Promise.all([fetchPageSlide(), fetchPageSlide()]);
    expect(pageSlide()).toBe(iosTransitionAnimation);
    const { nav, named } = pushes();
    void nav.push(new Blank(), { navigator: 'events' });
    void nav.push(new Blank(), { navigator: 'events', replace: true });
    void nav.push(new Blank(), { navigator: 'root', fade: true });
    void nav.push(new Blank(), { navigator: 'root', fullscreen: true });
    expect(named).toEqual([iosTransitionAnimation, iosTransitionAnimation, fadeAnimation, slideUpAnimation]);
  });
});
