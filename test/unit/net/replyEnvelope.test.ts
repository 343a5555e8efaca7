/*
 * Checks how the two reply readers turn whatever comes back from a request into a known shape.
 * Both are given good replies, refusals and malformed values: readReply answers with an object for
 * each of these rows, while readApiReply answers undefined for a body it cannot take. A last table
 * looks at the two refusal lists themselves, for codes that clash.
 */
import { describe, expect, it } from 'vitest';
import { ApiRefusal, Refusal } from '../../../protocol/refusalCodes';
import { okReply, readApiReply, readReply } from '../../../protocol/replyEnvelope';

describe('reply envelope', () => {
  it.each([
    ['a success', okReply([1, 2]), { ok: true, info: [1, 2] }],
    ['a success without info', { msgCode: 0, msg: '' }, { ok: true, info: undefined }],
    ['a refusal', Refusal.tooMany, { ok: false, code: 6, msg: '请求过于频繁，请稍后再试' }],
    ['a refusal without text', { msgCode: 3 }, { ok: false, code: 3, msg: '' }],
    [
      'a code as text is no success',
      { msgCode: '0', info: 1, msg: '' },
      { ok: false, code: undefined, msg: '' },
    ],
    ['a failed request', false, { ok: false, code: undefined, msg: '' }],
    ['no reply', null, { ok: false, code: undefined, msg: '' }],
    ['an array', [{ msgCode: 0 }], { ok: false, code: undefined, msg: '' }],
    ['a msg that is no text', { msgCode: 7, msg: 5 }, { ok: false, code: 7, msg: '' }],
  ])('the game interface: %s', (_name, reply, want) => {
    // toEqual treats an undefined property like an absent one, so the rows with an undefined info
    // or code also accept a result without that key.
    expect(readReply(reply)).toEqual(want);
  });

  it.each([
    ['a success', { code: 0, data: { id: 1 } }, { code: 0, data: { id: 1 } }],
    ['a refusal', ApiRefusal.noStatistics, { code: 2, msg: '暂无战绩' }],
    ['a code as text', { code: '0', data: {} }, undefined],
    ['the other interface', { msgCode: 0, info: {} }, undefined],
    ['no body', undefined, undefined],
  ])('the second interface: %s', (_name, body, want) => {
    expect(readApiReply(body)).toEqual(want);
  });

  it.each([
    ['game', Object.values(Refusal).map((r) => r.msgCode)],
    ['second', Object.values(ApiRefusal).map((r) => r.code)],
  ])('each refusal of the %s interface has a code of its own, none the success code', (_name, codes) => {
    // A Set drops duplicates, so two refusals sharing a code would make it smaller than the list.
    expect(new Set(codes).size).toBe(codes.length);
    // Zero means success in both interfaces, so a refusal with that code would be read as a
    // success.
    expect(codes).not.toContain(0);
  });
});
