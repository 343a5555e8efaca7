import http from 'node:http';
import { type Latencies, percentiles } from './fsyncLatency';

export interface OpenLoopRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** Told each reply's status and body. */
  onResponse?(status: number, body: string): void;
}

export interface OpenLoopResult {
  rps: number;
  /** From the moment each request was due, so a slow server cannot hide behind a slowed client. */
  latency: Latencies;
  /** How late each request left this client after it was due: if high, the sender was the bottleneck. */
  sendLateness: Latencies;
  statuses: Record<string, number>;
  errors: number;
}

/**
 * Sends requests at a steady `rate` a second for `seconds`, whatever the replies take, over at most
 * `connections` kept-alive connections (requests beyond them wait their turn, and that wait counts).
 * autocannon's own rate sends each second's budget in a burst at the start of the second, which
 * measures a saturated server instead.
 */
export async function openLoop(
  baseUrl: string,
  requests: OpenLoopRequest[],
  { rate, seconds, connections }: { rate: number; seconds: number; connections: number },
): Promise<OpenLoopResult> {
  const url = new URL(baseUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  const lateness: number[] = [];
  const statuses: Record<string, number> = {};
  let errors = 0;
  let sent = 0;
  const total = Math.round(rate * seconds);
  const start = performance.now();
  const replies: Promise<void>[] = [];

  const send = (due: number, r: OpenLoopRequest) =>
    new Promise<void>((resolve) => {
      const req = http.request(
        { host: url.hostname, port: url.port, method: r.method, path: r.path, headers: r.headers, agent },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => {
            body += c;
          });
          res.on('end', () => {
            times.push(performance.now() - due);
            statuses[res.statusCode!] = (statuses[res.statusCode!] ?? 0) + 1;
            r.onResponse?.(res.statusCode!, body);
            resolve();
          });
        },
      );
      req.on('error', () => {
        errors++;
        resolve();
      });
      req.end(r.body);
      lateness.push(performance.now() - due);
    });

  const dueAt = (i: number) => start + (i / rate) * 1000;
  while (sent < total) {
    const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * rate) + 1);
    for (; sent < due; sent++) replies.push(send(dueAt(sent), requests[sent % requests.length]!));
    // A timer fires a millisecond late or more, which the latencies would count: it only sleeps
    // when the next request is well ahead; otherwise the loop turns (replies are read meanwhile).
    const wait = dueAt(sent) - performance.now();
    await new Promise((r) => (wait > 2 ? setTimeout(r, wait - 1.5) : setImmediate(r)));
  }
  await Promise.all(replies);
  agent.destroy();
  return {
    rps: total / ((performance.now() - start) / 1000),
    latency: percentiles(times),
    sendLateness: percentiles(lateness),
    statuses,
    errors,
  };
}
