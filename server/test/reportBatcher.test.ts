import { describe, expect, it } from 'vitest';
import type { ReportRow, ReportWriter } from '../src/db/reportWriter';
import { type NewReport, ReportBatcher } from '../src/repositories/ReportBatcher';

const report = (score: number): NewReport => ({
  score,
  senderProvince: '河南省',
  senderCity: '郑州市',
  recipientProvince: '',
  recipientCity: '',
});

/** A writer whose batches stay in flight until the test commits them, oldest first. */
function heldWriter(maxInFlight: number) {
  const held: { scores: number[]; commit(): void }[] = [];
  const writer: ReportWriter = {
    maxInFlight,
    cappedStars: 0,
    write: (rows: ReportRow[]) =>
      new Promise<void>((resolve) => held.push({ scores: rows.map((r) => r.score), commit: resolve })),
    close: async () => {},
  };
  return { writer, held };
}

const turn = () => new Promise((r) => setImmediate(r));

describe('the report batcher', () => {
  it.each([
    // One report a turn for five turns while nothing commits; then the first batch commits.
    { maxInFlight: 1, inFlight: [[1]], afterCommit: [[2, 3, 4, 5]] },
    { maxInFlight: 2, inFlight: [[1], [2]], afterCommit: [[2], [3, 4, 5]] },
    {
      maxInFlight: Number.POSITIVE_INFINITY,
      inFlight: [[1], [2], [3], [4], [5]],
      afterCommit: [[2], [3], [4], [5]],
    },
  ])('keeps at most $maxInFlight batches in flight; reports gather meanwhile', async (c) => {
    const { writer, held } = heldWriter(c.maxInFlight);
    const batcher = new ReportBatcher(writer, { timeZone: 'Asia/Shanghai', clock: () => new Date() });
    const acked: number[] = [];
    for (let score = 1; score <= 5; score++) {
      batcher.submit(report(score), (err) => {
        if (err === undefined) acked.push(score);
      });
      await turn();
    }
    expect(held.map((b) => b.scores)).toEqual(c.inFlight);
    held.shift()!.commit();
    await turn();
    await turn();
    expect(acked).toEqual([1]);
    expect(held.map((b) => b.scores)).toEqual(c.afterCommit);
    // Every report is told once its own batch commits, in any order of the commits.
    const draining = batcher.drain();
    while (held.length > 0) {
      held.pop()!.commit();
      await turn();
      await turn();
    }
    await draining;
    expect([...acked].sort()).toEqual([1, 2, 3, 4, 5]);
  });
});
