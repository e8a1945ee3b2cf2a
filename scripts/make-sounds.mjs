// Writes the app's four short sounds as WAV files (16 kHz, 16-bit mono) under src/assets/sounds/.
// Plain sine chimes with envelopes, made here so the app ships only sounds of its own.
// Run: node scripts/make-sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 16000;
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'sounds');

/** A bell-like note: quick attack, exponential decay, a faint octave on top. */
function note(buf, { at, freq, dur, gain, decay = 6, attack = 0.006, octave = 0.18 }) {
  const start = Math.round(at * RATE);
  const n = Math.round(dur * RATE);
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const t = i / RATE;
    const env = Math.min(1, t / attack) * Math.exp(-decay * t) * Math.min(1, (dur - t) / 0.02);
    const s = Math.sin(2 * Math.PI * freq * t) + octave * Math.sin(4 * Math.PI * freq * t);
    buf[start + i] += gain * env * s;
  }
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  const peak = Math.max(1e-9, ...samples.map(Math.abs));
  const scale = Math.min(1, 0.85 / peak);
  samples.forEach((v, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * scale)) * 32767), i * 2);
  });
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

function sound(seconds, build) {
  const buf = new Array(Math.round(seconds * RATE)).fill(0);
  build(buf);
  return wav(buf);
}

const sounds = {
  // Two rising notes: done.
  success: sound(0.6, (b) => {
    note(b, { at: 0, freq: 659.25, dur: 0.3, gain: 0.7 });
    note(b, { at: 0.11, freq: 987.77, dur: 0.49, gain: 0.8, decay: 5 });
  }),
  // A bright three-note arpeggio: money arrived.
  received: sound(0.75, (b) => {
    note(b, { at: 0, freq: 1046.5, dur: 0.3, gain: 0.6 });
    note(b, { at: 0.09, freq: 1318.5, dur: 0.3, gain: 0.6 });
    note(b, { at: 0.18, freq: 1568.0, dur: 0.57, gain: 0.75, decay: 4.5 });
  }),
  // A short soft blip for a chat message.
  message: sound(0.14, (b) => {
    note(b, { at: 0, freq: 880, dur: 0.14, gain: 0.7, decay: 22, attack: 0.003, octave: 0.3 });
  }),
  // A gentle swelling chord for the splash.
  intro: sound(1.5, (b) => {
    for (const [freq, gain, at] of [
      [440, 0.35, 0],
      [659.25, 0.3, 0.05],
      [880, 0.25, 0.1],
      [1108.7, 0.18, 0.16],
    ]) {
      note(b, { at, freq, dur: 1.5 - at, gain, attack: 0.22, decay: 2.4, octave: 0.08 });
    }
  }),
};

mkdirSync(outDir, { recursive: true });
for (const [name, bytes] of Object.entries(sounds)) {
  writeFileSync(join(outDir, `${name}.wav`), bytes);
  console.log(`${name}.wav ${bytes.length} bytes`);
}
