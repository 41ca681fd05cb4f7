// The app's one sound effect: the diamonds chime after a daily claim. Each call
// has its own player, closed when its playback ends, so chimes in quick
// succession overlap without touching each other. A failure never reaches the
// caller: it is reported as "sound_error" and nothing is shown.
import { soundPlatform, type SoundPlayer } from '../../platform/sound';
import { analytics, locator, prefs } from '../my';

export const DIAMONDS_ASSET = 'assets/audio/diamonds.mp3';

export class SimplePlayer {
  /** Sets how the app's sounds mix with other audio; once, at start-up. */
  static configureAudio(): Promise<void> {
    return soundPlatform().configure();
  }

  async playDiamonds(): Promise<void> {
    if (locator.isRegistered('PrefsBox') && prefs().getBool('diamonds_sounds_disabled')) return;
    let player: SoundPlayer | null = null;
    try {
      const platform = soundPlatform();
      player = platform.openPlayer();
      const bytes = await platform.loadAsset(DIAMONDS_ASSET);
      player.setVolume(0.2);
      const opened = player;
      await opened.play(bytes, 'audio/mpeg', () => opened.close());
    } catch (error) {
      player?.close();
      if (locator.isRegistered('Analytics')) analytics().addCaughtError(error, error, 'sound_error');
      else console.warn('sound_error', error);
    }
  }
}
