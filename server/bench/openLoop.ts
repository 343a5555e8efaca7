import { execFile } from 'node:child_process';
import net from 'node:net';
import { promisify } from 'node:util';
import { SERVER_ROOT } from './childServer';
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
  /** From the moment each request was due to the last byte of its reply, so a slow server cannot hide behind a slowed client. */
  latency: Latencies;
  /** How late each request left this client after it was due: if high, the sender was the bottleneck. */
  sendLateness: Latencies;
  statuses: Record<string, number>;
  errors: number;
}

interface Template {
  bytes: Buffer;
  request: OpenLoopRequest;
}

/** One kept-alive connection with at most one request on it. */
interface Connection {
  socket: net.Socket;
  /** The request on the wire, its due time, and what of its reply has arrived. */
  current: { template: Template; due: number } | undefined;
  buffered: Buffer;
}

const HEADER_END = Buffer.from('\r\n\r\n');

/**
 * Sends requests at a steady `rate` a second for `seconds`, whatever the replies take, over at most
 * `connections` kept-alive connections (requests beyond them wait their turn, and that wait counts).
 * Each request's bytes are built once and written to a raw socket, and a reply is read no further
 * than its status and body, so the sender itself stays close to its schedule. autocannon's own rate
 * sends each second's budget in a burst at the start of the second, which measures a saturated
 * server instead.
 */
export async function openLoop(
  baseUrl: string,
  requests: OpenLoopRequest[],
  { rate, seconds, connections }: { rate: number; seconds: number; connections: number },
): Promise<OpenLoopResult> {
  const url = new URL(baseUrl);
  const templates: Template[] = requests.map((r) => {
    const body = Buffer.from(r.body ?? '');
    const head = [`${r.method} ${r.path} HTTP/1.1`, `host: ${url.host}`];
    for (const [k, v] of Object.entries(r.headers ?? {})) head.push(`${k}: ${v}`);
    if (r.method === 'POST') head.push(`content-length: ${body.length}`);
    return { bytes: Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`), body]), request: r };
  });
  const total = Math.round(rate * seconds);
  const times = new Float64Array(total);
  const lateness = new Float64Array(total);
  let replied = 0;
  let sentCount = 0;
  const statuses: Record<string, number> = {};
  let errors = 0;
  const idle: Connection[] = [];
  /** Due requests that found every connection busy. */
  const waiting: { template: Template; due: number }[] = [];
  let live = connections;
  let settle: (() => void) | undefined;
  const settled = () => {
    if (replied + errors >= total || live === 0) settle?.();
  };

  const put = (c: Connection, job: { template: Template; due: number }) => {
    c.current = job;
    c.socket.write(job.template.bytes);
    lateness[sentCount++] = performance.now() - job.due;
  };
  const next = (c: Connection) => {
    const job = waiting.shift();
    if (job) put(c, job);
    else idle.push(c);
  };
  const onData = (c: Connection, chunk: Buffer) => {
    c.buffered = c.buffered.length === 0 ? chunk : Buffer.concat([c.buffered, chunk]);
    for (;;) {
      const end = c.buffered.indexOf(HEADER_END);
      if (end < 0 || !c.current) return;
      const head = c.buffered.toString('latin1', 0, end);
      const length = /\r\ncontent-length: *(\d+)/i.exec(head);
      if (!length) {
        // Every reply of these routes has a length; anything else ends the connection.
        c.socket.destroy(new Error('reply without content-length'));
        return;
      }
      const bodyEnd = end + 4 + Number(length[1]);
      if (c.buffered.length < bodyEnd) return;
      const status = Number(head.slice(9, 12));
      const { template, due } = c.current;
      times[replied++] = performance.now() - due;
      statuses[status] = (statuses[status] ?? 0) + 1;
      template.request.onResponse?.(status, c.buffered.toString('utf8', end + 4, bodyEnd));
      c.buffered = c.buffered.subarray(bodyEnd);
      c.current = undefined;
      next(c);
      settled();
    }
  };

  const open = () =>
    new Promise<Connection>((resolve, reject) => {
      const socket = net.connect({ host: url.hostname, port: Number(url.port), noDelay: true });
      const c: Connection = { socket, current: undefined, buffered: Buffer.alloc(0) };
      socket.once('connect', () => resolve(c));
      socket.on('data', (chunk: Buffer) => onData(c, chunk));
      socket.on('error', (err) => reject(err));
      socket.on('close', () => {
        // A request cut off with its connection counts as an error; the connection is not replaced.
        if (c.current) {
          c.current = undefined;
          errors++;
          settled();
        }
        const i = idle.indexOf(c);
        if (i >= 0) idle.splice(i, 1);
        live--;
        settled();
      });
    });
  const all = await Promise.all(Array.from({ length: connections }, open));
  idle.push(...all);

  const start = performance.now();
  const dueAt = (i: number) => start + (i / rate) * 1000;
  let issued = 0;
  while (issued < total) {
    const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * rate) + 1);
    for (; issued < due; issued++) {
      const job = { template: templates[issued % templates.length]!, due: dueAt(issued) };
      const c = idle.pop();
      if (c) put(c, job);
      else waiting.push(job);
    }
    // A timer fires a millisecond late or more, which the latencies would count: it only sleeps
    // when the next request is well ahead; otherwise the loop turns (replies are read meanwhile).
    const wait = dueAt(issued) - performance.now();
    await new Promise((r) => (wait > 2 ? setTimeout(r, wait - 1.5) : setImmediate(r)));
  }
  await new Promise<void>((resolve) => {
    settle = resolve;
    settled();
  });
  const elapsed = performance.now() - start;
  for (const c of all) c.socket.destroy();
  return {
    rps: replied / (elapsed / 1000),
    latency: percentiles(times.subarray(0, replied)),
    sendLateness: percentiles(lateness.subarray(0, sentCount)),
    statuses,
    // Requests never answered (their connection closed) count as errors.
    errors: total - replied,
  };
}

export type StreamResult = OpenLoopResult & { acked: number };

/**
 * Score reports at `rate` a second from a process of its own (`reportStream.ts`), so that neither
 * this process's other work nor its event loop delays them.
 */
export async function reportsFromProcess(
  url: string,
  {
    rate,
    seconds,
    connections,
    getPath,
  }: { rate: number; seconds: number; connections: number; getPath?: string },
): Promise<StreamResult> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      'bench/reportStream.ts',
      url,
      String(rate),
      String(seconds),
      String(connections),
      ...(getPath ? [getPath] : []),
    ],
    { cwd: SERVER_ROOT },
  );
  return JSON.parse(stdout) as StreamResult;
}
