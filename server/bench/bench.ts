/**
 * Server throughput on loopback, in one run:
 *  - ranking reads (/Query/getNemBand) against a bare Fastify JSON route, and their ratio;
 *  - accepted score reports per second on SQLite (each stored before its reply).
 * Each server runs in its own child process; autocannon drives them from this one.
 * Usage: npm run bench [-- --rounds 3 --duration 5 --connections 50]
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { rbInfoString } from '../../protocol/scoreCheck';

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}
const ROUNDS = arg('rounds', 3);
const DURATION = arg('duration', 5);
const CONNECTIONS = arg('connections', 50);

const children: ChildProcess[] = [];

function start(script: string, env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: SERVER_ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', RATE_LIMIT: '100000000', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

interface Measure {
  rps: number;
  p99: number;
  ok: number;
  errors: number;
}

async function load(opts: autocannon.Options): Promise<Measure> {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION, ...opts });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    ok: result['2xx'],
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

const CITIES = [
  ['河南省', '郑州市'],
  ['广东省', '广州市'],
  ['四川省', '成都市'],
  ['湖北省', '武汉市'],
  ['浙江省', '杭州市'],
];
const reportRequest = (score: number, [province, city]: string[]) => ({
  method: 'POST' as const,
  path: '/Report/score',
  headers: { 'content-type': 'application/json;charset=UTF-8' },
  body: JSON.stringify({
    score,
    timestamp1: city,
    timestamp2: '',
    pwd: rbInfoString(score),
    province,
    city: '',
  }),
});

async function totalStars(url: string): Promise<number> {
  const res = await fetch(`${url}/Query/getNemBand`);
  const body = (await res.json()) as { info: { stars: number }[] };
  return body.info.reduce((a, e) => a + e.stars, 0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'star-chain-bench-'));
  try {
    const [bare, game] = await Promise.all([
      start('bench/bareServer.ts', {}),
      start('src/server.ts', { DATABASE_URL: `sqlite:${path.join(dir, 'bench.sqlite')}`, STATIC_DIR: dir }),
    ]);
    // Some ranking data to read.
    for (let i = 0; i < 50; i++) {
      const r = reportRequest(1 + (i % 9), CITIES[i % CITIES.length]!);
      await fetch(game + r.path, { method: 'POST', headers: r.headers, body: r.body });
    }

    const rows: { bare: Measure; rank: Measure; report: Measure; stored: number }[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const bareM = await load({ url: `${bare}/bare` });
      const rankM = await load({ url: `${game}/Query/getNemBand` });
      const before = await totalStars(game);
      // Score 1 each, so the growth of the totals counts the stored reports.
      const reportM = await load({ url: game, requests: CITIES.map((c) => reportRequest(1, c)) });
      const stored = (await totalStars(game)) - before;
      rows.push({ bare: bareM, rank: rankM, report: reportM, stored });
      console.log(
        `round ${round}: bare ${fmt(bareM.rps)}/s p99 ${bareM.p99} ms | ranking ${fmt(rankM.rps)}/s p99 ${rankM.p99} ms` +
          ` (${(rankM.rps / bareM.rps).toFixed(2)}x) | reports ${fmt(reportM.rps)}/s p99 ${reportM.p99} ms,` +
          ` ${reportM.ok} answered 2xx, ${stored} stored, ${reportM.errors} errors`,
      );
    }

    const m = (pick: (r: (typeof rows)[number]) => number) => median(rows.map(pick));
    const ratio = m((r) => r.rank.rps / r.bare.rps);
    console.log(`\nMedian of ${ROUNDS} rounds (${DURATION} s each, ${CONNECTIONS} connections, loopback):`);
    console.table([
      {
        measure: 'bare Fastify JSON route',
        'req/s': fmt(m((r) => r.bare.rps)),
        'p99 ms': m((r) => r.bare.p99),
      },
      {
        measure: 'ranking /Query/getNemBand',
        'req/s': fmt(m((r) => r.rank.rps)),
        'p99 ms': m((r) => r.rank.p99),
      },
      {
        measure: 'score reports (SQLite, stored)',
        'req/s': fmt(m((r) => r.report.rps)),
        'p99 ms': m((r) => r.report.p99),
      },
    ]);
    console.log(`ranking / bare ratio: ${ratio.toFixed(2)} (target >= 0.5)`);
    console.log(`accepted reports/s: ${fmt(m((r) => r.report.rps))} (target >= 5,000)`);
    // Requests still in flight when a measurement stops are stored but not counted by autocannon.
    const lost = rows.filter((r) => r.stored < r.report.ok || r.stored > r.report.ok + CONNECTIONS);
    if (lost.length > 0) {
      console.error('mismatch between answered and stored reports');
      process.exitCode = 1;
    }
  } finally {
    for (const c of children) c.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  for (const c of children) c.kill('SIGKILL');
  process.exit(1);
});
