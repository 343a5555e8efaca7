import { execFileSync } from 'node:child_process';
import { ROOT } from '../../test/e2e/helpers/ensureBuilt';
import type { BenchSection } from '../BenchSection';

const number = (text: string, pattern: RegExp): number => {
  const m = text.match(pattern);
  if (!m) throw new Error(`the server bench printed no ${pattern}`);
  return Number(m[1]!.replace(/,/g, ''));
};

/** The game server on loopback (its own bench, in its own process): ranking reads against a bare route, stored reports. */
export const serverThroughput: BenchSection = {
  name: 'game server on loopback (median of 3 rounds)',
  async run() {
    const out = execFileSync('npm', ['--prefix', 'server', 'run', '--silent', 'bench'], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const row = (label: string) => new RegExp(`'${label}[^']*'\\s*│\\s*'([\\d,]+)'\\s*│\\s*(\\d+)`);
    const rate = (label: string) => number(out, row(label));
    const p99 = (label: string) => Number(out.match(row(label))?.[2] ?? Number.NaN);
    return [
      { metric: 'bare Fastify JSON route', value: rate('bare'), unit: 'req/s' },
      { metric: 'ranking reads', value: rate('ranking'), unit: 'req/s' },
      { metric: 'ranking p99', value: p99('ranking'), unit: 'ms' },
      { metric: 'ranking / bare', value: number(out, /ranking \/ bare ratio: ([\d.]+)/), unit: 'x' },
      { metric: 'accepted score reports (SQLite)', value: rate('score reports'), unit: 'req/s' },
      { metric: 'score report p99', value: p99('score reports'), unit: 'ms' },
    ];
  },
};
