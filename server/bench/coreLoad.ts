import { readFileSync } from 'node:fs';

/** Busy and total clock ticks of each core so far, from /proc/stat (Linux). */
export type CoreTicks = Map<number, { busy: number; total: number }>;

export function coreTicks(): CoreTicks {
  const ticks: CoreTicks = new Map();
  for (const line of readFileSync('/proc/stat', 'utf8').split('\n')) {
    const m = /^cpu(\d+) (.*)$/.exec(line);
    if (!m) continue;
    // user nice system idle iowait irq softirq steal guest guest_nice: idle and iowait are not busy;
    // guest time is counted in user already.
    const f = m[2]!.trim().split(/\s+/).map(Number);
    const total = f.slice(0, 8).reduce((a, b) => a + b, 0);
    ticks.set(Number(m[1]), { busy: total - f[3]! - f[4]!, total });
  }
  return ticks;
}

/** How busy each of `cores` was between two readings, by anything that ran on it: 0 to 1. */
export function coreBusy(before: CoreTicks, after: CoreTicks, cores: number[]): number[] {
  return cores.map((c) => {
    const a = before.get(c);
    const b = after.get(c);
    if (!a || !b || b.total === a.total) return 0;
    return (b.busy - a.busy) / (b.total - a.total);
  });
}

/**
 * A load process using more of its core than this may be what limits the server: the figure is
 * not given. Its own share counts, not the core's: on a machine shared with others, their work on
 * the core is printed beside it but takes from the load no more than the scheduler's fair share.
 */
export const LOAD_CORE_LIMIT = 0.7;
