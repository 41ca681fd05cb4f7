// What the stream page starts when it opens and undoes when it goes: the
// full-screen look, the screen kept on, the viewer and comment timers, the
// first-start name prompt and the recording loop, in that order. Stopping
// through the cross also resets both stream notifiers once everything has
// ended, so the next stream starts afresh.
import { useEffect, useRef, type RefObject } from 'react';
import { immersive } from '../../platform/immersive';
import { keepAwake } from '../../platform/keep_awake';
import { microphonePermission } from '../../platform/microphone_permission';
import { streamCommentsModelPv, streamModelPv } from '../../providers/stream_providers';
import { Recorder } from '../../services/audio/recorder';
import { analytics, locator, prefs } from '../../services/my';
import type { Container } from '../../services/state';

const VIEWERS_TICK_MS = 1500;
const COMMENTS_TICK_MS = 600;
const PROMPT_DELAY_MS = 500;
export const NAME_PROMPT =
  'Заполните имя, которое будет отображаться в комментариях.\n\nЧтобы открыть настройки и поменять имя, нажмите на ⚙️ шестеренку справа.';

interface StreamSessionLinks {
  container: Container;
  /** The name prompt, with its way to the settings. */
  showNamePrompt(): void;
  makeRecorder?: () => Recorder;
}

/** Runs the stream while the page is shown; returns the flag that makes its end reset the stream. */
export function useStreamSession(links: StreamSessionLinks): RefObject<boolean> {
  const resetOnEnd = useRef(false);
  const latest = useRef(links);
  latest.current = links;

  useEffect(() => {
    const { container } = latest.current;
    let alive = true;
    const quiet = (what: string) => (e: unknown) => console.warn(`stream: ${what}`, e);
    const recorder = (latest.current.makeRecorder ?? (() => new Recorder()))();

    void immersive().enter().catch(quiet('immersive mode'));
    void keepAwake().keepAwake().catch(quiet('keep awake'));
    // the notifiers are looked up at each tick: the settings page may have reset the stream state
    const timer = setInterval(() => void container.notifier(streamModelPv).updateViewers(), VIEWERS_TICK_MS);
    const timer2 = setInterval(() => void container.notifier(streamCommentsModelPv).addComment(), COMMENTS_TICK_MS);

    let prompt: ReturnType<typeof setTimeout> | undefined;
    const p = prefs();
    if (!p.getBool('first_time_stream') || p.getString('stream_name', '') === '') {
      void p.put('first_time_stream', true).catch(quiet('first start'));
      prompt = setTimeout(() => {
        if (alive) latest.current.showNamePrompt();
      }, PROMPT_DELAY_MS);
    }

    const record = async (): Promise<void> => {
      if (!alive) return;
      console.info('Starting new record!');
      const status = await microphonePermission().request();
      if (!alive) return;
      container.notifier(streamModelPv).toggleMicAllowed(status === 'granted');
      if (status !== 'granted') return;
      await recorder.startRecorderWithAutoStop(onStop, `record-${Date.now()}.mp4`);
    };
    const onStop = (path: string) => {
      console.info('Sending audio, unawaited');
      try {
        void container.notifier(streamModelPv).sendAudio(path);
      } catch (e) {
        quiet('upload')(e);
      }
      void recorder
        .stopRecorder()
        .catch(() => null)
        .then(() => record())
        .catch(quiet('recording'));
    };
    void record().catch(quiet('recording'));
    if (locator.isRegistered('Analytics')) analytics().addEvent('livestream_opened', { event: 'livestream' });

    return () => {
      alive = false;
      clearInterval(timer);
      clearInterval(timer2);
      clearTimeout(prompt);
      void immersive().leave().catch(quiet('immersive mode'));
      void keepAwake().allowSleep().catch(quiet('keep awake'));
      void recorder.dispose().catch(quiet('recorder'));
      if (resetOnEnd.current) {
        resetOnEnd.current = false;
        container.invalidate(streamModelPv);
        container.invalidate(streamCommentsModelPv);
      }
    };
  }, []);

  return resetOnEnd;
}
