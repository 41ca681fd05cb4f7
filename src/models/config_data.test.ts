/*
 * Checks how a server map becomes a configuration record and how that record judges the running
 * build. Reading fills gaps from the defaults, cuts fractions and rejects wrong types. The build
 * checks also depend on the platform and build number, which are set outside the record, so those
 * cases set both first and reset them afterwards.
 */
import { Consts } from '../services/base/consts';
import { setPlatformForTests, type PlatformName } from '../services/base/foundation';
import { ConfigData } from './config_data';

describe('ConfigData.fromJson', () => {
  it('gives the default record for an empty map', () => {
    const config = ConfigData.fromJson({});
    expect(config.equals(ConfigData.defaults)).toBe(true);
    expect(config).toMatchObject({
      serverBuild: 0,
      createEventCd: 180,
      maxInvites: 5,
      maxImageSizeToCompress: 5,
      diamondsTelegramPercent: 200,
      isPhotoRequired: true,
      isFeedbackAvailable: true,
      canFilterByAge: false,
      isVisitedEventsInAllEventsDisabled: false,
      outdatedMessage: 'Пожалуйста, обновитесь - в новой версии много нового 😉',
      blockedMessage: 'Эта версия больше не поддерживается - пожалуйста, обновитесь.',
    });
  });

  // Fractions are cut toward zero, so -7.9 gives -7 where rounding down would give -8. Null takes
  // the default true, while an explicit false is kept.
  it.each([
    [{ max_invites: 7.9 }, 'maxInvites', 7],
    [{ max_invites: -7.9 }, 'maxInvites', -7],
    [{ is_photo_required: null }, 'isPhotoRequired', true],
    [{ is_photo_required: false }, 'isPhotoRequired', false],
    [{ ws_domain: 'chat.example' }, 'wsDomain', 'chat.example'],
    [{ can_see_age: true, unknown_key: [1] }, 'canSeeAge', true],
  ])('reads %j', (map, field, value) => {
    expect((ConfigData.fromJson(map) as unknown as Record<string, unknown>)[field]).toBe(value);
  });

  // Nothing is converted: the text '7' is not a number, and 1 does not stand for true.
  it.each([
    [{ max_invites: '7' }],
    [{ is_photo_required: 1 }],
    [{ outdated_message: 5 }],
    [{ create_event_cd: [180] }],
  ])('fails the whole read for %j', (map) => {
    expect(() => ConfigData.fromJson(map)).toThrow(TypeError);
  });

  it('is immutable', () => {
    const config = ConfigData.fromJson({ max_invites: 3 });
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored; the cast only gets past the read-only type.
    expect(() => {
      (config as unknown as { maxInvites: number }).maxInvites = 9;
    }).toThrow();
  });
});

describe('outdated and blocked builds', () => {
  // Platform and build number outlive a case, so a leftover value would change later results.
  afterEach(() => {
    setPlatformForTests(null);
    Consts.build = 0;
  });

  // The limit itself counts: build 120 is outdated at 120, but 119 is not at 118. Web is measured
  // against the Android limits, and build 0 is never outdated or blocked, even with limits of 999.
  it.each([
    ['android', 120, { outdated_build_android: 120 }, true, false],
    ['android', 119, { outdated_build_android: 118 }, false, false],
    ['android', 120, { outdated_build_ios: 500 }, false, false],
    ['ios', 120, { outdated_build_ios: 200, blocked_build_ios: 120 }, true, true],
    ['web', 120, { blocked_build_android: 120 }, false, true],
    ['android', 0, { outdated_build_android: 999, blocked_build_android: 999 }, false, false],
  ] as [PlatformName, number, object, boolean, boolean][])(
    'on %s build %s with %j: outdated %s, blocked %s',
    (platform, build, map, outdated, blocked) => {
      setPlatformForTests(platform);
      Consts.build = build;
      const config = ConfigData.fromJson(map);
      expect([config.isOutdated, config.isBlocked]).toEqual([outdated, blocked]);
    },
  );
});
