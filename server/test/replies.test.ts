/*
 * Talks to a listening server over a plain TCP socket, because these replies come from malformed
 * or late requests that an HTTP client would not send. A test starts the server on a free port,
 * writes raw request text through `exchange`, and splits the collected text into replies with
 * `replies`. The first cases send one bad request each; the last one keeps a login waiting while
 * the server closes and sends a second request on the same connection.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { build } from './helper';

/** Sends raw bytes to the server and collects what comes back until it closes the connection. */
function exchange(port: number, ...parts: (string | (() => Promise<string>))[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('utf8');
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    socket.on('connect', async () => {
      // Parts go out strictly in order, and a function part runs only when its turn comes, so a
      // test can act between two requests on one connection.
      for (const part of parts) socket.write(typeof part === 'string' ? part : await part());
    });
  });
}

/** Status and JSON body of each HTTP reply in `raw`, in order. */
function replies(raw: string): { status: number; body: unknown }[] {
  const out: { status: number; body: unknown }[] = [];
  const head = /HTTP\/1\.1 (\d{3})[^\r]*\r\n([\s\S]*?)\r\n\r\n/g;
  for (let m = head.exec(raw); m; m = head.exec(raw)) {
    const length = Number(/content-length: (\d+)/i.exec(m[2]!)?.[1] ?? 0);
    const start = m.index + m[0].length;
    // Content-Length counts bytes while `raw` is indexed by characters. A Chinese character takes
    // three bytes in UTF-8, so the body is cut as bytes and turned back into text.
    const body = Buffer.from(raw.slice(start)).subarray(0, length).toString('utf8');
    out.push({ status: Number(m[1]), body: JSON.parse(body) });
    // The search goes on after the body, counted in characters again, so the next reply's head is
    // found where it starts.
    head.lastIndex = start + body.length;
  }
  return out;
}

const listening = async (options: Parameters<typeof build>[0] = {}) => {
  const built = await build(options);
  // Port 0 lets the system pick a free port, which is read back from the bound address.
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  const address = built.app.server.address();
  return { ...built, port: typeof address === 'object' && address ? address.port : 0 };
};

describe('replies made outside the routes carry the envelope of the path', () => {
  const long = 'x'.repeat(20_000);
  const cases: [string, string, number, unknown][] = [
    [
      'an oversized URL',
      `GET /Query/getProvinces?pad=${long} HTTP/1.1\r\nHost: a\r\n\r\n`,
      431,
      { msgCode: 1, msg: '请求无效' },
    ],
    [
      'an oversized header on the second interface',
      `GET /api/match HTTP/1.1\r\nHost: a\r\nid: ${long}\r\n\r\n`,
      431,
      { code: 1, msg: '请求无效' },
    ],
    ['a broken request line', 'GET /Query/getProvinces HTTP/9\r\n\r\n', 400, { msgCode: 1, msg: '请求无效' }],
  ];
  it.each(cases)('%s', async (_name, request, status, body) => {
    const { port } = await listening();
    expect(replies(await exchange(port, request))).toEqual([{ status, body }]);
  });

  it('a request that arrives while the server closes gets 503 in the envelope', async () => {
    let release!: () => void;
    let started!: () => void;
    const inFlight = new Promise<void>((r) => {
      started = r;
    });
    const { app, port } = await listening({
      // A login whose code exchange waits keeps the connection busy while the server closes.
      exchangeCode: (code) =>
        new Promise((resolve) => {
          started();
          release = () => resolve({ openId: `open-${code}` });
        }),
    });
    const login = JSON.stringify({ code: 'c' });
    const raw = exchange(
      port,
      `POST /api/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: ${login.length}\r\n\r\n${login}`,
      async () => {
        // Waits until the login has reached its code exchange; closing earlier might leave no
        // request in flight.
        await inFlight;
        // Not awaited, because the login is still held at this point and its release is only
        // scheduled further down.
        void app.close();
        await new Promise((r) => setTimeout(r, 50));
        // The release is timed to come after the second request is written, so that request
        // arrives while the login still keeps the connection open.
        setTimeout(() => release(), 50);
        return 'GET /rankingMatch HTTP/1.1\r\nHost: a\r\n\r\n';
      },
    );
    const [first, second] = replies(await raw);
    expect(first).toMatchObject({ status: 200, body: { code: 0 } });
    expect(second).toEqual({ status: 503, body: { code: 8, msg: '服务器繁忙，请稍后重试' } });
  });
});
