import fs from 'fs';
import path from 'path';

/**
 * Writes the service-message sound, assets/sounds/reminder_notification_sound.wav: two soft
 * bell tones (E5, then A5) with a quick attack and a ringing decay, 16-bit mono PCM.
 * Usage: npx tsx scripts/makeNotificationSound.ts
 */
const RATE = 22050;
const SECONDS = 1.1;
const OUT = path.resolve(__dirname, '..', 'assets', 'sounds', 'reminder_notification_sound.wav');

type Tone = { start: number; frequency: number; gain: number };
const TONES: Tone[] = [
  { start: 0, frequency: 659.25, gain: 0.55 },
  { start: 0.28, frequency: 880, gain: 0.5 },
];

function sample(t: number): number {
  let value = 0;
  for (const tone of TONES) {
    const local = t - tone.start;
    if (local < 0) continue;
    const attack = Math.min(1, local / 0.008);
    const decay = Math.exp(-local * 4.5);
    const w = 2 * Math.PI * tone.frequency * local;
    // A bell: the fundamental with a quieter octave and a faint inharmonic partial.
    const partials = Math.sin(w) + 0.35 * Math.sin(2 * w) + 0.12 * Math.sin(2.76 * w);
    value += tone.gain * attack * decay * partials;
  }
  // Fades the tail to silence so that the file ends without a click.
  const fadeOut = Math.min(1, (SECONDS - t) / 0.05);
  return Math.max(-1, Math.min(1, value * 0.6 * fadeOut));
}

function wav(): Buffer {
  const count = Math.round(RATE * SECONDS);
  const data = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i++) data.writeInt16LE(Math.round(sample(i / RATE) * 32767), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the format block
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

fs.mkdirSync(path.dirname(OUT), { recursive: true });
fs.writeFileSync(OUT, wav());
console.log(`Wrote ${path.relative(process.cwd(), OUT)}`);
