/*
 * Covers distances between the user and the device, their wording, and the permission flow that
 * comes before a position is read. `Geo` gets the device position through a function, so the
 * distance cases need no platform at all. The permission cases put a `FakeGeo` in place of the
 * real source and count how often it was asked.
 */
import { FakeGeo, setGeoSourceForTests } from '../../../platform/geolocation';
import { GEO_REFUSAL, GeoRefusedError, distanceToOutput } from './geo';
import { Geo } from '../../geo';

const MOSCOW = { lat: 55.7558, lng: 37.6173 };
const PETERSBURG = { lat: 59.9343, lng: 30.3351 };

describe('distances', () => {
  it('measures the great-circle distance on the 6 378 137 m sphere in whole metres', () => {
    const geo = new Geo(() => MOSCOW);
    // Reference by the spherical law of cosines on the same sphere.
    const r = Math.PI / 180;
    // A different formula from the haversine in the helper, so a mistake there is not repeated in
    // the expected value. The 1 m tolerance leaves room for the rounding to whole metres.
    const reference =
      6_378_137 *
      Math.acos(
        Math.sin(MOSCOW.lat * r) * Math.sin(PETERSBURG.lat * r) +
          Math.cos(MOSCOW.lat * r) * Math.cos(PETERSBURG.lat * r) * Math.cos((PETERSBURG.lng - MOSCOW.lng) * r),
      );
    const d = geo.calcDistance(PETERSBURG)!;
    expect(Number.isInteger(d)).toBe(true);
    expect(Math.abs(d - reference)).toBeLessThanOrEqual(1);
    expect(geo.calcDistance(MOSCOW)).toBe(0);
  });

  it.each([
    [{ lat: null, lng: 37 }, MOSCOW],
    [{}, MOSCOW],
    [MOSCOW, { lat: 55, lng: null }],
    [MOSCOW, {}],
  ])('gives none when a position is missing (user %j, device %j)', (user, device) => {
    expect(new Geo(() => device).calcDistance(user)).toBeNull();
  });

  // Zero is a valid latitude and longitude, so a truthiness check would wrongly give null. On the
  // equator 0.001 degrees is about 111.3 m, hence 111.
  it('counts a zero coordinate as present', () => {
    expect(new Geo(() => ({ lat: 0, lng: 0 })).calcDistance({ lat: 0, lng: 0.001 })).toBe(111);
  });

  // Kilometres are truncated, so 1999 m is still 1 km. Null gives an empty text, while 0 is a real
  // distance and reads as near.
  it.each([
    [null, ''],
    [0, 'рядом'],
    [999, 'рядом'],
    [1999, '1 км'],
    [635_000, '635 км'],
  ])('distanceToOutput(%s) is %j', (metres, text) => {
    expect(distanceToOutput(metres)).toBe(text);
  });
});

describe('Geo.getGeo', () => {
  // The source is shared by the whole module, so it is reset after each case to keep a fake from
  // leaking into the next.
  afterEach(() => setGeoSourceForTests(null));

  it('does not ask again when the location is refused for ever', async () => {
    const source = new FakeGeo('deniedForever');
    setGeoSourceForTests(source);
    // The rejection is caught as a value so that both its type and its text form can be checked.
    const failure = await new Geo(() => MOSCOW).getGeo().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeoRefusedError);
    expect(String(failure)).toBe(GEO_REFUSAL);
    expect(source.requests).toBe(0);
  });

  // The first argument of `FakeGeo` is the state before asking, the second the answer to the
  // request. Either refusal ends in the same error after a single request.
  it.each([
    ['denied', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('asks once when %s and fails when the answer is %s', async (state, answer) => {
    const source = new FakeGeo(state, answer);
    setGeoSourceForTests(source);
    await expect(new Geo(() => MOSCOW).getGeo()).rejects.toThrow(GEO_REFUSAL);
    expect(source.requests).toBe(1);
  });

  it('gives the position once allowed', async () => {
    setGeoSourceForTests(new FakeGeo('denied', 'granted', { lat: 1, lng: 2, accuracy: null }));
    expect(await new Geo(() => MOSCOW).getGeo()).toEqual({ lat: 1, lng: 2, accuracy: null });
  });
});
