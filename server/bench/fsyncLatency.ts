import { closeSync, fsyncSync, openSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';

export interface Latencies {
  p50: number;
  p99: number;
  max: number;
}

/** Percentiles of `values` (milliseconds), sorted in place. */
export function percentiles(values: number[] | Float64Array): Latencies {
  const sorted = Float64Array.from(values).sort();
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { p50: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1] ?? Number.NaN };
}

/**
 * How long the disk under `dir` takes to make an appended page durable: 4 KiB written at the end
 * of a growing file, then fsync — what a commit to a write-ahead log asks of it.
 */
export function fsyncLatency(dir: string, count = 2000): Latencies {
  const file = path.join(dir, `fsync-probe-${process.pid}`);
  const fd = openSync(file, 'w');
  const page = Buffer.alloc(4096, 7);
  const times: number[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const start = process.hrtime.bigint();
      writeSync(fd, page, 0, page.length, i * page.length);
      fsyncSync(fd);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  } finally {
    closeSync(fd);
    rmSync(file, { force: true });
  }
  return percentiles(times);
}
