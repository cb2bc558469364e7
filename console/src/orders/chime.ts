const RATE = 22_050;

/**
 * The new-order chime: two bell-like notes (E6 then A6, each with a quieter octave above) dying away over
 * half a second, as a 16-bit mono WAV file made here, so the console ships no sound file.
 */
export function chimeWav(): Uint8Array<ArrayBuffer> {
  const notes = [
    { start: 0, frequency: 1318.5 },
    { start: 0.12, frequency: 1760 },
  ];
  const length = Math.round(RATE * 0.6);
  const samples = new Int16Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / RATE;
    let value = 0;
    for (const { start, frequency } of notes) {
      if (t < start) continue;
      const age = t - start;
      // A 5 ms rise avoids a click; the exponential fall gives the bell its ring.
      const envelope = Math.min(1, age / 0.005) * Math.exp(-age * 9);
      value +=
        envelope * (Math.sin(2 * Math.PI * frequency * age) + 0.3 * Math.sin(4 * Math.PI * frequency * age));
    }
    samples[i] = Math.round(Math.max(-1, Math.min(1, value * 0.35)) * 32767);
  }
  const bytes = new Uint8Array(44 + samples.byteLength);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples.byteLength, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples.byteLength, true);
  new Int16Array(bytes.buffer, 44).set(samples);
  return bytes;
}

let chimeUrl: string | null = null;

/** Plays the chime; a browser that refuses sound before a first click just stays quiet. */
export function playChime(): void {
  chimeUrl ??= URL.createObjectURL(new Blob([chimeWav()], { type: 'audio/wav' }));
  new Audio(chimeUrl).play().catch(() => undefined);
}
