/*
 * Checks the weekly star ranking of cities on each backend. Reports go in through sendReport, the
 * test clock decides the ISO week they fall in, and ranking reads the list back, newest week first
 * and by stars within a week. A test that cares about the week must set the clock before it sends,
 * because a report is dated when it arrives. Time zone, list lengths and cache period are set
 * through the environment given to build.
 */
import { describe, expect, it, vi } from 'vitest';
import { backends, build, ranking, sendReport } from './helper';

/**
 * Sender regions to spread into a report. The city sits in timestamp1, and it is the city that the
 * ranking groups by.
 */
const ZHENGZHOU = { province: '河南省', timestamp1: '郑州市' };
const LUOYANG = { province: '河南省', timestamp1: '洛阳市' };
const GUANGZHOU = { province: '广东省', timestamp1: '广州市' };
const SHENZHEN = { province: '广东省', timestamp1: '深圳市' };

describe.each(backends)('GET /Query/getNemBand (%s)', (backend) => {
  it('is an empty list before any report', async () => {
    const { app } = await build({ backend });
    const res = await app.inject({ method: 'GET', url: '/Query/getNemBand' });
    expect(res.json()).toEqual({ msgCode: 0, info: [], msg: '' });
  });

  it('credits stars to the sender’s city, summed per ISO week', async () => {
    const { app, clock } = await build({ backend });
    clock.set('2024-06-12T04:00:00Z');
    await sendReport(app, { score: 5, ...ZHENGZHOU, city: '广东省', timestamp2: '广州市' });
    await sendReport(app, { score: 4, ...ZHENGZHOU });
    await sendReport(app, { score: 2, ...GUANGZHOU });
    // 郑州市 has 5 + 4 = 9. 广州市 has the 2 it sent itself and nothing for being the recipient of the
    // first report.
    expect(await ranking(app)).toEqual([
      { year: 2024, week: 24, city: '郑州市', stars: 9 },
      { year: 2024, week: 24, city: '广州市', stars: 2 },
    ]);
  });

  it('counts reports without a sender city nowhere, and no-star reports open no week', async () => {
    const { app, clock } = await build({ backend });
    clock.set('2024-06-12T04:00:00Z');
    // A province alone names no city to credit, and in the next report the only city is the
    // recipient's.
    await sendReport(app, { score: 8, province: '河南省' });
    await sendReport(app, { score: 8, city: '广东省', timestamp2: '广州市' });
    clock.set('2024-06-19T04:00:00Z');
    // This one has a sender city but no stars, in a later week: neither a row with 0 stars nor an
    // empty week may appear.
    await sendReport(app, { score: 0, ...ZHENGZHOU });
    expect(await ranking(app)).toEqual([]);
  });

  it('splits weeks at Monday 00:00 in RANK_TZ across a year boundary, newest week first', async () => {
    const { app, clock } = await build({ backend });
    // Sunday 2024-12-29 23:00 in Shanghai: week 52 of 2024.
    clock.set('2024-12-29T15:00:00Z');
    await sendReport(app, { score: 3, ...ZHENGZHOU });
    // Monday 2024-12-30 01:00 in Shanghai (still Sunday in UTC): week 1 of ISO year 2025.
    clock.set('2024-12-29T17:00:00Z');
    await sendReport(app, { score: 6, ...ZHENGZHOU });
    // The reports are two hours apart, yet year and week both differ. The year is the ISO year, so
    // a Monday in December 2024 already belongs to 2025.
    expect(await ranking(app)).toEqual([
      { year: 2025, week: 1, city: '郑州市', stars: 6 },
      { year: 2024, week: 52, city: '郑州市', stars: 3 },
    ]);
  });

  it('uses the configured RANK_TZ', async () => {
    const { app, clock } = await build({ backend, env: { RANK_TZ: 'UTC' } });
    // The instant that was Monday in Shanghai above is Sunday 17:00 in UTC, so it stays in week 52
    // of 2024.
    clock.set('2024-12-29T17:00:00Z');
    await sendReport(app, { score: 6, ...ZHENGZHOU });
    expect(await ranking(app)).toEqual([{ year: 2024, week: 52, city: '郑州市', stars: 6 }]);
  });

  it('orders cities by total, most first, ties by city name', async () => {
    const { app } = await build({ backend });
    await sendReport(app, { score: 5, ...ZHENGZHOU });
    await sendReport(app, { score: 5, ...GUANGZHOU });
    // The city with the highest total is sent third, so order of arrival cannot pass for order of
    // rank.
    await sendReport(app, { score: 9, ...LUOYANG });
    await sendReport(app, { score: 5, ...SHENZHEN });
    const cities = (await ranking(app)).map((e) => `${e.city}:${e.stars}`);
    // 广 (U+5E7F) < 深 (U+6DF1) < 郑 (U+90D1).
    expect(cities).toEqual(['洛阳市:9', '广州市:5', '深圳市:5', '郑州市:5']);
  });

  it('lists at most RANK_CITIES cities per week and the latest RANK_WEEKS weeks', async () => {
    const { app, clock } = await build({ backend, env: { RANK_CITIES: '2', RANK_WEEKS: '3' } });
    const weeks = ['2024-05-01', '2024-05-08', '2024-05-15', '2024-05-22', '2024-05-29'];
    for (const [i, day] of weeks.entries()) {
      clock.set(`${day}T04:00:00Z`);
      // Each week has three cities for two places, and 郑州市 always has the fewest stars. In the
      // last week i is 4, which gives 5, 6 and 7 stars, and the 5 is cut.
      await sendReport(app, { score: 1 + i, ...ZHENGZHOU });
      await sendReport(app, { score: 2 + i, ...GUANGZHOU });
      await sendReport(app, { score: 3 + i, ...LUOYANG });
    }
    // A week without reports in between is skipped, not listed empty.
    clock.set('2024-06-19T04:00:00Z');
    await sendReport(app, { score: 1, ...SHENZHEN });
    const list = await ranking(app);
    // The three weeks are 25, 22 and 21: weeks 23 and 24 had no reports and use up none of the
    // three places, while week 20 and those before it drop out.
    expect(list.map((e) => `${e.year}.w${e.week} ${e.city} ${e.stars}`)).toEqual([
      '2024.w25 深圳市 1',
      '2024.w22 洛阳市 7',
      '2024.w22 广州市 6',
      '2024.w21 洛阳市 6',
      '2024.w21 广州市 5',
    ]);
  });

  it('reads the totals at most once per RANK_CACHE_MS, however many reads and reports arrive', async () => {
    const { app } = await build({ backend, env: { RANK_CACHE_MS: '300' } });
    await sendReport(app, { score: 1, ...ZHENGZHOU });
    // The spy still calls the real method. It is set after the first report, so that the
    // statements counted are those from here on.
    const reads = vi.spyOn(app.database.db, 'executeQuery');
    expect((await ranking(app))[0]!.stars).toBe(1);
    // Reports go on being stored, while the ranking is the one read a moment ago.
    await sendReport(app, { score: 2, ...ZHENGZHOU });
    // The stored total is 3 by now, but within the 300 ms all twenty replies still say 1.
    const replies = await Promise.all(Array.from({ length: 20 }, () => ranking(app)));
    expect(replies.every((r) => r[0]!.stars === 1)).toBe(true);
    // The ranking's statement is told from the others, such as a report's insert, by its text
    // beginning with "with". A query rewritten to begin otherwise would need this filter changed
    // too.
    const rankingReads = () =>
      reads.mock.calls.filter(([q]) => 'sql' in q && q.sql.startsWith('with')).length;
    expect(rankingReads()).toBe(1);
    // Once the period is over, the next reads share one fresh read.
    await new Promise((r) => setTimeout(r, 350));
    const fresh = await Promise.all(Array.from({ length: 20 }, () => ranking(app)));
    expect(fresh.every((r) => r[0]!.stars === 3)).toBe(true);
    // Twenty reads found the period over at the same moment, and still only one more statement
    // ran.
    expect(rankingReads()).toBe(2);
  });

  it('stores concurrent reports exactly once each (group commit)', async () => {
    const { app } = await build({ backend });
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => sendReport(app, { score: 1 + (i % 3), ...ZHENGZHOU })),
    );
    expect(replies.every((r) => r.json().msgCode === 0)).toBe(true);
    // The scores cycle through 1, 2 and 3: 66 full rounds make 396 and the last two reports add 1
    // and 2, so 399. A report lost or stored twice would change the sum.
    const expected = Array.from({ length: 200 }, (_, i) => 1 + (i % 3)).reduce((a, b) => a + b, 0);
    expect(await ranking(app)).toEqual([expect.objectContaining({ city: '郑州市', stars: expected })]);
  });
});
