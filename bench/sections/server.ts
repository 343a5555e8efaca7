/*
 * Runs the server's own bench as a child process, blocks until it ends and picks the figures out
 * of its printed text. Nothing is timed here, so the labels and patterns below must follow the
 * wording of that output. Its stderr goes straight to the terminal, and a failing exit code
 * throws.
 */
import { execFileSync } from 'node:child_process';
import { ROOT } from '../../test/e2e/helpers/ensureBuilt';
import type { BenchSection } from '../BenchSection';

/**
 * Drops thousands separators, so `12,345` becomes 12345. A missing figure stops the section with
 * an error.
 */
const number = (text: string, pattern: RegExp): number => {
  const m = text.match(pattern);
  if (!m) throw new Error(`the server bench printed no ${pattern}`);
  return Number(m[1]!.replace(/,/g, ''));
};

/** The game server on loopback (its own bench, in its own process): ranking reads against a bare route, reports, a long mixed load. */
export const serverThroughput: BenchSection = {
  name: 'game server on loopback (medians of 3 rounds, then 60 s of mixed load)',
  async run() {
    const out = execFileSync('npm', ['--prefix', 'server', 'run', '--silent', 'bench'], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Matches a table row by the start of its quoted label: group 1 is the quoted rate, group 2
    // the plain number in the next column. Labels go into the pattern unescaped.
    const row = (label: string) => new RegExp(`'${label}[^']*'\\s*│\\s*'([\\d,]+)'\\s*│\\s*([\\d.]+)`);
    const rate = (label: string) => number(out, row(label));
    const p99 = (label: string) => Number(out.match(row(label))?.[2] ?? Number.NaN);
    return [
      { metric: 'bare Fastify JSON route', value: rate('bare'), unit: 'req/s' },
      { metric: 'ranking reads, reports arriving', value: rate('ranking reads, '), unit: 'req/s' },
      {
        metric: 'ranking / bare, reports arriving',
        value: number(out, /reports arriving: ([\d.]+)/),
        unit: 'x',
      },
      { metric: 'accepted score reports (SQLite)', value: rate('score reports, most'), unit: 'req/s' },
      { metric: 'score report p99 at a fixed rate', value: p99('score reports offered'), unit: 'ms' },
      { metric: 'score report p99 / fsync p99', value: number(out, /= ([\d.]+) x fsync p99/), unit: 'x' },
      { metric: 'mixed load p99', value: number(out, /mixed load .*? p99 ([\d.]+) ms/), unit: 'ms' },
      { metric: 'mixed load max / p99', value: number(out, /max\/p99 ([\d.]+)/), unit: 'x', below: 10 },
    ];
  },
};
