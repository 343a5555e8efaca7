/*
 * Pins down the digests behind the score check: `md5Hex` must match known digests and Node's own
 * MD5, `rbInfoString` must be that digest over prefix and value, and the server's
 * `scoreCheckValue` must equal `rbInfoString`. The tests build on each other in that order, so
 * after a change the first failure is the one to look at.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex, utf8Bytes } from '../../protocol/md5';
import { DEFAULT_SCORE_PREFIX, rbInfoString } from '../../protocol/scoreCheck';
import { scoreCheckValue } from '../src/scoreCheck';

describe('md5Hex', () => {
  it('matches the RFC 1321 test suite', () => {
    const suite: [string, string][] = [
      ['', 'd41d8cd98f00b204e9800998ecf8427e'],
      ['a', '0cc175b9c0f1b6a831c399e269772661'],
      ['abc', '900150983cd24fb0d6963f7d28e17f72'],
      ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
      ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
      ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
      [
        '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
        '57edf4a22be3c955ac49da2e2107b67a',
      ],
    ];
    for (const [input, digest] of suite) expect(md5Hex(input), JSON.stringify(input)).toBe(digest);
  });

  it('digests the UTF-8 bytes of multi-byte text', () => {
    expect(md5Hex('中文')).toBe('a7bac2239fcdcb3a067903d8077c4a07');
    // Four-byte characters (surrogate pairs) too.
    expect(md5Hex('😀')).toBe('2a02eac39d716a70ecf37579185927b6');
    // One character of two UTF-16 units must become four bytes, not three for each unit.
    expect([...utf8Bytes('😀')]).toEqual([0xf0, 0x9f, 0x98, 0x80]);
    expect([...utf8Bytes('郑州市')]).toEqual([...Buffer.from('郑州市', 'utf8')]);
  });

  it('handles inputs around the 56-byte padding boundary', () => {
    expect(md5Hex('x'.repeat(56))).toBe('668a72d5ba17f08e62dabcafad6db14b');
    // Lengths that need one or two extra padding blocks, against Node's own MD5.
    for (const n of [55, 56, 57, 63, 64, 65, 119, 120, 1000]) {
      // Each repeat is 4 bytes, so n = 63 gives 252 bytes: 60 are left for the last block, too
      // many for the 9 bytes of padding and length to fit in its 64.
      const input = '星x'.repeat(n);
      expect(md5Hex(input), `length ${n}`).toBe(createHash('md5').update(input, 'utf8').digest('hex'));
    }
  });
});

describe('rbInfoString', () => {
  it('digests the prefix followed by the value in decimal', () => {
    expect(DEFAULT_SCORE_PREFIX).toBe('xq');
    expect(rbInfoString(0)).toBe('29d41802826d41b10d6d187bbb9f91df');
    expect(rbInfoString(12)).toBe('26e82fa37916b9363f4e924aa6d76b78');
    expect(rbInfoString(12, 'ab')).toBe(md5Hex('ab12'));
    expect(rbInfoString('7')).toBe(rbInfoString(7));
    expect(rbInfoString(9999)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('scoreCheckValue', () => {
  it('is the check value the client computes, for every prefix and value kind', () => {
    // The 70-letter prefix alone is longer than one 64-byte MD5 block.
    const prefixes = [DEFAULT_SCORE_PREFIX, 'ab', '', '星链', '😀x', 'p'.repeat(70)];
    // Includes numbers whose text is unusual: JavaScript writes 1e21 as `1e+21`, and -5 brings a
    // sign.
    const values = [0, 1, 12, 9999, 123456789, 2 ** 53, 1e21, -5];
    // Twice: the second pass answers from the values kept, each under its own prefix.
    for (let pass = 0; pass < 2; pass++)
      for (const prefix of prefixes)
        for (const value of values)
          expect(scoreCheckValue(value, prefix), `${prefix} ${value}`).toBe(rbInfoString(value, prefix));
  });
});
