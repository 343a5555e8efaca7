/*
 * Sends requests through the client over scripted HTTP and checks what its callers get back, which
 * headers go out, who hears of answers, and the MD5 forms behind the check value. Plain `get` and
 * `post` reduce a failure to false, while `postAnswer` hands over the status and the parsed body.
 * One client serves the whole file; the HTTP layer, storage and log sink are replaced around each
 * case. Nothing is answered until a case answers the request itself.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LogSink, MemoryStorage, ScriptedHttp, setLogSink, storage } from '../../../engine';
import { md5Hex } from '../../../protocol/md5';
import { MD5 } from '../../../src/Net/MD5';
import { NetWork, TOKEN_KEY } from '../../../src/Net/NetWork';

let http: ScriptedHttp;
let restore: () => void;
let restoreLog: LogSink;
const logged: unknown[][] = [];

beforeEach(() => {
  http = new ScriptedHttp();
  restore = http.install();
  storage.use(new MemoryStorage());
  // The array is emptied in place because it is a constant that the sink of each case pushes into.
  logged.length = 0;
  restoreLog = setLogSink({ log: (...a) => logged.push(a), error: (...a) => logged.push(a) });
});
afterEach(() => {
  restore();
  setLogSink(restoreLog);
});

const net = new NetWork();

describe('NetWork replies', () => {
  // Statuses from 200 to 399 pass their JSON on, and the rows at 199 and 400 pin both edges.
  // Within that range a body that is empty or not JSON still gives false.
  it.each([
    ['200 with JSON', 200, '{"msgCode":0,"info":[1]}', { msgCode: 0, info: [1] }],
    ['204 empty', 204, '', false],
    ['200 empty', 200, '', false],
    ['302 with JSON is passed on', 302, '{"msgCode":0}', { msgCode: 0 }],
    ['399 with JSON', 399, '{"a":1}', { a: 1 }],
    ['400', 400, '{"msgCode":1,"msg":"bad"}', false],
    ['500 with JSON', 500, '{"msgCode":0}', false],
    ['199', 199, '{"a":1}', false],
    ['200 with text that is not JSON', 200, '<html>oops</html>', false],
  ])('%s → handler gets %j', (_what, status, body, expected) => {
    for (const send of [
      (h: (r: unknown) => void) => net.get('/x', h),
      (h: (r: unknown) => void) => net.post('/x', '{}', h),
    ]) {
      const handler = vi.fn();
      send(handler);
      expect(handler).not.toHaveBeenCalled();
      http.requests.at(-1)!.respond(status, body);
      // Comparing the whole call list checks three things at once: one call, one argument, and its
      // value.
      expect(handler.mock.calls).toEqual([[expected]]);
    }
  });

  it('a network failure gives false once', () => {
    const handler = vi.fn();
    net.get('/x', handler);
    http.requests[0]!.failNetwork();
    expect(handler.mock.calls).toEqual([[false]]);
  });

  it('an empty GET reply is logged as missing data', () => {
    net.get('/x', () => {});
    http.requests[0]!.respond(200, '');
    expect(logged.some((line) => line.includes('返回数据不存在'))).toBe(true);
  });

  it('a handler that throws does not escape the request event, and is not called again', () => {
    const handler = vi.fn(() => {
      throw new Error('caller bug');
    });
    net.get('/x', handler);
    expect(() => http.requests[0]!.respond(200, '{"a":1}')).not.toThrow();
    // A single catch around both parsing and the handler would call the handler a second time with
    // false. The count of one rules that out.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('without an HTTP facility the handler still gets false, later', async () => {
    // This takes the HTTP layer away early, so in this case the undo function runs twice: here and
    // in afterEach.
    restore();
    const handler = vi.fn();
    net.get('/x', handler);
    expect(handler).not.toHaveBeenCalled();
    // One turn of the microtask queue is enough. The handler is not called inside `get`, so a
    // caller sees the same order as with a real request.
    await Promise.resolve();
    expect(handler.mock.calls).toEqual([[false]]);
  });

  it('replies may arrive in any order', () => {
    const got: unknown[] = [];
    net.get('/a', (r) => got.push(r));
    net.get('/b', (r) => got.push(r));
    http.find('/b').respond(200, '"b"');
    // The replies come in the opposite order to the requests, and each handler still gets its own.
    http.find('/a').respond(200, '"a"');
    expect(got).toEqual(['b', 'a']);
  });
});

describe('NetWork requests', () => {
  it('post sends POST, the body unchanged and the content type; get sends GET with no body', () => {
    net.post('http://s/Report/score', '{"score":3}', () => {});
    net.get('http://s/Query/getProvinces', () => {});
    const [post, get] = http.requests;
    expect([post!.method, post!.url, post!.body]).toEqual(['POST', 'http://s/Report/score', '{"score":3}']);
    expect([get!.method, get!.url, get!.body]).toEqual(['GET', 'http://s/Query/getProvinces', undefined]);
    for (const r of [post!, get!]) expect(r.header('Content-type')).toBe('application/json;charset=UTF-8');
    // There is no timeout on this client.
    expect(post!.timeout).toBe(0);
  });

  it.each([
    ['token stored, flag on', 'abc', true, 'Bearer abc'],
    ['token stored, flag off', 'abc', false, undefined],
    ['empty token', '', true, undefined],
    ['no token key', null, true, undefined],
  ])('authorisation header: %s', (_what, token, withToken, expected) => {
    // Null means the key is not written at all, which is a different case from a token stored with
    // an empty value.
    if (token !== null) storage.setItem(TOKEN_KEY, token);
    net.get('/x', () => {}, withToken);
    net.post('/x', '', () => {}, withToken);
    for (const r of http.requests) expect(r.header('Authorization')).toBe(expected);
  });
});

describe('check value', () => {
  it.each([
    [0, 'xq0'],
    [12, 'xq12'],
    [100000, 'xq100000'],
  ])('rbInfoString(%i) is the MD5 of %s in lowercase hex', (value, text) => {
    // The expected hash comes from the separate implementation in `protocol`, so the two must
    // agree. The hashed text is "xq" followed by the number in decimal.
    expect(net.rbInfoString(value)).toBe(md5Hex(text));
    expect(net.rbInfoString(value)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('MD5 forms match RFC 1321 and RFC 2104 vectors', () => {
    expect(MD5.hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(MD5.hex('xq0')).toBe(md5Hex('xq0'));
    expect(MD5.base64('')).toBe('1B2M2Y8AsgTpgAmY7PhCfg==');
    expect(MD5.hmacHex('Jefe', 'what do ya want for nothing?')).toBe('750c783e6ab0b503eaa86e310a5db738');
    // Keys longer than one 64-byte block are hashed first; Node's own HMAC is the reference.
    for (const key of ['k'.repeat(80), '星'.repeat(30), '']) {
      // The second key is only 30 characters but 90 bytes in UTF-8. It passes the 64-byte block
      // only if the length is counted in bytes, as 80 ASCII letters do either way.
      const ref = createHmac('md5', key).update('星星 x').digest();
      expect(MD5.hmacHex(key, '星星 x')).toBe(ref.toString('hex'));
      expect(MD5.hmacBase64(key, '星星 x')).toBe(ref.toString('base64'));
    }
    expect(MD5.base64('abc')).toBe(createHash('md5').update('abc').digest('base64'));
  });
});

describe('answers for callers that judge the status themselves', () => {
  it.each([
    [
      'a refusal under 400 keeps its envelope',
      (r: Req) => r.respond(400, '{"msgCode":1,"msg":"bad"}'),
      { status: 400, body: { msgCode: 1, msg: 'bad' } },
    ],
    ['503 without a body', (r: Req) => r.respond(503, ''), { status: 503, body: undefined }],
    ['no answer at all', (r: Req) => r.failNetwork(), { status: 0, body: undefined }],
    ['200 that is not JSON', (r: Req) => r.respond(200, '<html>'), { status: 200, body: undefined }],
  ])('%s', (_what, end, want) => {
    const handler = vi.fn();
    net.postAnswer('/r', '{}', handler);
    end(http.requests.at(-1)!);
    // Status 0 stands for no answer, and an unreadable body becomes undefined while the status is
    // kept. The 400 row shows the difference from `post`, which would give false and lose the
    // server's message.
    expect(handler.mock.calls).toEqual([[want]]);
  });

  it('listeners hear of answered requests only, with their address, until removed', () => {
    const heard: string[] = [];
    const stop = net.onAnswer((url) => heard.push(url));
    net.get('/a', () => {});
    // A refusal in the envelope still counts as an answer: the server was reached and replied with
    // JSON. The three endings below do not count.
    http.requests.at(-1)!.respond(200, '{"msgCode":9,"msg":"no"}');
    for (const end of [
      (r: Req) => r.respond(500, '{}'),
      (r: Req) => r.failNetwork(),
      (r: Req) => r.respond(200, ''),
    ]) {
      net.get('/b', () => {});
      end(http.requests.at(-1)!);
    }
    // The client is shared by the whole file, so a listener left in place would go on hearing the
    // requests of other cases.
    stop();
    net.get('/c', () => {});
    http.requests.at(-1)!.respond(200, '{}');
    expect(heard).toEqual(['/a']);
  });
});

type Req = import('../../../engine').ScriptedHttpRequest;
