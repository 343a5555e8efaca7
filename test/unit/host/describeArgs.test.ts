/*
 * Checks the one-line text that describeArgs makes from a list of call arguments. Each table row
 * holds a case name, the arguments and the exact text expected, and every result is also searched
 * for the body of success().
 */
import { describe, expect, it } from 'vitest';
import { describeArgs } from '../../../host/sim/describeArgs';

function success(_res: unknown) {
  // a body the console must never show
  return 'SECRET SOURCE';
}

const loop: Record<string, unknown> = { name: 'a' };
loop.self = loop;

describe('the simulator describes a call’s arguments on one line', () => {
  // Limits fixed by these rows: 80 characters before the ellipsis, twelve list items (14 leave "2
  // more"), and three opened levels of objects.
  it.each([
    [
      'callbacks by name, never by source',
      [{ adUnitId: 'unit-a', success, fail: () => 1 }],
      '{adUnitId: "unit-a", success: ƒ success, fail: ƒ fail}',
    ],
    ['plain values', ['key', 3, true, null, undefined], '"key", 3, true, null, undefined'],
    ['a long text, cut', ['x'.repeat(100)], `"${'x'.repeat(80)}…"`],
    ['a structure that refers to itself', [loop], '{name: "a", self: (repeated)}'],
    ['deep nesting, elided', [{ a: { b: { c: { d: 1 } } } }], '{a: {b: {c: {…}}}}'],
    [
      'a long list, shortened',
      [Array.from({ length: 14 }, (_, i) => i)],
      '[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, … 2 more]',
    ],
  ])('%s', (_case, args, text) => {
    expect(describeArgs(args)).toBe(text);
    expect(describeArgs(args)).not.toContain('SECRET');
  });
});
