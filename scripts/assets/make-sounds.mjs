// Writes the app's own alert sounds as 16-bit mono WAV files, synthesised here from plain tones:
//   assets/sounds/chamado.wav  the offer alert (in the app, and the "chamado" raw resource of the
//                              sound-and-vibration channel): two bright double chimes, under 1 s
//   assets/sounds/corrida.wav  the store's new-order sound (raw resource "corrida"): a rising
//                              three-note call
// Run: node scripts/assets/make-sounds.mjs
import { writeFileSync } from 'node:fs';

const RATE = 22050;

/** One note: a sine with a little second harmonic, a fast attack and an exponential decay. */
function note(freq, seconds, gain = 0.6) {
  const n = Math.round(seconds * RATE);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.008);
    const decay = Math.exp(-t * 6);
    const tone = Math.sin(2 * Math.PI * freq * t) + 0.25 * Math.sin(4 * Math.PI * freq * t);
    out[i] = gain * attack * decay * tone;
  }
  return out;
}

function silence(seconds) {
  return new Float64Array(Math.round(seconds * RATE));
}

function join(...parts) {
  const out = new Float64Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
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

const root = new URL('../../assets/sounds/', import.meta.url);
const chamado = join(note(988, 0.16), note(1319, 0.22), silence(0.08), note(988, 0.16), note(1319, 0.3));
const corrida = join(note(659, 0.18), note(831, 0.18), note(988, 0.45));
writeFileSync(new URL('chamado.wav', root), wav(chamado));
writeFileSync(new URL('corrida.wav', root), wav(corrida));
console.log('wrote assets/sounds/chamado.wav and assets/sounds/corrida.wav');
