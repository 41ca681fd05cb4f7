// Writes the diamonds chime as 16-bit mono PCM WAV on stdout: three bell-like
// partials rising a fifth and an octave, each with a quick attack and an
// exponential decay, about 0.9 s in all. Encode it with an MP3 encoder, e.g.
//   node scripts/make_chime.mjs > /tmp/chime.wav && lame -b 96 /tmp/chime.wav public/assets/audio/diamonds.mp3
const RATE = 44100;
const LENGTH = Math.round(RATE * 0.9);
const notes = [
  { at: 0.0, freq: 1318.5, gain: 0.5 }, // E6
  { at: 0.09, freq: 1975.5, gain: 0.42 }, // B6
  { at: 0.18, freq: 2637.0, gain: 0.36 }, // E7
];
const samples = new Float64Array(LENGTH);
for (const n of notes) {
  const start = Math.round(n.at * RATE);
  for (let i = start; i < LENGTH; i++) {
    const t = (i - start) / RATE;
    const attack = Math.min(1, t / 0.004);
    const decay = Math.exp(-t * 6);
    // a bell: the fundamental with a softer inharmonic overtone
    const tone = Math.sin(2 * Math.PI * n.freq * t) + 0.3 * Math.sin(2 * Math.PI * n.freq * 2.76 * t) * Math.exp(-t * 10);
    samples[i] += n.gain * attack * decay * tone;
  }
}
let peak = 0;
for (const s of samples) peak = Math.max(peak, Math.abs(s));
const data = Buffer.alloc(LENGTH * 2);
for (let i = 0; i < LENGTH; i++) {
  const fadeOut = Math.min(1, (LENGTH - i) / (RATE * 0.05));
  data.writeInt16LE(Math.round((samples[i] / peak) * 0.9 * fadeOut * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.writeUInt32LE(data.length, 40);
process.stdout.write(Buffer.concat([header, data]));
