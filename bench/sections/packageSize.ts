/*
 * Walks the built package and adds up file sizes in bytes, both in total and per top-level entry.
 * The groups are listed largest first, and the total comes last with the limit. Only `game.js` is
 * read and compressed, in memory; its gzip figure is for comparison and enters no sum.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST_WECHAT, ensureWechatBuilt } from '../../test/e2e/helpers/ensureBuilt';
import type { BenchSection } from '../BenchSection';

/** Sizes in these rows are in KiB (1,024 bytes). */
const KB = 1024;
/** The host's limit for a main package. */
const LIMIT_KB = 2 * 1024;

/**
 * Recurses into directories and returns joined paths of the other entries, so an empty directory
 * adds nothing.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Bytes of the mini-game package as built, by kind, against the host's 2 MB limit. */
export const packageSize: BenchSection = {
  name: 'mini-game package size (dist-wechat/, bytes on disk as uploaded)',
  async run() {
    ensureWechatBuilt(true);
    const groups = new Map<string, number>();
    let total = 0;
    let largest = { file: '', size: 0 };
    for (const file of files(DIST_WECHAT)) {
      const rel = relative(DIST_WECHAT, file);
      const size = statSync(file).size;
      total += size;
      // `images/a/b.png` counts towards `images/`, while `game.js` at the root forms a group of
      // its own.
      const group = rel.includes('/') ? `${rel.split('/')[0]}/` : rel;
      groups.set(group, (groups.get(group) ?? 0) + size);
      // The strict comparison keeps the first of two equally large pictures.
      if (rel.startsWith('images/') && size > largest.size) largest = { file: rel, size };
    }
    const gameJs = readFileSync(join(DIST_WECHAT, 'game.js'));
    return [
      ...[...groups]
        .sort((a, b) => b[1] - a[1])
        .map(([g, size]) => ({ metric: g, value: size / KB, unit: 'KiB' })),
      { metric: `largest picture (${largest.file})`, value: largest.size / KB, unit: 'KiB' },
      {
        metric: 'game.js gzip (for comparison with the page bundle)',
        value: gzipSync(gameJs, { level: 9 }).length / KB,
        unit: 'KiB',
      },
      { metric: 'whole package', value: total / KB, unit: 'KiB', below: LIMIT_KB },
    ];
  },
};
