/*
 * Tests the helpers for day keys, name shortening, shuffling and sprite pictures, including what
 * they do on a host without wx. Clock, random source, host, asset loader and log sink are global,
 * so a test replaces the ones it needs and then calls the helper. afterEach resets the first four;
 * the log sink is put back by the test that changed it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  assets,
  headlessLoader,
  Node,
  Sprite,
  SpriteFrame,
  seededRandom,
  setLogSink,
  setRandomSource,
} from '../../../engine';
import { createScriptedHost, setHost } from '../../../host';
import {
  dateToDateString,
  getCurDataByDay,
  hasWx,
  loadHeadImage,
  loadRemoteImage,
  OmitName,
  OpenDataMsg,
  postToOpenData,
  shuffleInPlace,
  ToDateString,
} from '../../../libs/utils/Utils';

afterEach(() => {
  vi.useRealTimers();
  setRandomSource(Math.random);
  setHost(null);
  assets.use(headlessLoader);
});

describe('day key', () => {
  // Date counts months from 0, so (2024, 2, 7) is 7 March and gives 20240307, with month and day
  // padded to two digits.
  it.each([
    [new Date(2024, 2, 7), '20240307'],
    [new Date(2023, 11, 31), '20231231'],
    [new Date(2025, 0, 1), '20250101'],
  ])('%s gives %s from every routine', (date, key) => {
    const logged: unknown[] = [];
    const prev = setLogSink({ log: (...a) => logged.push(a[0]), error: () => {} });
    expect([ToDateString(date), dateToDateString(date)]).toEqual([key, key]);
    setLogSink(prev);
    expect(logged).toEqual([date, date]);
    // getCurDataByDay takes no date but reads the clock, so the clock is set to the same date.
    vi.useFakeTimers({ now: date });
    expect(getCurDataByDay()).toBe(key);
  });

  it("uses the device's local date, not UTC, just before midnight", () => {
    // The constructor takes local time. In a zone west of UTC the UTC date is already 8 March at
    // this moment, and a key built from it would read 20240308.
    const late = new Date(2024, 2, 7, 23, 59, 30);
    vi.useFakeTimers({ now: late });
    expect(getCurDataByDay()).toBe('20240307');
  });
});

describe('OmitName', () => {
  // The limit covers the text without the ending: 星星摘手王 has 5 units, keeps 4 and gains the three
  // dots on top.
  it.each([
    [4, '星星摘手', '星星摘手'],
    [4, '星星摘手王', '星星摘手...'],
    [4, '', ''],
    [3, '乌鲁木齐', '乌鲁木...'],
    // An emoji is two 16-bit units: a whole pair within the limit stays.
    [4, 'ab😀c', 'ab😀...'],
    // A cut through the pair would leave a broken half: the pair goes.
    [4, 'abc😀', 'abc...'],
    [4, 'ab😀', 'ab😀'],
  ])('(%i, %j) gives %j', (n, text, shown) => {
    expect(OmitName(n, text)).toBe(shown);
  });

  it('takes another ending', () => {
    expect(OmitName(2, 'abc', '…')).toBe('ab…');
  });
});

describe('shuffleInPlace', () => {
  // Each row is an argument list, so the extra brackets hand over [] and [7] as the one list
  // argument.
  it.each([[[]], [[7]]])('leaves %j as it was, in the same list', (list: number[]) => {
    const copy = [...list];
    expect(shuffleInPlace(list)).toBe(list);
    expect(list).toEqual(copy);
  });

  it('reorders without adding or losing an element', () => {
    setRandomSource(seededRandom(11));
    const list = [0, 0, 1, 2, 3, 3, 3];
    shuffleInPlace(list);
    expect([...list].sort()).toEqual([0, 0, 1, 2, 3, 3, 3]);
  });

  it('makes every order of three equally likely', () => {
    setRandomSource(seededRandom(2024));
    const runs = 6000;
    const seen = new Map<string, number>();
    for (let i = 0; i < runs; i++) {
      const key = shuffleInPlace(['a', 'b', 'c']).join('');
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    expect(seen.size).toBe(6);
    // 6000 shuffles over 6 orders give 1000 expected for each. An order seen 1050 times adds 50² /
    // 1000 = 2.5 to the sum. The fixed seed makes the outcome the same on each run.
    const expected = runs / 6;
    const chi2 = [...seen.values()].reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
    // 5 degrees of freedom: above 20.5 has a chance of 1 in 1000 for a fair shuffle.
    expect(chi2).toBeLessThan(20.5);
  });
});

describe('off the WeChat host', () => {
  it('has no wx, leaves the sprite of loadHeadImage alone and sends nothing to the open data area', () => {
    const host = createScriptedHost();
    setHost(host);
    const sprite = new Node('head').addComponent(Sprite);
    const frame = new SpriteFrame('default-head', 80, 80);
    sprite.spriteFrame = frame;
    expect(hasWx()).toBe(false);
    loadHeadImage(sprite, 'https://example.com/head.png');
    postToOpenData(OpenDataMsg.POST_USER_SCORE, 12);
    expect(sprite.spriteFrame).toBe(frame);
    expect(host.calls).toEqual([]);
  });
});

describe('loadRemoteImage', () => {
  it('does nothing for an empty address', async () => {
    const sprite = new Node('icon').addComponent(Sprite);
    const frame = new SpriteFrame('old', 10, 10);
    sprite.spriteFrame = frame;
    const load = vi.spyOn(assets, 'loadRemotePicture');
    loadRemoteImage(sprite, '');
    // Yields one microtask turn, so that a load started just after the call would still be seen by
    // the checks.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(sprite.spriteFrame).toBe(frame);
    load.mockRestore();
  });

  it.each([
    { name: 'shows the loaded picture', fails: false, shown: 'https://example.com/ok.png' },
    { name: 'empties the sprite when the load fails', fails: true, shown: null },
  ])('$name', async ({ fails, shown }) => {
    assets.use({
      ...headlessLoader,
      loadImage: async () => {
        if (fails) throw new Error('404');
        return { texture: null, width: 64, height: 64 };
      },
    });
    const prev = setLogSink({ log: () => {}, error: () => {} });
    const sprite = new Node('icon').addComponent(Sprite);
    sprite.spriteFrame = new SpriteFrame('old', 10, 10);
    loadRemoteImage(sprite, fails ? 'https://example.com/missing.png' : 'https://example.com/ok.png');
    // loadRemoteImage is not awaited, so the check is repeated until the picture has arrived or
    // been cleared. The sink goes back only afterwards, which keeps a late log line out of the
    // test output.
    await vi.waitFor(() => expect(sprite.spriteFrame?.url ?? null).toBe(shown));
    setLogSink(prev);
  });
});
