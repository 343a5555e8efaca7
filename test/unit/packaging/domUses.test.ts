/*
 * Feeds short code snippets to domUses and compares the names it reports, in source order and with
 * repeats. The first rows must be found; the later ones only look like page globals and must give
 * an empty list.
 */
import { describe, expect, it } from 'vitest';
import { domUses } from '../../../packaging/domUses';

describe('finding page globals in the package code', () => {
  it.each([
    ['a bare use', 'document.body.appendChild(x)', ['document']],
    [
      'a use behind a typeof guard',
      'var g = typeof window !== "undefined" ? window : {}',
      ['window', 'window'],
    ],
    [
      'a property of the global object',
      'var o = globalThis.location && globalThis.location.origin',
      ['globalThis.location', 'globalThis.location'],
    ],
    ['a call of a page facility', 'fetch(u).then(f)', ['fetch']],
    ['a property of another object', 'var p = ev.location; q.document = 1', []],
    [
      'an object key and a method name',
      'var o = { window: 1, document() {} }; class A { location() {} }',
      [],
    ],
    ['a string that names one', 'log("no window here")', []],
  ])('%s', (_name, code, names) => {
    // Repeats count: the guard row expects window twice, once for the typeof test and once for the
    // branch.
    expect(domUses(code).map((u) => u.name)).toEqual(names);
  });
});
