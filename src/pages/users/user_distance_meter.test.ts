// @vitest-environment node
import { setUpAppEnv, tearDownAppEnv } from '../../api/testing/app_env';
import { makeUser } from '../../data/testing/fixtures';
import { FakeGeo, setGeoSourceForTests } from '../../platform/geolocation';
import { GEO_REFUSAL } from '../../services/base/helpers/geo';
import { Geo } from '../../services/geo';
import { locator, prefs } from '../../services/my';
import { GEOBUTTON_HELP, NO_USER_GEO, updateLocation, type LocationUpdateDeps } from './user_distance_meter';

/**
 * What the fake dependencies record: message texts, texts offered with the settings button, and
 * the number of feed loads. They are reset before each test, so the counts below start from zero.
 */
let shown: string[];
let settingsOffers: string[];
let feedLoads: number;

/**
 * By default the update succeeds and each call is only recorded; a test overrides just the
 * dependency it is about, since `over` is spread last.
 */
function deps(over: Partial<LocationUpdateDeps> = {}): LocationUpdateDeps {
  return {
    updateUser: async () => ({ ok: true }),
    loadEvents: async () => void feedLoads++,
    message: async (body) => void shown.push(body),
    offerSettings: async (body) => void settingsOffers.push(body),
    ...over,
  };
}

const located = () => makeUser({ id: 4, lat: 55.8, lng: 37.7 });

beforeEach(async () => {
  await setUpAppEnv({ url: 'http://127.0.0.1:9', signing: { key: 'k', issuer: 'https://kelvora.example' } });
  locator.register('Geo', new Geo(() => prefs()));
  // Without an argument the fake grants the position 55.7558, 37.6173, which the expectations
  // below rely on.
  setGeoSourceForTests(new FakeGeo());
  shown = [];
  settingsOffers = [];
  feedLoads = 0;
});
afterEach(async () => {
  // The source is set for the whole module, so it is put back before the environment goes, or the
  // fake would leak into later tests.
  setGeoSourceForTests(null);
  await tearDownAppEnv();
});

describe('a tap on the distance', () => {
  it('with a known position before: stores the new one, sets the distance, reloads the feed and shows the help only once', async () => {
    // The help is shown only to a viewer who had a latitude before the tap, so one is stored
    // first. It differs from the fake's position, which lets the next check prove that it was
    // replaced.
    await prefs().put('lat', 50);
    await prefs().put('lng', 30);
    const user = located();
    await updateLocation(deps(), user);
    expect(prefs().lat).toBeCloseTo(55.7558);
    expect(user.distance).not.toBeNull();
    expect(feedLoads).toBe(1);
    expect(shown).toEqual([GEOBUTTON_HELP]);
    // The second tap adds nothing to the list: the first one stored the `geobutton_help` flag.
    await updateLocation(deps(), user);
    expect(shown).toEqual([GEOBUTTON_HELP]);
  });

  it('without a position before: no help message', async () => {
    await updateLocation(deps(), located());
    expect(shown).toEqual([]);
    // The flag stays unset when the help was not shown, so the help is still due on a later tap.
    expect(prefs().getBool('geobutton_help')).toBe(false);
  });

  it('for a user without a position says so', async () => {
    // This viewer has no earlier position either, so the message about the user stands alone,
    // without the help after it.
    await updateLocation(deps(), makeUser({ id: 4 }));
    expect(shown).toEqual([NO_USER_GEO]);
  });

  it('a refused location offers the settings, keeps the stored position and still reloads the feed', async () => {
    setGeoSourceForTests(new FakeGeo('deniedForever'));
    await prefs().put('lat', 50);
    await prefs().put('lng', 30);
    await updateLocation(deps(), located());
    // The refusal goes to the settings offer and not to the plain messages, which is why `shown`
    // stays empty even though a position was stored before.
    expect(settingsOffers).toEqual([GEO_REFUSAL]);
    expect(prefs().lat).toBe(50);
    expect(feedLoads).toBe(1);
    expect(shown).toEqual([]);
  });

  it('a signed-in viewer sends the position; a refused update shows its text and keeps the new position', async () => {
    // A stored user is what makes the viewer signed in; the tests above send nothing because they
    // have none.
    await prefs().put('user', makeUser({ id: 11 }));
    const { UnprocessableException } = await import('../../services/base/exceptions');
    const sent: unknown[] = [];
    await updateLocation(
      deps({
        updateUser: async (_u, map) => {
          sent.push(map);
          return { ok: false, error: new UnprocessableException('Не сохранилось') };
        },
      }),
      located(),
    );
    expect(sent).toEqual([{ lat: 55.7558, lng: 37.6173 }]);
    expect(shown).toEqual(['Не сохранилось']);
    // The position is stored before it is sent, so a refusal by the server does not bring the old
    // one back.
    expect(prefs().get('lat')).toBe(55.7558);
  });
});
