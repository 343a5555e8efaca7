/*
 * Follows score reports through the outbox: opened and held, released, sent one at a time, then
 * dropped on a final verdict or kept for another try. Each case has its own scripted server,
 * memory storage and outbox, and the retry pauses pass only when the case ticks the scheduler. The
 * log doubles as the record of what the player was told, since a toast writes its text there.
 * Several cases also read the storage, because the reports must survive a restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type LogSink,
  MemoryStorage,
  ScriptedHttp,
  type ScriptedHttpRequest,
  scheduler,
  setLogSink,
  storage,
} from '../../../engine';
import {
  acceptedText,
  FirstPause,
  LaterText,
  LongestPause,
  type NewReport,
  OUTBOX_KEY,
  OutboxBound,
  ReportOutbox,
  refusedText,
  SCORE_PATH,
} from '../../../src/Net/ReportOutbox';

let http: ScriptedHttp;
let restore: () => void;
let restoreLog: LogSink;
const logged: string[] = [];
let outbox: ReportOutbox;

beforeEach(() => {
  http = new ScriptedHttp();
  restore = http.install();
  storage.use(new MemoryStorage());
  logged.length = 0;
  // The arguments are joined into one string, so that toasts and log lines can be searched as
  // plain text.
  restoreLog = setLogSink({ log: (...a) => logged.push(a.join(' ')), error: () => {} });
  outbox = new ReportOutbox();
});
afterEach(() => {
  // Retries run on the shared scheduler, so an outbox left running could send during the ticks of
  // a later case.
  outbox.stop();
  restore();
  setLogSink(restoreLog);
});

/**
 * The keys are crossed: `city` and `city1` hold the names of provinces, `province` and `province1`
 * those of cities. In the request body the city names travel as timestamp1 and timestamp2, and the
 * province names as province and city.
 */
const places = { city: '河南省', province: '郑州市', city1: '广东省', province1: '广州市' };
const game = (score: number, more: Partial<NewReport> = {}): NewReport => ({
  score,
  pwd: `pwd${score}`,
  places,
  ...more,
});
const sent = (): ScriptedHttpRequest[] => http.requests.filter((r) => r.url.endsWith(SCORE_PATH));
/**
 * A readyState of 4 means the request is finished, so this is the oldest one still without an
 * answer.
 */
const pending = (): ScriptedHttpRequest | undefined => sent().find((r) => r.readyState !== 4);
const body = (r: ScriptedHttpRequest | undefined) => JSON.parse(r!.body!);
/**
 * The default is worked out at each call, so it picks whatever request is open at that moment.
 */
const accept = (r = pending()) => r!.respondJson(200, { msgCode: 0, info: { accepted: true }, msg: '' });
/** Seconds on the game clock. */
const wait = (s: number) => {
  // Quarter seconds add up without rounding in binary, so a wait of 2 s is exactly eight ticks.
  for (let t = 0; t < s; t += 0.25) scheduler.tick(0.25);
};
/** The toasts asked for: a toast writes its text to the log. */
const said = (...texts: string[]) => logged.filter((l) => texts.includes(l));
const saved = () => JSON.parse(storage.getItem(OUTBOX_KEY) ?? '[]') as Array<{ rid: string; held: boolean }>;

describe('the outbox of score reports', () => {
  it('holds a report until released, sends it with its own id, and forgets it on acceptance', () => {
    const rid = outbox.open(game(12));
    expect(rid).toMatch(/^[0-9a-f]{32}$/);
    expect(saved()).toEqual([expect.objectContaining({ rid, held: true })]);
    // Neither a flush nor a change of places may send a report that is still held. The new place
    // must then appear in the body after the release.
    outbox.flush();
    outbox.place(rid, { ...places, province: '开封市' });
    expect(sent()).toEqual([]);
    outbox.release(rid);
    expect(body(pending())).toEqual({
      score: 12,
      timestamp1: '开封市',
      timestamp2: '广州市',
      pwd: 'pwd12',
      province: '河南省',
      city: '广东省',
      rid,
    });
    // A keepalive request may outlive the page, so closing the game just after sending does not
    // lose the report.
    expect(pending()!.keepalive).toBe(true);
    accept();
    expect(outbox.waiting).toEqual([]);
    expect(saved()).toEqual([]);
    expect(said(acceptedText(12, '开封市'))).toHaveLength(1);
    // A new outbox over the same, now empty, storage must not hand out the same id again.
    expect(new ReportOutbox().open(game(1))).not.toBe(rid);
  });

  it.each([
    ['a picked city names it', '开封市', '★9 已记入 开封市'],
    ['no city claims no ranking', '', '★9 已记录，选择城市后才计入排行'],
  ])('on acceptance, %s', (_what, city, toast) => {
    outbox.release(outbox.open(game(9, { places: { ...places, province: city } })));
    accept();
    expect(said(toast)).toHaveLength(1);
  });

  it('the ticket and moves follow the id, last; too many moves for the server go without them', () => {
    const moves = [{ booster: 2 as const }];
    outbox.release(outbox.open(game(3, { ticket: 't', moves })));
    // Object.keys gives the keys in the order they stand in the JSON text, so this pins the order
    // as well as the set of fields.
    expect(Object.keys(body(pending()))).toEqual([
      'score',
      'timestamp1',
      'timestamp2',
      'pwd',
      'province',
      'city',
      'rid',
      'ticket',
      'moves',
    ]);
    accept();
    const many = Array.from({ length: 1000 }, () => ({ booster: 1 as const, kind: 1 }));
    outbox.release(outbox.open(game(3, { ticket: 't', moves: many })));
    // With 1000 moves the report itself still goes out, but its ticket is left out along with
    // them.
    expect(body(pending()).ticket).toBeUndefined();
  });

  it.each([
    ['a refusal in a 200 envelope', 200, { msgCode: 2, msg: '校验失败' }, '校验失败'],
    ['a refusal in a 400 envelope', 400, { msgCode: 1, msg: '请求无效' }, '请求无效'],
    ["a proxy's 413 without an envelope", 413, '<html>too large</html>', ''],
  ])('%s is final: dropped, with the server’s words', (_what, status, reply, msg) => {
    outbox.release(outbox.open(game(5)));
    const r = pending()!;
    if (typeof reply === 'string') r.respond(status, reply);
    else r.respondJson(status, reply);
    expect(outbox.waiting).toEqual([]);
    expect(said(refusedText(msg))).toHaveLength(1);
    // The longest possible pause goes by, so a retry that was still planned would show up as a
    // second request.
    wait(LongestPause);
    expect(sent()).toHaveLength(1);
  });

  it('a game the player was told would not be ranked gets no second word when refused for want of a ticket', () => {
    outbox.release(outbox.open(game(5, { toldUnranked: true })));
    pending()!.respondJson(200, { msgCode: 9, msg: '缺少对局凭证' });
    // Only the message to the player is left out; the report is dropped as after any other final
    // refusal.
    expect(outbox.waiting).toEqual([]);
    expect(logged.filter((l) => l.startsWith('本局'))).toEqual([]);
  });

  it.each([
    ['no answer', (r: ScriptedHttpRequest) => r.failNetwork()],
    ['503', (r: ScriptedHttpRequest) => r.respond(503, '')],
    [
      '429 with an envelope',
      (r: ScriptedHttpRequest) => r.respondJson(429, { msgCode: 6, msg: '请求过于频繁' }),
    ],
    ['500 with an envelope', (r: ScriptedHttpRequest) => r.respondJson(500, { msgCode: 7, msg: '忙' })],
  ])('%s: kept, told once, sent again after pauses that double up to their bound', (_what, fail) => {
    const rid = outbox.open(game(8));
    outbox.release(rid);
    const pauses: number[] = [];
    for (let i = 0; i < 10; i++) {
      fail(pending()!);
      const before = sent().length;
      let waited = 0;
      // The second condition ends the loop when no retry comes, so a failure shows as a wrong
      // pause and not as a test that hangs.
      while (sent().length === before && waited < LongestPause + 1) {
        wait(0.25);
        waited += 0.25;
      }
      pauses.push(waited);
    }
    // The pause starts at 2 s and doubles with each failure: the eighth is 256 s, and the ninth
    // would be 512 s but stops at the bound of 300 s.
    expect(pauses).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 300, 300]);
    expect(said(LaterText)).toHaveLength(1);
    // Every attempt must carry the id given on opening, so that repeats can be recognised as one
    // report.
    expect(sent().every((r) => body(r).rid === rid)).toBe(true);
    accept();
    expect(outbox.waiting).toEqual([]);
  });

  it('the server answering elsewhere sends at once and starts the pause over', () => {
    outbox.release(outbox.open(game(8)));
    for (let i = 0; i < 4; i++) {
      pending()!.failNetwork();
      // Waits of 2, 4, 8 and 16 s match the growing pauses, so after the loop five requests have
      // gone out.
      wait(2 ** (i + 1));
    }
    pending()!.failNetwork();
    outbox.serverAnswered();
    // The fifth failure would have meant a pause of 32 s. The sixth request goes out with no tick
    // at all, and after it fails the seventh follows the first, shortest pause.
    expect(sent()).toHaveLength(6);
    pending()!.failNetwork();
    wait(FirstPause);
    expect(sent()).toHaveLength(7);
  });

  it('sends one report at a time, oldest first; past its bound the oldest is dropped with a log line', () => {
    // Two more than fit are opened, with their index as the score, so scores 0 and 1 are pushed
    // out and the list starts at 2.
    const rids = Array.from({ length: OutboxBound + 2 }, (_, i) => outbox.open(game(i)));
    expect(outbox.waiting.map((r) => r.score)).toEqual(Array.from({ length: OutboxBound }, (_, i) => i + 2));
    expect(logged.filter((l) => l.startsWith('outbox full: dropped the oldest report'))).toEqual([
      `outbox full: dropped the oldest report ${rids[0]} 0`,
      `outbox full: dropped the oldest report ${rids[1]} 1`,
    ]);
    // A report still held does not stop the ones released after it.
    for (const rid of rids.slice(3)) outbox.release(rid);
    const order: number[] = [];
    // Accepting a report sends the next one at once, so the loop runs until no released report is
    // left. The one with score 2 was never released and remains.
    while (pending()) {
      expect(sent().filter((r) => r.readyState !== 4)).toHaveLength(1);
      order.push(body(pending()).score);
      accept();
    }
    expect(order).toEqual(Array.from({ length: OutboxBound - 1 }, (_, i) => i + 3));
    expect(outbox.waiting.map((r) => r.score)).toEqual([2]);
  });

  it('a report of any size is sent; past what a request outliving the page may carry, as an ordinary one', () => {
    // A hostile server's long place names.
    const long = '郑'.repeat(8000);
    outbox.release(
      outbox.open(game(4, { places: { city: long, province: long, city1: long, province1: long } })),
    );
    // Each of these characters takes three bytes in UTF-8, so the four names alone make 96,000
    // bytes. Browsers limit keepalive bodies to 64 KiB, and a larger one would be rejected instead
    // of sent.
    expect(pending()!.keepalive).toBe(false);
    expect(body(pending()).province).toBe(long);
  });

  it('with the storage full the outbox lives in memory and still sends', () => {
    storage.use({
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
    });
    const a = outbox.open(game(1));
    // A second report writes to the full storage again, yet the log may mention it only once.
    outbox.open(game(2));
    outbox.release(a);
    expect(body(pending()).score).toBe(1);
    expect(outbox.waiting).toHaveLength(2);
    expect(logged.filter((l) => l.includes('outbox lives in memory'))).toHaveLength(1);
  });

  it('the next start sends what was saved, a report held on its dialog too, with its last places; junk is skipped', () => {
    const held = outbox.open(game(6));
    outbox.place(held, { ...places, province: '洛阳市' });
    const text = storage.getItem(OUTBOX_KEY)!;
    // Puts two bad entries in front of the saved report, an object with an unusable id and a bare
    // number, to check that they do not stop the good one from loading.
    storage.setItem(OUTBOX_KEY, text.replace(/^\[/, '[{"rid":"nope","score":1},7,'));
    // A second outbox over the same storage plays the next start of the game. The dialog the
    // report was held for is gone by then, so loading sends it without a release.
    const next = new ReportOutbox();
    next.load();
    expect(body(pending())).toMatchObject({ rid: held, timestamp1: '洛阳市', score: 6 });
    accept();
    expect(next.waiting).toEqual([]);
    storage.setItem(OUTBOX_KEY, '{broken');
    // Text that is not JSON at all counts as an empty outbox and must not throw.
    next.load();
    expect(next.waiting).toEqual([]);
  });
});
