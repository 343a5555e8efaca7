/*
 * Posts score reports to an app built on each database backend and checks the reply's code, the
 * number of stored rows and the resulting ranking. Refusals by content keep status 200 and carry a
 * `msgCode`, whereas malformed bodies get status 400. Two tests go below the route, to the batcher
 * and then to the database writer, to see what a row refused by the database does to its
 * neighbours. In the request, `province` and `timestamp1` are the sender's province and city,
 * while `city` and `timestamp2` are the recipient's.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { REPORT_BODY_LIMIT } from '../src/schemas/report';
import {
  type Backend,
  backends,
  build,
  json,
  ranking,
  reportBody,
  sendReport,
  storedReports,
} from './helper';

describe('SCORE_MAX', () => {
  it('is refused at start beyond what the score column holds', () => {
    // 2 ** 31 - 1 is 2147483647, the largest value of a signed 32-bit column, and is itself still
    // allowed.
    expect(loadConfig({ SCORE_MAX: String(2 ** 31 - 1) }).scoreMax).toBe(2 ** 31 - 1);
    expect(() => loadConfig({ SCORE_MAX: '5000000000' })).toThrow(
      /SCORE_MAX must be an integer from 0 to 2147483647/,
    );
  });
});

/** A score the database refuses to store: beyond PostgreSQL's 32-bit column; SQLite is told to by a trigger. */
const REFUSED_SCORE = 3_000_000_000;
/**
 * Must run before the refused score is written. PostgreSQL needs no preparation, since the value
 * overflows its column; SQLite integers hold up to 64 bits, so there a trigger raises the error.
 */
async function refuseInDatabase(app: Awaited<ReturnType<typeof build>>['app'], backend: Backend) {
  if (backend === 'sqlite')
    await sql`create trigger refuse_score before insert on score_reports when new.score = ${sql.lit(REFUSED_SCORE)}
      begin select raise(abort, 'score out of range'); end`.execute(app.database.db);
}

describe.each(backends)('POST /Report/score (%s)', (backend) => {
  it('accepts a valid report and stores it before replying', async () => {
    const { app } = await build({ backend });
    const res = await sendReport(app, {
      score: 7,
      timestamp1: '郑州市',
      timestamp2: '广州市',
      province: '河南省',
      city: '广东省',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ msgCode: 0, info: { accepted: true }, msg: '' });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(await storedReports(app)).toBe(1);
  });

  it('accepts a report with every region field empty (it counts in no ranking)', async () => {
    const { app } = await build({ backend });
    expect(json(await sendReport(app, { score: 3 })).msgCode).toBe(0);
    expect(await storedReports(app)).toBe(1);
    // The row is stored, yet without a sender city there is nothing to credit its 3 stars to.
    expect(await ranking(app)).toEqual([]);
  });

  it('accepts the bounds 0 and SCORE_MAX', async () => {
    // Both ends are inclusive: with a maximum of 500, a score of 500 passes, just as 1001 fails
    // against 1000 further down.
    const { app } = await build({ backend, env: { SCORE_MAX: '500' } });
    expect(json(await sendReport(app, { score: 0 })).msgCode).toBe(0);
    expect(json(await sendReport(app, { score: 500 })).msgCode).toBe(0);
  });

  it('refuses a wrong check value with msgCode 2', async () => {
    const { app } = await build({ backend });
    // The replacement has the length of a real check value, so it is refused for not matching and
    // not for its shape.
    const res = await sendReport(app, { score: 7, pwd: 'f'.repeat(32) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ msgCode: 2, msg: '校验失败' });
    // Upper-case digits are not the agreed form either.
    const upper = await sendReport(app, { score: 7, pwd: reportBody({ score: 7 }).pwd.toUpperCase() });
    expect(json(upper).msgCode).toBe(2);
    expect(await storedReports(app)).toBe(0);
  });

  it('checks against the configured SCORE_PREFIX', async () => {
    const { app } = await build({ backend, env: { SCORE_PREFIX: 'ab' } });
    // `sendReport` computes the check value with the default prefix here, which no longer matches;
    // the next call passes one computed with 'ab'.
    expect(json(await sendReport(app, { score: 5 })).msgCode).toBe(2);
    expect(json(await sendReport(app, { score: 5, pwd: reportBody({ score: 5 }, 'ab').pwd })).msgCode).toBe(
      0,
    );
  });

  it('refuses an unknown province with msgCode 3', async () => {
    const { app } = await build({ backend });
    const res = await sendReport(app, { score: 7, province: '火星省', timestamp1: '郑州市' });
    expect(res.json()).toEqual({ msgCode: 3, msg: '地区无效' });
    // Only the recipient's province is wrong here, which shows that both sides of a report are
    // checked.
    const recipient = await sendReport(app, { score: 7, city: '火星省' });
    expect(json(recipient).msgCode).toBe(3);
    expect(await storedReports(app)).toBe(0);
  });

  it('refuses a city of another province with msgCode 3', async () => {
    const { app } = await build({ backend });
    // Both names exist, but 郑州市 belongs to 河南省, so the pair is what gets refused.
    const sender = await sendReport(app, { score: 7, province: '广东省', timestamp1: '郑州市' });
    expect(json(sender).msgCode).toBe(3);
    const recipient = await sendReport(app, { score: 7, city: '河南省', timestamp2: '广州市' });
    expect(json(recipient).msgCode).toBe(3);
    // A city without its province cannot be placed either.
    expect(json(await sendReport(app, { score: 7, timestamp1: '郑州市' })).msgCode).toBe(3);
    // Region texts longer than 32 characters are refused.
    expect(json(await sendReport(app, { score: 7, province: '省'.repeat(33) })).msgCode).toBe(3);
    expect(await storedReports(app)).toBe(0);
  });

  it('refuses a score out of range with msgCode 4', async () => {
    const { app } = await build({ backend, env: { SCORE_MAX: '1000' } });
    const high = await sendReport(app, { score: 1001 });
    expect(high.statusCode).toBe(200);
    expect(high.json()).toEqual({ msgCode: 4, msg: '分数无效' });
    expect(json(await sendReport(app, { score: -1 })).msgCode).toBe(4);
    expect(await storedReports(app)).toBe(0);
  });

  it('stores the other reports of a batch in which the database refuses one row', async () => {
    const { app } = await build({ backend });
    await refuseInDatabase(app, backend);
    // Adds straight to the batcher, past the route's checks; the route would refuse such a score
    // before it reached the database.
    const report = (score: number) =>
      app.reportBatcher.add({
        score,
        senderProvince: '河南省',
        senderCity: '郑州市',
        recipientProvince: '',
        recipientCity: '',
      });
    // Added in one turn of the event loop, the three share one transaction.
    const results = await Promise.allSettled([report(3), report(REFUSED_SCORE), report(4)]);
    // `allSettled` keeps the order of its input, so the rejected entry in the middle is the
    // refused score and its neighbours were stored despite the shared batch.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await storedReports(app)).toBe(2);
    // The two stored reports add up to 3 + 4 = 7 stars for the sender's city.
    expect(await ranking(app)).toEqual([{ year: 2024, week: 24, city: '郑州市', stars: 7 }]);
    // The queue goes on afterwards.
    await report(5);
    // 7 stars from before plus the new 5 make 12, so a failed row does not block later batches.
    expect((await ranking(app))[0]!.stars).toBe(12);
  });

  it('refuses only the batch with the bad row when batches are handed over together', async () => {
    const { app } = await build({ backend });
    await refuseInDatabase(app, backend);
    // The writer takes finished rows, so year and week are given here instead of being derived
    // from the time of the report.
    const row = (score: number) => ({
      created_at: 0,
      score,
      sender_province: '河南省',
      sender_city: '郑州市',
      recipient_province: '',
      recipient_city: '',
      year: 2024,
      week: 24,
      user_uid: null,
      game_id: null,
      report_id: null,
    });
    // Calling the writer directly makes each `write` a batch of its own. Unlike the batcher test
    // above, a good row falls with its bad neighbour here: the 4 is lost along with the refused
    // score.
    const { reports } = app.database;
    // Handed over in one turn, they wait together while the first commits.
    const results = await Promise.allSettled([
      reports.write([row(1), row(2)]),
      reports.write([row(4), row(REFUSED_SCORE)]),
      reports.write([row(8)]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The flag tells the caller that the batch failed before its commit, so none of its rows were
    // stored.
    expect((results[1] as PromiseRejectedResult).reason).toMatchObject({ beforeCommit: true });
    // Rows 1, 2 and 8 remain, which is 3 reports and 1 + 2 + 8 = 11 stars. Had the 4 slipped
    // through, the sum would be 15.
    expect(await storedReports(app)).toBe(3);
    expect((await ranking(app))[0]!.stars).toBe(11);
  });

  // Each entry is the case name, the raw payload and, where it matters, a content type; without
  // one the body is sent as JSON. Overriding `score` or `province` after `reportBody` keeps the
  // check value of the valid report.
  const malformed: [string, string | Buffer, string?][] = [
    ['a body that is not JSON', '{"score": 7,'],
    ['a score that is a text', JSON.stringify({ ...reportBody({ score: 7 }), score: '7' })],
    ['a score that is not an integer', JSON.stringify({ ...reportBody({ score: 7 }), score: 7.5 })],
    ['a region field that is a number', JSON.stringify({ ...reportBody({ score: 7 }), province: 12 })],
    ['a missing key', JSON.stringify({ score: 7, timestamp1: '', timestamp2: '', province: '', city: '' })],
    ['a JSON array', '[1,2,3]'],
    ['an empty body', ''],
    ['a body that is not JSON text', 'score=7', 'application/x-www-form-urlencoded'],
    // Reports have room for their moves: their limit is their own.
    [
      'an oversized body',
      JSON.stringify({ ...reportBody({ score: 7 }), padding: 'x'.repeat(REPORT_BODY_LIMIT) }),
    ],
    [
      'a sender city with a NUL',
      JSON.stringify(reportBody({ score: 7, province: '河南省', timestamp1: '郑州\u0000市' })),
    ],
    ['a recipient province with a line break', JSON.stringify(reportBody({ score: 7, city: '广东省\n' }))],
    ['a check value with a DEL', JSON.stringify({ ...reportBody({ score: 7 }), pwd: '\u007f' })],
  ];
  it.each(malformed)(
    'refuses %s with status 400 and the envelope, storing nothing',
    async (_name, payload, type) => {
      const { app } = await build({ backend });
      // Injected directly, because most of these payloads are not bodies that `sendReport` could
      // build from report fields.
      const res = await app.inject({
        method: 'POST',
        url: '/Report/score',
        headers: { 'content-type': type ?? 'application/json;charset=UTF-8' },
        payload,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ msgCode: 1, msg: '请求无效' });
      expect(await storedReports(app)).toBe(0);
    },
  );
});
