// Writes the app's order-update sound, a short two-note chime, as a 16-bit mono WAV file. Run by hand
// from the repository root when the sound changes, then commit the output:
//
//   npx tsx tools/sounds/chime.ts

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const target = path.resolve(here, '../../app/public/assets/sounds/order_update.wav');

const sampleRate = 22_050;
/** Two bell-like notes, E6 then A6, the second starting while the first still rings. */
const notes = [
  { hz: 1318.5, startS: 0, lengthS: 0.35 },
  { hz: 1760, startS: 0.12, lengthS: 0.42 },
];
const totalS = 0.56;

function sampleAt(t: number): number {
  let value = 0;
  for (const note of notes) {
    const local = t - note.startS;
    if (local < 0 || local > note.lengthS) continue;
    // A 5 ms attack keeps the start from clicking; the exponential decay makes it ring like a bell.
    const attack = Math.min(1, local / 0.005);
    const decay = Math.exp(-local * 9);
    const tone = Math.sin(2 * Math.PI * note.hz * local) + 0.25 * Math.sin(2 * Math.PI * note.hz * 2 * local);
    value += 0.32 * attack * decay * tone;
  }
  return Math.max(-1, Math.min(1, value));
}

const count = Math.round(totalS * sampleRate);
const data = Buffer.alloc(count * 2);
for (let i = 0; i < count; i++) {
  // The last 20 ms fade to silence so the file ends without a click.
  const fade = Math.min(1, (count - i) / (0.02 * sampleRate));
  data.writeInt16LE(Math.round(sampleAt(i / sampleRate) * fade * 32_767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // size of the format block
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(sampleRate, 24);
header.writeUInt32LE(sampleRate * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // bytes per frame
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

writeFileSync(target, Buffer.concat([header, data]));
console.log(`wrote ${path.relative(process.cwd(), target)} (${44 + data.length} bytes)`);
