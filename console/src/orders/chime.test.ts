/*
 * Builds the chime once, then reads its header and samples back from the bytes.
 */
import { expect, it } from 'vitest';
import { chimeWav } from './chime';

it('is a playable 16-bit mono WAV of about half a second that never clips', () => {
  const bytes = chimeWav();
  const view = new DataView(bytes.buffer);
  const text = (at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
  expect([text(0, 4), text(8, 4), text(12, 4), text(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
  // The RIFF size leaves out the first 8 bytes: the tag and the size field itself.
  expect(view.getUint32(4, true)).toBe(bytes.length - 8);
  expect(view.getUint16(22, true)).toBe(1);
  expect(view.getUint16(34, true)).toBe(16);
  const rate = view.getUint32(24, true);
  // The data size at offset 40 counts bytes, and each sample takes two.
  const samples = new Int16Array(bytes.buffer, 44, view.getUint32(40, true) / 2);
  expect(samples.length / rate).toBeCloseTo(0.6, 2);
  const peak = Math.max(...samples.map(Math.abs));
  expect(peak).toBeGreaterThan(8000);
  // chimeWav clamps loud samples to exactly 32767, so a lower peak shows the clamp was not
  // reached.
  expect(peak).toBeLessThan(32767);
  // It dies away: the last tenth is far quieter than the peak.
  const tail = Math.max(...samples.subarray(Math.floor(samples.length * 0.9)).map(Math.abs));
  expect(tail).toBeLessThan(peak / 10);
});
