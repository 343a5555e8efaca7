/*
 * Checks how a Store loads, changes and reports its state, with an in-memory key-value store in
 * place of the device's. beforeEach installs a new backing and a capturing log sink; start then
 * seeds the backing, builds a Store and calls init, so the stored texts are read before a test
 * looks at the fields. The last group wraps reads in MobX autorun and counts the runs, which tells
 * observed members from plain ones. Backing, log sink and host storage are module-wide, so they
 * have to be set again around each test.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LogSink, MemoryStorage, setLogSink, storage } from '../../../engine';
import { StorageKeys } from '../../../libs/common/Constants';
import defaultStore, {
  DEFAULT_SETTINGS_TEXT,
  HOST_USER_KEY,
  ShareType,
  Store,
  setHostStorage,
  store,
} from '../../../src/Store';

/**
 * Compared as text with toBe, so key order and the absence of spaces matter here, unlike in the
 * toEqual checks, which compare parsed records.
 */
const COMPACT_DEFAULT =
  '{"maxScore":0,"money":0,"volume":1,"first":1,"prop1":0,"prop2":0,"prop3":0,"soundOn":true,"today":null,"effectOn":true}';
const FALLBACK_USER = { name: '未授权', head: '', city: '', province: '', city1: '', province1: '' };

let backing: MemoryStorage;
let logs: unknown[][];
let errors: unknown[][];
let previousSink: LogSink;

/** A fresh store started against a key-value store holding the given texts. */
function start(records: Record<string, string> = {}): Store {
  for (const [k, v] of Object.entries(records)) backing.setItem(k, v);
  const s = new Store();
  s.init();
  return s;
}

/**
 * The record travels as JSON text, so values JSON cannot hold change on the way: NaN arrives as
 * null and undefined keys vanish.
 */
const settings = (record: object) => ({ [StorageKeys.storage]: JSON.stringify(record) });

beforeEach(() => {
  backing = new MemoryStorage();
  storage.use(backing);
  logs = [];
  errors = [];
  // setLogSink returns the sink it replaces, and afterEach puts that one back. Each captured entry
  // is the whole argument list of one call.
  previousSink = setLogSink({ log: (...a) => logs.push(a), error: (...a) => errors.push(a) });
});

afterEach(() => {
  setLogSink(previousSink);
  // The writer is module-wide too: left in place, a throwing or recording one would receive the
  // setUser calls of later tests.
  setHostStorage(() => {});
});

describe('the shared instance', () => {
  it('is one object, initialised when the module loads', () => {
    expect(defaultStore).toBe(store);
    expect(store).toBeInstanceOf(Store);
    expect(store.storage).toEqual(JSON.parse(DEFAULT_SETTINGS_TEXT));
    expect(store.pageAdAllowed).toBe(false);
  });

  it('starts with the documented field values', () => {
    const s = start();
    expect({
      mapData: s.mapData,
      chooseId: [...s.chooseId],
      chooseType: s.chooseType,
      gameCount: s.gameCount,
      score: s.score,
      desStone: s.desStone,
      canClick: s.canClick,
      propEnabled: s.propEnabled,
      prop1: s.prop1,
      shareType: s.shareType,
      provinces: s.provinces,
      user: s.user,
      upstream: s.upstream,
      music: s.music,
    }).toEqual({
      mapData: [],
      chooseId: [],
      chooseType: -1,
      gameCount: 5,
      score: 0,
      desStone: false,
      canClick: true,
      propEnabled: false,
      prop1: false,
      shareType: ShareType.none,
      provinces: [],
      user: undefined,
      upstream: null,
      music: 0,
    });
  });
});

describe('readData', () => {
  it('on a first start reads the default record, stores it as compact JSON and uses the fallback user', () => {
    const s = start();
    expect(s.storage).toEqual(JSON.parse(DEFAULT_SETTINGS_TEXT));
    expect(backing.getItem(StorageKeys.storage)).toBe(COMPACT_DEFAULT);
    expect(s.userD).toEqual(FALLBACK_USER);
    // Only the settings default is written back. The fallback user stays in memory, so the next
    // start again finds no user record.
    expect(backing.getItem(StorageKeys.user)).toBeNull();
  });

  it('keeps a stored record as it is and does not rewrite it', () => {
    // The text lacks volume, effectOn and the prop counters: filling those in on load and saving
    // the result would change the stored text and fail the toBe below.
    const text = JSON.stringify({ maxScore: 7, money: 3, first: 3, soundOn: false, today: '20250101' });
    const s = start({ [StorageKeys.storage]: text });
    expect(s.storage).toEqual(JSON.parse(text));
    expect(backing.getItem(StorageKeys.storage)).toBe(text);
    expect([s.maxScore, s.money, s.first, s.soundOn, s.today]).toEqual([7, 3, 3, false, '20250101']);
  });

  // These records exist, so the default record is not used and each member supplies its own
  // fallback. A stored first of 0 reads as 1, just like a missing one, and volume has no fallback
  // at all, so its readers must cope with undefined.
  it.each([
    ['first 0', { first: 0 }, 'first', 1],
    ['first missing', {}, 'first', 1],
    ['today missing', {}, 'today', ''],
    ['today null', { today: null }, 'today', ''],
    ['money missing', {}, 'money', 0],
    ['prop counters missing', {}, 'Prop1', 0],
    ['maxScore missing', {}, 'maxScore', 0],
    ['diamond missing', {}, 'diamond', 0],
    // Only the absence of the whole record gives the true and 1 fallbacks.
    ['soundOn missing', {}, 'soundOn', false],
    ['effectOn missing', {}, 'effectOn', false],
    ['volume missing', {}, 'volume', undefined],
    ['volume 0.5', { volume: 0.5 }, 'volume', 0.5],
  ] as const)('a record with %s reads %s as %s', (_case, record, member, expected) => {
    const s = start(settings(record));
    expect(s[member]).toBe(expected);
  });

  // Parsing is not enough: 42, [1,2] and "hello" are valid JSON but not records, so they are
  // replaced like broken text. soundOn is true afterwards because the whole default record
  // applies, not the fallback of false for a single missing key.
  it.each([
    ['not JSON', '{"maxScore": 3,'],
    ['null', 'null'],
    ['a number', '42'],
    ['a list', '[1,2]'],
    ['a text', '"hello"'],
    ['empty', ''],
  ])('treats a settings text that is %s as no record and writes the default back', (_case, text) => {
    const s = start({ [StorageKeys.storage]: text });
    expect(s.storage).toEqual(JSON.parse(DEFAULT_SETTINGS_TEXT));
    expect(backing.getItem(StorageKeys.storage)).toBe(COMPACT_DEFAULT);
    expect(s.soundOn).toBe(true);
  });

  it('logs an unreadable record as an error', () => {
    start({ [StorageKeys.storage]: '{oops' });
    // includes searches an argument list here, not a text: the key has to reach the error sink as
    // an argument of its own.
    expect(errors.some((e) => e.includes(StorageKeys.storage))).toBe(true);
  });

  it.each([
    ['null', 'null'],
    ['not JSON', '{"name": "x"'],
    ['a number', '7'],
    ['a list', '["a"]'],
  ])('gives the fallback user for a user text that is %s', (_case, text) => {
    const s = start({ [StorageKeys.user]: text });
    expect(s.userD).toEqual(FALLBACK_USER);
  });

  it('reads a stored user record, filling only the fields it lacks', () => {
    const s = start({
      [StorageKeys.user]: JSON.stringify({ name: '小明', head: 'h.png', province: '浙江省' }),
    });
    expect(s.userD).toEqual({ ...FALLBACK_USER, name: '小明', head: 'h.png', province: '浙江省' });
  });

  describe('takes only the known fields, each with its type, from what is stored', () => {
    // Wraps the number 1 in 500 nested objects: valid JSON whose top level has the single key a.
    const deep = `${'{"a":'.repeat(500)}1${'}'.repeat(500)}`;

    // A parsed object counts as a record even when none of its keys is known, so the result is {}
    // and not the defaults: soundOn is false here but true after an unparsable text.
    it('a deeply nested settings record reads as a record with none of its keys', () => {
      const s = start({ [StorageKeys.storage]: deep });
      expect(s.storage).toEqual({});
      expect(s.soundOn).toBe(false);
    });

    it('a deeply nested user record reads as the fallback user', () => {
      const s = start({ [StorageKeys.user]: deep });
      expect(s.userD).toEqual(FALLBACK_USER);
    });

    it('drops ill-typed and unknown settings as if they were missing', () => {
      // Four of the eleven keys survive. '99' is a text where a number is needed, 20250101 a
      // number where a text is needed, and NaN has become null in the JSON, so maxScore reads 0,
      // today '' and first 1.
      const s = start(
        settings({
          maxScore: '99',
          money: 5,
          volume: null,
          first: Number.NaN,
          prop1: 2,
          prop2: [1],
          soundOn: 'yes',
          effectOn: true,
          today: 20250101,
          diamond: 3,
          extra: { deep: { er: 1 } },
        }),
      );
      expect(s.storage).toEqual({ money: 5, prop1: 2, effectOn: true, diamond: 3 });
      expect([s.maxScore, s.volume, s.first, s.soundOn, s.today]).toEqual([0, undefined, 1, false, '']);
    });

    it('keeps the text fields of a user record and the fallback for the others', () => {
      const s = start({
        [StorageKeys.user]: JSON.stringify({
          name: 12,
          head: 'h.png',
          city: { x: 1 },
          province1: '浙江省',
          more: [1],
        }),
      });
      expect(s.userD).toEqual({ ...FALLBACK_USER, head: 'h.png', province1: '浙江省' });
    });
  });

  it('keeps the two records under two different keys', () => {
    expect(StorageKeys.storage).not.toBe(StorageKeys.user);
    const user = { ...FALLBACK_USER, name: 'A' };
    const s = start({ ...settings({ money: 9 }), [StorageKeys.user]: JSON.stringify(user) });
    expect(s.money).toBe(9);
    expect(s.userD.name).toBe('A');
  });

  it('keeps every key of the table distinct, with the fixed scores key', () => {
    const values = Object.values(StorageKeys);
    // A set drops duplicates, so it would be smaller than the list if two names shared one key
    // text, and their records would then overwrite each other.
    expect(new Set(values).size).toBe(values.length);
    expect(StorageKeys.scores).toBe('saved_vexolin_scores');
  });
});

describe('operations', () => {
  // Nothing is summed, whatever the name suggests: a balance of 10 after addMoney(5) is 5, so a
  // caller has to pass the new total.
  it('addMoney replaces the balance', () => {
    const s = start(settings({ money: 10 }));
    s.addMoney(5);
    expect(s.money).toBe(5);
    expect(s.storage.money).toBe(5);
  });

  it('setFirst sets 3 whatever it is given', () => {
    const s = start();
    s.setFirst(7);
    expect(s.first).toBe(3);
  });

  it.each([
    ['setProp1', 'Prop1', 2],
    ['setProp2', 'Prop2', 4],
    ['setProp3', 'Prop3', 1],
    ['setMaxScore', 'maxScore', 12],
    ['setToday', 'today', '20260101'],
    ['setVolume', 'volume', 0.25],
    ['setDiamond', 'diamond', 8],
  ] as const)('%s changes %s', (op, member, value) => {
    const s = start();
    (s[op] as (v: unknown) => void)(value);
    expect(s[member]).toBe(value);
  });

  it('setDiamond writes its log line', () => {
    start().setDiamond(8);
    expect(logs).toContainEqual(['钻石变化', 8]);
  });

  it('toggles sound and effects independently', () => {
    const s = start();
    s.toggleSound();
    expect([s.soundOn, s.effectOn]).toEqual([false, true]);
    s.toggleEffect();
    s.toggleSound();
    expect([s.soundOn, s.effectOn]).toEqual([true, false]);
  });

  it('setUser keeps a shallow copy and writes its JSON text to the host storage', () => {
    const writes: Array<[string, string]> = [];
    setHostStorage((k, t) => writes.push([k, t]));
    const s = start();
    expect(s.userId).toBeFalsy();
    const u = { id: 'u1', nickname: 'N', lastLogin: 5 };
    s.setUser(u);
    // Changed after the call: without the copy the store would show this nickname as well. The
    // host text was made during setUser and holds N.
    u.nickname = 'changed later';
    expect(s.user).toEqual({ id: 'u1', nickname: 'N', lastLogin: 5 });
    expect(s.userId).toBe('u1');
    expect(writes).toEqual([[HOST_USER_KEY, JSON.stringify({ id: 'u1', nickname: 'N', lastLogin: 5 })]]);
  });

  it('setUser without a host storage, or with a failing one, still sets the user', () => {
    const s = start();
    s.setUser({ id: 1 });
    expect(s.userId).toBe(1);
    setHostStorage(() => {
      throw new Error('quota');
    });
    // The writer throws, yet setUser logs the error and returns normally. Exactly one logged error
    // also shows that the earlier setUser({ id: 1 }) logged none.
    s.setUser({ id: 2 });
    expect(s.userId).toBe(2);
    expect(errors).toHaveLength(1);
  });

  it('init clears pageAdAllowed', () => {
    const s = start();
    s.pageAdAllowed = true;
    s.init();
    expect(s.pageAdAllowed).toBe(false);
  });
});

describe('observation', () => {
  it.each([
    ['chooseId push', (s: Store) => s.chooseId.push(3)],
    ['chooseType', (s: Store) => (s.chooseType = 2)],
    ['gameCount', (s: Store) => (s.gameCount = 9)],
    ['score', (s: Store) => (s.score = 1)],
    ['a userD field', (s: Store) => (s.userD.city = '杭州市')],
    ['userD replaced', (s: Store) => (s.userD = { ...s.userD })],
    ['user', (s: Store) => (s.user = { id: 1 })],
    [
      'matchInfo',
      (s: Store) => (s.matchInfo = { user_id: '0', stars: 0, consecutive_wins: 0, losses: 0, wins: 0 }),
    ],
    ['music', (s: Store) => (s.music = 1)],
    ['a settings value', (s: Store) => (s.storage.maxScore = 4)],
    ['a new settings key', (s: Store) => (s.storage.extra = 1)],
  ])('a reaction that read the store re-runs on a change of %s', (_case, change) => {
    const s = start();
    const read = () => {
      // Read every observed member, the way a view that shows them would.
      JSON.stringify([s.chooseId, s.chooseType, s.gameCount, s.score, s.userD, s.user, s.matchInfo, s.music]);
      // Stringifying visits the whole record and its set of keys, so a key added later, such as
      // extra, is tracked as well.
      JSON.stringify(s.storage);
    };
    const runs = vi.fn(read);
    // autorun calls runs at once, noting what it reads, and again when any of that changes, hence
    // two calls in the end.
    const dispose = autorun(runs);
    change(s);
    dispose();
    expect(runs).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['mapData', (s: Store) => s.mapData.push({ x: 0, y: 0, posX: 0, posY: 0, type: 1, id: 0 })],
    ['desStone', (s: Store) => (s.desStone = true)],
    ['canClick', (s: Store) => (s.canClick = false)],
    ['propEnabled', (s: Store) => (s.propEnabled = true)],
    ['prop2', (s: Store) => (s.prop2 = true)],
    ['provinces', (s: Store) => s.provinces.push('浙江省')],
    ['pageAdAllowed', (s: Store) => (s.pageAdAllowed = true)],
  ])('%s is a plain field: changing it re-runs nothing', (_case, change) => {
    const s = start();
    // All seven fields are read inside the autorun, yet none is tracked and the count stays at the
    // initial run. Code that shows them cannot rely on a reaction to refresh.
    const runs = vi.fn(() => {
      JSON.stringify([
        s.mapData,
        s.desStone,
        s.canClick,
        s.propEnabled,
        s.prop2,
        s.provinces,
        s.pageAdAllowed,
      ]);
    });
    const dispose = autorun(runs);
    change(s);
    dispose();
    expect(runs).toHaveBeenCalledTimes(1);
  });

  it('a binding that reads a derived value re-runs only when that value changes', () => {
    const s = start(settings({ first: 1 }));
    const seen: number[] = [];
    const dispose = autorun(() => seen.push(s.first));
    // The stored value drops from 1 to 0, which first still reads as 1, so the reaction stays
    // quiet. The first setFirst makes it 3 and the second changes nothing, which leaves [1, 3].
    s.storage.first = 0; // still reads 1
    s.setFirst();
    s.setFirst();
    dispose();
    expect(seen).toEqual([1, 3]);
  });

  it('the changes of one operation reach a binding together', () => {
    const s = start();
    const seen: string[] = [];
    const dispose = autorun(() => seen.push(`${s.soundOn}/${s.money}/${s.userD.name}`));
    // These writes bypass the store and trigger nothing until readData loads both records. If
    // settings and user were applied in separate steps, seen would hold an extra 'false/4/未授权'
    // between the two entries.
    backing.setItem(StorageKeys.storage, JSON.stringify({ soundOn: false, money: 4 }));
    backing.setItem(StorageKeys.user, JSON.stringify({ name: 'B' }));
    s.readData();
    dispose();
    expect(seen).toEqual(['true/0/未授权', 'false/4/B']);
  });
});
