import { useCallback, useEffect, useRef, useState } from 'react';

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

/**
 * Plays the chime (silently, at volume 0, to ask whether sound may play); answers false when the browser
 * refuses sound until someone clicks the page. A chime that fails for another reason counts as played.
 */
export async function playChime(volume = 1): Promise<boolean> {
  chimeUrl ??= URL.createObjectURL(new Blob([chimeWav()], { type: 'audio/wav' }));
  const audio = new Audio(chimeUrl);
  audio.volume = volume;
  try {
    await audio.play();
    return true;
  } catch (error) {
    return !(error instanceof DOMException && error.name === 'NotAllowedError');
  }
}

/** How often the chime sounds again while a new order waits to be opened or accepted. */
export const CHIME_REPEAT_MS = 10_000;

/**
 * Rings when new orders wait, and again every `CHIME_REPEAT_MS` until none does. `blocked` is true while
 * the browser refuses sound; `turnOn` is for a click, which lets the page play sound from then on.
 */
export function useChime(waiting: number): { blocked: boolean; turnOn: () => void } {
  const [blocked, setBlocked] = useState(false);
  const open = useRef(true);
  const ring = useCallback(async (volume?: number) => {
    const played = await playChime(volume);
    if (open.current) setBlocked(!played);
  }, []);
  useEffect(() => {
    open.current = true;
    // Asked once at the start, so the notice shows before the first order comes.
    void ring(0);
    return () => {
      open.current = false;
    };
  }, [ring]);
  const count = useRef(0);
  useEffect(() => {
    // A newcomer rings at once; a count that only fell waits for the next round.
    if (waiting > count.current) void ring();
    count.current = waiting;
    if (waiting === 0) return;
    const timer = window.setInterval(() => void ring(), CHIME_REPEAT_MS);
    return () => window.clearInterval(timer);
  }, [waiting, ring]);
  return { blocked, turnOn: () => void ring() };
}
