/**
 * The yardstick for score reports: the simplest durable group commit, with no framework and no
 * threads. node:http takes the reports that arrive while the event loop turns, then one
 * better-sqlite3 transaction (WAL, synchronous=FULL) stores them with the weekly totals, on the
 * event loop itself, and only then are they answered. Its latency shows what the machine allows.
 * Usage: tsx bench/bareReportServer.ts, with DATABASE_FILE and PORT in the environment.
 */
import http from 'node:http';
import SQLite from 'better-sqlite3';

const db = new SQLite(process.env.DATABASE_FILE!);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec(`create table if not exists score_reports (id integer primary key autoincrement,
  created_at integer not null, score integer not null, sender_province text not null,
  sender_city text not null, recipient_province text not null, recipient_city text not null,
  year integer not null, week integer not null, user_uid integer);
create table if not exists week_city_totals (year integer not null, week integer not null,
  province text not null, city text not null, stars integer not null,
  primary key (year, week, province, city));`);
const insert = db.prepare(`insert into score_reports (created_at, score, sender_province, sender_city,
  recipient_province, recipient_city, year, week, user_uid) values (?, ?, ?, ?, ?, ?, 2024, 24, null)`);
const addTotal = db.prepare(`insert into week_city_totals (year, week, province, city, stars)
  values (2024, 24, ?, ?, ?) on conflict (year, week, province, city) do update set stars = stars + excluded.stars`);

interface Report {
  score: number;
  province: string;
  timestamp1: string;
  city: string;
  timestamp2: string;
}
const store = db.transaction((reports: Report[]) => {
  const now = Date.now();
  for (const r of reports) {
    insert.run(now, r.score, r.province, r.timestamp1, r.city, r.timestamp2);
    addTotal.run(r.province, r.timestamp1, r.score);
  }
});

const ACCEPTED = Buffer.from(JSON.stringify({ msgCode: 0, info: { accepted: true }, msg: '' }));
let queue: { report: Report; res: http.ServerResponse }[] = [];
const flush = () => {
  const batch = queue;
  queue = [];
  store(batch.map((q) => q.report));
  for (const { res } of batch)
    res
      .writeHead(200, { 'content-type': 'application/json', 'content-length': ACCEPTED.length })
      .end(ACCEPTED);
};

const server = http.createServer((req, res) => {
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (c: string) => {
    body += c;
  });
  req.on('end', () => {
    if (queue.length === 0) setImmediate(flush);
    queue.push({ report: JSON.parse(body) as Report, res });
  });
});
server.keepAliveTimeout = 60_000;
server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => {
  const address = server.address();
  console.log(
    `Bare report server listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
  );
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
