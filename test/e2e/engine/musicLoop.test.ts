/*
 * Compares the shipped MP3 of the home music with its WAV master, inside a real Chromium. The
 * master is read in Node, the MP3 is decoded in a page, and the samples come back as a plain
 * array. The loop points then cut out a region that must match the master in length and in
 * position.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sounds } from '../../../assets/sounds';
import { launchChromium } from '../helpers/launchChromium';

const SOUNDS = join(import.meta.dirname, '..', '..', '..', 'assets', 'sounds');

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** The master's samples, from its 44-byte-header PCM WAV. */
function master(file: string): Float32Array {
  const b = readFileSync(join(SOUNDS, file));
  // Two bytes per sample after the header: a file of 44144 bytes gives 22050 samples. Dividing by
  // 32768 brings the signed 16-bit values into -1 up to just under 1.
  const n = (b.length - 44) / 2;
  return Float32Array.from({ length: n }, (_, i) => b.readInt16LE(44 + 2 * i) / 32768);
}

describe('the shipped music, as Chromium decodes it', () => {
  it('holds the master between its loop points, so the loop has no gap', async () => {
    const wav = master('music_home.wav');
    const { loopStart, loopEnd } = sounds.musicHome;
    const page = await browser.newPage();
    const mp3 = readFileSync(join(SOUNDS, 'mp3', 'music_home.mp3')).toString('base64');
    const decoded = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      // decodeAudioData resamples to its context's rate, so the context is made at 22050 to let
      // decoded and master samples share one index scale.
      const buf = await new OfflineAudioContext(1, 1, 22050).decodeAudioData(bytes.buffer);
      return { rate: buf.sampleRate, samples: Array.from(buf.getChannelData(0)) };
    }, mp3);
    await page.close();
    expect(decoded.rate).toBe(22050);
    const start = Math.round(loopStart * 22050);
    const end = Math.round(loopEnd * 22050);
    expect(end - start).toBe(wav.length);
    expect(end).toBeLessThanOrEqual(decoded.samples.length);
    // The region lines up with the master sample for sample: the correlation peaks at no shift.
    const corr = (shift: number, at: number) => {
      let xy = 0;
      let xx = 0;
      let yy = 0;
      for (let i = 0; i < 2000; i++) {
        const x = decoded.samples[start + at + shift + i]!;
        const y = wav[at + i]!;
        xy += x * y;
        xx += x * x;
        yy += y * y;
      }
      // Dividing by both energies makes the result independent of volume: 1 means the same shape.
      // A silent window would give 0 / 0, which is NaN and fails the comparisons.
      return xy / Math.sqrt(xx * yy);
    };
    for (const at of [0, Math.floor(wav.length / 2), wav.length - 2000]) {
      expect(corr(0, at)).toBeGreaterThan(0.95);
      // The shifts read up to 40 samples before the region and 40 after it, so the MP3 needs that
      // much padding at each side; an index outside the array ends in NaN and fails.
      for (const shift of [-40, -8, 8, 40]) expect(corr(shift, at)).toBeLessThan(corr(0, at));
    }
  });
});
