// Synthesizes the game's music loop and sound effects, writes them as 16-bit PCM mono WAV masters
// into assets/sounds and encodes each to MP3 (what the browser and the host both play) into
// assets/sounds/mp3. Deterministic: the only randomness comes from a fixed-seed generator.
//
//   npx tsx assets/tools/makeSounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3 } from '../../packaging/encodeMp3';

const SAMPLE_RATE = 22050;
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'sounds');

// ---------------------------------------------------------------------------------------------------------
// Basics

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const midiHz = (m: number): number => 440 * 2 ** ((m - 69) / 12);
const secs = (s: number): number => Math.round(s * SAMPLE_RATE);

/**
 * A buffer that either wraps (a music loop: anything written past the end lands at the start, so
 * note tails and echoes flow across the loop point) or clips at its end (a one-shot effect).
 */
class Track {
  readonly data: Float32Array;
  constructor(
    readonly length: number,
    readonly wrap: boolean,
  ) {
    this.data = new Float32Array(length);
  }
  add(index: number, value: number): void {
    if (this.wrap) {
      this.data[((index % this.length) + this.length) % this.length] += value;
    } else if (index >= 0 && index < this.length) {
      this.data[index] += value;
    }
  }
}

interface Partial {
  ratio: number;
  amp: number;
  /** Seconds for the partial to fall by 1/e. */
  decay: number;
}

/** A struck, decaying tone built from sine partials: celesta, bell, chime. */
function strike(
  track: Track,
  start: number,
  freq: number,
  gain: number,
  partials: Partial[],
  attack = 0.003,
) {
  const longest = Math.max(...partials.map((p) => p.decay));
  const n = secs(longest * 7);
  const a = Math.max(1, secs(attack));
  const s0 = secs(start);
  for (const p of partials) {
    const f = freq * p.ratio;
    if (f >= SAMPLE_RATE / 2) continue;
    const w = (2 * Math.PI * f) / SAMPLE_RATE;
    const k = Math.exp(-1 / (p.decay * SAMPLE_RATE));
    let env = 1;
    for (let i = 0; i < n; i++) {
      const rise = i < a ? i / a : 1;
      track.add(s0 + i, gain * p.amp * rise * env * Math.sin(w * i));
      env *= k;
    }
  }
}

/** A sustained, softly swelling tone from a few detuned harmonics, for pads and bass. */
function swell(
  track: Track,
  start: number,
  dur: number,
  freq: number,
  gain: number,
  attack: number,
  release: number,
  harmonics: number[],
  detuneCents = 0,
) {
  const s0 = secs(start);
  const n = secs(dur + release);
  const aN = secs(attack);
  const holdN = secs(dur);
  const rN = secs(release);
  const voices = detuneCents === 0 ? [0] : [-detuneCents, detuneCents];
  for (const cents of voices) {
    const f0 = freq * 2 ** (cents / 1200);
    for (let h = 0; h < harmonics.length; h++) {
      const f = f0 * (h + 1);
      if (f >= SAMPLE_RATE / 2) continue;
      const w = (2 * Math.PI * f) / SAMPLE_RATE;
      const amp = (gain * harmonics[h]) / voices.length;
      for (let i = 0; i < n; i++) {
        let env: number;
        if (i < aN) env = 0.5 - 0.5 * Math.cos((Math.PI * i) / aN);
        else if (i < holdN) env = 1;
        else env = 0.5 + 0.5 * Math.cos((Math.PI * (i - holdN)) / rN);
        track.add(s0 + i, amp * env * Math.sin(w * i + h));
      }
    }
  }
}

/** One-pole low-pass; on a wrapping track it runs twice round so the filter state at the start is settled. */
function lowpass(track: Track, cutoff: number): void {
  const k = 1 - Math.exp((-2 * Math.PI * cutoff) / SAMPLE_RATE);
  const d = track.data;
  let y = 0;
  const passes = track.wrap ? 2 : 1;
  for (let p = 0; p < passes; p++) {
    for (let i = 0; i < d.length; i++) {
      y += k * (d[i] - y);
      if (p === passes - 1) d[i] = y;
    }
  }
}

/**
 * Runs a stateful per-sample process over a track. On a wrapping track the input is fed round several
 * times and only the last lap is kept, which is the steady state of the loop playing forever: the
 * echoes of the end are already present at the start.
 */
function process(track: Track, laps: number, step: (x: number) => number): Float32Array {
  const d = track.data;
  const out = new Float32Array(d.length);
  const total = track.wrap ? laps : 1;
  for (let lap = 0; lap < total; lap++) {
    for (let i = 0; i < d.length; i++) {
      const y = step(d[i]);
      if (lap === total - 1) out[i] = y;
    }
  }
  return out;
}

/** Feedback echo with a darkening feedback path. */
function echo(track: Track, delay: number, feedback: number, mix: number): void {
  const n = secs(delay);
  const line = new Float32Array(n);
  let pos = 0;
  let damp = 0;
  const wet = process(track, 4, (x) => {
    const out = line[pos];
    damp += 0.35 * (out - damp);
    line[pos] = x + feedback * damp;
    pos = (pos + 1) % n;
    return out;
  });
  for (let i = 0; i < wet.length; i++) track.data[i] += mix * wet[i];
}

/** A small Schroeder reverb: parallel damped combs into series all-passes. */
function reverb(track: Track, size: number, mix: number): void {
  const combs = [557, 593, 641, 677].map((n) => ({ buf: new Float32Array(n), pos: 0, store: 0 }));
  const allpasses = [277, 113].map((n) => ({ buf: new Float32Array(n), pos: 0 }));
  const wet = process(track, 3, (x) => {
    let sum = 0;
    for (const c of combs) {
      const out = c.buf[c.pos];
      c.store = out * 0.7 + c.store * 0.3;
      c.buf[c.pos] = x * 0.25 + c.store * size;
      c.pos = (c.pos + 1) % c.buf.length;
      sum += out;
    }
    for (const a of allpasses) {
      const b = a.buf[a.pos];
      const y = b - 0.5 * sum;
      a.buf[a.pos] = sum + 0.5 * b;
      a.pos = (a.pos + 1) % a.buf.length;
      sum = y;
    }
    return sum;
  });
  for (let i = 0; i < wet.length; i++) track.data[i] += mix * wet[i];
}

function mix(into: Track, from: Track, gain: number): void {
  for (let i = 0; i < into.length; i++) into.data[i] += gain * from.data[i];
}

/** Removes DC, scales to the given peak and, for one-shots, fades the last few ms to silence. */
function finish(track: Track, peak: number, fadeOut = 0.01): Float32Array {
  const d = track.data;
  let mean = 0;
  for (const v of d) mean += v;
  mean /= d.length;
  let max = 0;
  for (let i = 0; i < d.length; i++) {
    d[i] -= mean;
    max = Math.max(max, Math.abs(d[i]));
  }
  const scale = max > 0 ? peak / max : 0;
  for (let i = 0; i < d.length; i++) d[i] *= scale;
  if (!track.wrap) {
    const f = secs(fadeOut);
    for (let i = 0; i < f; i++) d[d.length - 1 - i] *= i / f;
    // A short fade-in too, so nothing starts on a step.
    const fi = secs(0.001);
    for (let i = 0; i < fi; i++) d[i] *= i / fi;
  }
  return d;
}

function encodeWav(samples: Float32Array, sampleRate = SAMPLE_RATE): Buffer {
  const bytes = samples.length * 2;
  const buf = Buffer.alloc(44 + bytes);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + bytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(bytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return buf;
}

// ---------------------------------------------------------------------------------------------------------
// Timbres

const celesta: Partial[] = [
  { ratio: 1, amp: 1, decay: 0.9 },
  { ratio: 2, amp: 0.25, decay: 0.35 },
  { ratio: 4.02, amp: 0.12, decay: 0.12 },
  { ratio: 9.3, amp: 0.03, decay: 0.03 },
];

const bell: Partial[] = [
  { ratio: 0.5, amp: 0.25, decay: 2.2 },
  { ratio: 1, amp: 1, decay: 1.6 },
  { ratio: 2, amp: 0.35, decay: 0.9 },
  { ratio: 2.76, amp: 0.18, decay: 0.5 },
  { ratio: 5.4, amp: 0.06, decay: 0.2 },
];

const chime: Partial[] = [
  { ratio: 1, amp: 1, decay: 0.22 },
  { ratio: 2.01, amp: 0.4, decay: 0.12 },
  { ratio: 3.99, amp: 0.15, decay: 0.06 },
];

// ---------------------------------------------------------------------------------------------------------
// Music: four bars of C major at 96 bpm (10 s), pad + bass + celesta arpeggio + bell melody.

const MUSIC_BPM = 96;
const MUSIC_BARS = 4;

function makeMusic(): Float32Array {
  const beat = 60 / MUSIC_BPM;
  const bar = beat * 4;
  const length = secs(bar * MUSIC_BARS);
  const rand = mulberry32(20240607);

  const bars = [
    { bass: 36, pad: [48, 52, 55, 59], arp: [72, 76, 79, 83, 86, 83, 79, 76] }, // Cmaj9
    { bass: 45, pad: [45, 48, 52, 55], arp: [69, 72, 76, 79, 83, 79, 76, 72] }, // Am9
    { bass: 41, pad: [53, 57, 60, 64], arp: [65, 69, 72, 76, 79, 76, 72, 69] }, // Fmaj9
    { bass: 43, pad: [55, 59, 62, 64], arp: [67, 71, 74, 76, 79, 76, 74, 71] }, // G6
  ];
  const melody: [bar: number, beat: number, note: number][] = [
    [0, 0, 88],
    [0, 2.5, 86],
    [1, 0, 84],
    [1, 2, 88],
    [2, 0, 81],
    [2, 2, 84],
    [2, 3, 86],
    [3, 0, 86],
    [3, 3, 79],
  ];

  const pad = new Track(length, true);
  const bass = new Track(length, true);
  const arp = new Track(length, true);
  const lead = new Track(length, true);

  bars.forEach((b, i) => {
    const t = i * bar;
    for (const m of b.pad) swell(pad, t, bar, midiHz(m), 0.07, 0.9, 1.4, [1, 0.35, 0.15, 0.06], 5);
    swell(bass, t, bar * 0.9, midiHz(b.bass), 0.26, 0.05, 1.0, [1, 0.25, 0.06]);
    b.arp.forEach((m, j) => {
      const vel = 0.7 + 0.3 * rand() - (j % 2 === 1 ? 0.12 : 0);
      const humanize = (rand() - 0.5) * 0.012;
      strike(arp, t + j * (beat / 2) + humanize, midiHz(m), 0.2 * vel, celesta);
    });
  });
  for (const [b, bt, m] of melody) strike(lead, b * bar + bt * beat, midiHz(m), 0.11, bell, 0.006);

  lowpass(pad, 1800);
  echo(arp, beat * 0.75, 0.38, 0.3);

  const out = new Track(length, true);
  mix(out, pad, 1);
  mix(out, bass, 1);
  mix(out, arp, 1);
  mix(out, lead, 1);
  reverb(out, 0.8, 0.35);
  return finish(out, 0.7);
}

// ---------------------------------------------------------------------------------------------------------
// Effects

function makeClick(): Float32Array {
  const t = new Track(secs(0.09), false);
  const rand = mulberry32(7);
  // A pitched "pop": a sine gliding down quickly under a fast decay, with a whisper of noise on the edge.
  let phase = 0;
  for (let i = 0; i < t.length; i++) {
    const s = i / SAMPLE_RATE;
    const f = 520 + 900 * Math.exp(-s / 0.008);
    phase += (2 * Math.PI * f) / SAMPLE_RATE;
    const env = Math.min(1, s / 0.0015) * Math.exp(-s / 0.018);
    const noise = (rand() * 2 - 1) * Math.exp(-s / 0.002) * 0.25;
    t.data[i] = env * Math.sin(phase) + noise;
  }
  lowpass(t, 5000);
  return finish(t, 0.6, 0.02);
}

/** Notes of the chain ticks: each tile that joins sounds one step higher, up C major's pentatonic scale. */
export const CHAIN_STEPS = [81, 84, 86, 88, 91, 93, 96, 98]; // A5 C6 D6 E6 G6 A6 C7 D7

function makeChain(note: number): Float32Array {
  const t = new Track(secs(0.4), false);
  strike(t, 0, midiHz(note), 0.8, chime, 0.002);
  strike(t, 0.004, midiHz(note + 7), 0.25, chime, 0.002); // a fifth above for sparkle
  reverb(t, 0.6, 0.25);
  return finish(t, 0.55, 0.12);
}

function makeClear(): Float32Array {
  const t = new Track(secs(1.0), false);
  const rand = mulberry32(99);
  [84, 88, 91, 96, 100].forEach((m, i) => {
    strike(t, i * 0.045, midiHz(m), 0.5 - i * 0.05, chime, 0.002);
  });
  // A soft shimmer: high-passed noise (noise minus its low-passed self) under a swell-and-fade envelope.
  const shimmer = new Track(t.length, false);
  let lp = 0;
  for (let i = 0; i < secs(0.5); i++) {
    const s = i / SAMPLE_RATE;
    const n = rand() * 2 - 1;
    lp += 0.3 * (n - lp);
    const env = Math.min(1, s / 0.05) * Math.exp(-s / 0.12);
    shimmer.data[i] = (n - lp) * env * 0.07;
  }
  mix(t, shimmer, 1);
  echo(t, 0.11, 0.3, 0.25);
  reverb(t, 0.7, 0.3);
  return finish(t, 0.6, 0.2);
}

function makeStar(): Float32Array {
  const t = new Track(secs(0.8), false);
  // Two bright notes a fourth apart, each with a quick shimmer from a slightly detuned twin.
  for (const [start, m] of [
    [0, 91],
    [0.07, 96],
  ] as const) {
    strike(t, start, midiHz(m), 0.45, bell, 0.002);
    strike(t, start, midiHz(m) * 1.004, 0.2, chime, 0.002);
  }
  lowpass(t, 7000);
  reverb(t, 0.75, 0.3);
  return finish(t, 0.6, 0.2);
}

// ---------------------------------------------------------------------------------------------------------

const outputs: [string, () => Float32Array][] = [
  ['music_home', makeMusic],
  ['click', makeClick],
  ...CHAIN_STEPS.map((note, i): [string, () => Float32Array] => [`chain${i + 1}`, () => makeChain(note)]),
  ['clear', makeClear],
  ['star', makeStar],
];

// The music is the largest file by far: it gets the higher rate, still far under its budget.
const KBPS: Record<string, number> = { music_home: 64 };
const EFFECT_KBPS = 48;

const toPcm = (samples: Float32Array) => ({
  sampleRate: SAMPLE_RATE,
  channels: [Int16Array.from(samples, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767))],
});

mkdirSync(join(outDir, 'mp3'), { recursive: true });
for (const [name, make] of outputs) {
  const samples = make();
  writeFileSync(join(outDir, `${name}.wav`), encodeWav(samples));
  const mp3 = encodeMp3(toPcm(samples), KBPS[name] ?? EFFECT_KBPS);
  writeFileSync(join(outDir, 'mp3', `${name}.mp3`), mp3);
  console.log(
    `${name}: ${(samples.length / SAMPLE_RATE).toFixed(2)} s, ${samples.length} samples, mp3 ${mp3.length} bytes`,
  );
}
