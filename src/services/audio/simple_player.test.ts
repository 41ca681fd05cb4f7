/*
 * Checks the chime against a sound double that logs its calls in order and numbers its players, so
 * one list shows both the sequence and which player was touched. Each test gets a fresh
 * preferences box, locator and analytics; reports land in posted instead of being sent. The double
 * keeps the end-of-playback callbacks in ends, and a test calls one to finish a chime.
 */
import { FakeCrashReporter, setCrashReporterForTests } from '../../platform/crash_reporter';
import { FakeSound, setSoundPlatformForTests } from '../../platform/sound';
import { Analytics, type LogRecord } from '../analytics';
import { Box } from '../boxes/box';
import { registerBoxAdapters } from '../boxes/adapters';
import { PrefsBox } from '../boxes/prefs_box';
import { resetBoxStorage } from '../testing/boxes';
import { locator, prefs } from '../my';
import { DIAMONDS_ASSET, SimplePlayer } from './simple_player';

registerBoxAdapters();

let sound: FakeSound;
let posted: LogRecord[];
let box: Box;

beforeEach(async () => {
  // Storage is emptied before the box is opened, so a switched-off sound stored by one test cannot
  // silence the next.
  await resetBoxStorage();
  locator.resetForTests();
  box = await Box.open('prefs');
  locator.register('PrefsBox', new PrefsBox(box));
  posted = [];
  // push returns the new length, so postLog resolves to true for each record.
  locator.register('Analytics', new Analytics({ postLog: async (p) => Boolean(posted.push(p.log as LogRecord)) }));
  setCrashReporterForTests(new FakeCrashReporter());
  sound = new FakeSound();
  setSoundPlatformForTests(sound);
});

afterEach(async () => {
  setSoundPlatformForTests(null);
  setCrashReporterForTests(null);
  await box.close();
  locator.resetForTests();
});

describe('the diamonds sound', () => {
  it('plays the chime at a fifth of the volume on a player of its own, closed when it ends', async () => {
    await new SimplePlayer().playDiamonds();
    expect(sound.calls).toEqual([`load ${DIAMONDS_ASSET}`, 'volume 1 0.2', 'play 1 4 audio/mpeg']);
    sound.ends[0]();
    expect(sound.calls.at(-1)).toBe('close 1');
  });

  it('plays two chimes in a row independently', async () => {
    await Promise.all([new SimplePlayer().playDiamonds(), new SimplePlayer().playDiamonds()]);
    expect(sound.players).toBe(2);
    // Ending only the second chime must leave the first player open, as each callback closes the
    // player it was created with.
    sound.ends[1]();
    expect(sound.calls.filter((c) => c.startsWith('close'))).toEqual(['close 2']);
  });

  it('stays silent, creating no player and reporting nothing, when the sound is switched off', async () => {
    await prefs().put('diamonds_sounds_disabled', true);
    await new SimplePlayer().playDiamonds();
    // The setting is read before openPlayer, so the count of players stays at 0.
    expect(sound.players).toBe(0);
    expect(posted).toEqual([]);
  });

  it.each([
    ['the asset cannot be loaded', (s: FakeSound) => (s.failAsset = new Error('asset: status 404'))],
    ['the player refuses to play', (s: FakeSound) => (s.failPlay = new Error('NotAllowedError'))],
  ])('when %s: one "sound_error" report, the player closed, nothing thrown', async (_name, fail) => {
    fail(sound);
    await expect(new SimplePlayer().playDiamonds()).resolves.toBeUndefined();
    expect(posted.map((r) => r.tag)).toEqual(['sound_error']);
    // The player is opened before the asset is loaded, so there is one to close even when loading
    // fails.
    expect(sound.calls.at(-1)).toBe('close 1');
  });

  it('sets up the audio once through the platform', async () => {
    await SimplePlayer.configureAudio();
    expect(sound.calls).toEqual(['configure']);
  });
});
