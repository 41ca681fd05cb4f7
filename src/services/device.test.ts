/*
 * Checks the build and store values of Consts and the static record that Device keeps, with the
 * platform, app information and device facts replaced by fakes. A case sets its overrides first,
 * then runs the init or metrics call, then reads the static fields that call filled. The overrides
 * are module-wide, so they are taken back after each test.
 */
import { appInfoSource, fakeAppInfo, setAppInfoSourceForTests } from '../platform/app_info';
import { fakeDevice, parseUserAgent, setDeviceSourceForTests } from '../platform/device';
import { Consts } from './base/consts';
import { Device } from './device';
import { setPlatformForTests, type PlatformName } from './base/foundation';

// Passing null drops an override. The static fields of Device and Consts are not reset here, so a
// new case must fill what it reads.
afterEach(() => {
  setPlatformForTests(null);
  setAppInfoSourceForTests(null);
  setDeviceSourceForTests(null);
});

describe('Consts.init', () => {
  // On Android 4012 gives 12 and 2100 gives 100, but 1234 stays 1234, so a plain remainder by 1000
  // would fail that row. Text that is no whole number gives 0.
  it.each([
    ['android', '4012', 12],
    ['android', '3005', 5],
    ['android', '2100', 100],
    ['android', '1234', 1234],
    ['ios', '4012', 4012],
    ['web', '4012', 4012],
    ['android', 'abc', 0],
    ['ios', '12.5', 0],
    ['ios', '', 0],
  ] as [PlatformName, string, number][])('on %s build %j gives %s', async (platform, build, expected) => {
    setPlatformForTests(platform);
    setAppInfoSourceForTests(fakeAppInfo({ version: '2.1.0', build }));
    Consts.init(await appInfoSource().getInfo());
    expect(Consts.build).toBe(expected);
    expect(Consts.version).toBe('2.1.0');
  });

  it('names the store by platform; the web counts as not iOS', () => {
    setPlatformForTests('ios');
    expect([Consts.storeToOutput, Consts.source, Consts.isRustore]).toEqual(['App Store', 'appstore', false]);
    setPlatformForTests('web');
    // The web shares the Rustore name and source, yet isRustore is true on Android alone.
    expect([Consts.storeToOutput, Consts.source, Consts.isRustore]).toEqual(['Rustore', 'rustore', false]);
    setPlatformForTests('android');
    expect(Consts.isRustore).toBe(true);
  });
});

describe('Device', () => {
  it('builds the iOS record', async () => {
    setPlatformForTests('ios');
    setDeviceSourceForTests(
      fakeDevice({ identifier: 'u-1', name: 'Мой iPhone', model: 'iPhone15,2', operatingSystem: 'ios', osVersion: '17.4.1' }),
    );
    await Device.init();
    // The brand follows the fake's operatingSystem, while source follows the platform override, so
    // both have to say iOS.
    expect(Device.toJson()).toEqual({
      uuid: 'u-1',
      name: 'Мой iPhone',
      brand: 'Apple',
      model: 'iPhone15,2',
      os_name: 'iOS',
      os_version: '17.4.1',
      fingerprint: 'Мой iPhone/iPhone15,2/iOS/17.4.1',
      source: 'appstore',
    });
    // toEqual ignores key order; comparing the key list pins it.
    expect(Object.keys(Device.toJson())).toEqual(['uuid', 'name', 'brand', 'model', 'os_name', 'os_version', 'fingerprint', 'source']);
    expect(Device.version).toBe(17.4);
  });

  it.each([
    ['17.4.1', 17.4],
    ['10', 10],
    ['14.0', 14],
    ['', null],
    ['beta', null],
  ])('_getVersion(%j) is %s', (text, version) => {
    // Two parts are kept before parsing, so 17.4.1 is read as "17.4"; a text without a dot is
    // parsed whole.
    expect(Device._getVersion(text)).toBe(version);
  });

  it.each([
    ['HONOR', true],
    ['Huawei', true],
    ['samsung', false],
  ])('brand %s is Huawei: %s', async (manufacturer, huawei) => {
    setDeviceSourceForTests(fakeDevice({ manufacturer, operatingSystem: 'android', osVersion: '13' }));
    await Device.init();
    expect(Device.isHuawei).toBe(huawei);
  });

  it.each([
    ['ios', 59, 'island', 89],
    ['ios', 47, 'notch', 77],
    ['ios', 20, 'iosNone', 50],
    ['android', 59, 'androidNone', 109],
    ['web', 0, 'androidNone', 50],
  ] as [PlatformName, number, string, number][])('on %s a top inset of %s is %s', (platform, topInset, notch, headerTop) => {
    setPlatformForTests(platform);
    // On iOS 59 reaches the island limit of 58 and gives 59 + 30 = 89; Android adds 50 instead,
    // giving 109.
    Device.getScreenSize({ width: 390, height: 844, topInset });
    expect(Device.notchType).toBe(notch);
    expect(Device.headerTop).toBe(headerTop);
    expect(Device.topPadding).toBe(topInset);
  });

  it.each([
    [390, 844, false, true],
    [844, 375, true, true],
    [412, 915, false, false],
  ])('a %sx%s screen: small %s, medium %s', (width, height, small, medium) => {
    // The shorter side decides, so 844x375 counts as 375: within 380, and therefore within 400
    // too.
    Device.getScreenSize({ width, height, topInset: 0 });
    expect([Device.isSmallScreen, Device.isMediumScreen, Device.shortestSide]).toEqual([small, medium, Math.min(width, height)]);
  });
});

describe('web device facts', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36', 'android', '13', 'Pixel 7'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15', 'ios', '17.4.1', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'other', '', ''],
  ])('%s', (ua, os, version, model) => {
    expect(parseUserAgent(ua)).toMatchObject({ operatingSystem: os, osVersion: version, model });
  });
});
