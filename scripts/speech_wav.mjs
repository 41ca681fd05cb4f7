// The fake microphone's sound for the stream simulator's flows and benchmark:
// a WAV (16 kHz, 16-bit, one channel) of 6 s that Chromium loops: 1 s of
// silence, 2 s of a voiced buzz (140 Hz and its overtones) swelling like
// syllables, 3 s of silence. So each loop is one utterance, cut by the
// recorder's 2 s pause.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function speechWav() {
  const rate = 16000;
  const n = rate * 6;
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    let s = 0;
    if (t >= 1 && t < 3) {
      const swell = 0.55 + 0.45 * Math.sin(2 * Math.PI * 4 * t) ** 2;
      for (let h = 1; h <= 6; h++) s += Math.sin(2 * Math.PI * 140 * h * t) / h;
      s *= 0.25 * swell;
    }
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** Writes the WAV into the temporary folder; its path. */
export function writeSpeechWav() {
  const path = join(tmpdir(), `kelvora-stream-speech-${process.pid}.wav`);
  writeFileSync(path, speechWav());
  return path;
}

/** Chromium's switches for a fake camera and a microphone that plays `wav`. */
export function fakeMediaArgs(wav) {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`, '--autoplay-policy=no-user-gesture-required'];
}
