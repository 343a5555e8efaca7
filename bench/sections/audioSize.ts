/*
 * Compares the MP3 files in the build output with the WAV masters and reports totals in KiB and
 * their ratio. Both folders are read when run is called, so a build must exist by then; if a
 * folder is missing, readdirSync throws and bench/run.ts reports the section as failed.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DIST } from '../../test/e2e/helpers/ensureBuilt';
import type { BenchSection } from '../BenchSection';

/** Sizes in these rows are in KiB (1,024 bytes). */
const KB = 1024;
const MASTERS = join(import.meta.dirname, '..', '..', 'assets', 'sounds');

/**
 * Lists direct entries only, so the mp3 folder inside MASTERS is not searched.
 */
const sizes = (dir: string, ext: string) =>
  readdirSync(dir)
    .filter((f) => f.endsWith(ext))
    .map((f) => ({ file: f, bytes: statSync(join(dir, f)).size }));

/** Bytes of the sounds the built game loads (MP3), beside their WAV masters, the plain alternative. */
export const audioSize: BenchSection = {
  name: 'audio bytes (built game; WAV masters for comparison)',
  async run() {
    const shipped = sizes(join(DIST, 'assets'), '.mp3');
    const masters = sizes(MASTERS, '.wav');
    const sum = (list: { bytes: number }[]) => list.reduce((n, f) => n + f.bytes, 0);
    const music = shipped.filter((f) => f.file.startsWith('music'));
    const mp3 = sum(shipped);
    const wav = sum(masters);
    // Effects are everything not starting with "music", so the first two rows add up to the third.
    return [
      { metric: 'music (MP3)', value: sum(music) / KB, unit: 'KiB', below: 120 },
      {
        metric: `effects (MP3, ${shipped.length - music.length} files)`,
        value: (mp3 - sum(music)) / KB,
        unit: 'KiB',
      },
      { metric: 'all audio (MP3)', value: mp3 / KB, unit: 'KiB' },
      { metric: 'all audio as WAV', value: wav / KB, unit: 'KiB' },
      { metric: 'MP3 / WAV', value: mp3 / wav, unit: '×' },
    ];
  },
};
