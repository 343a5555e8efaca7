import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { refusalFor } from './errors';

/** The path of a request line at the start of `raw`, when the broken request began there. */
function requestPath(raw: unknown): string {
  if (!Buffer.isBuffer(raw)) return '';
  const line = /^[A-Z]+ (\S+)/.exec(raw.subarray(0, 512).toString('latin1'));
  return line ? line[1]! : '';
}

/**
 * Answers what Node's HTTP parser refuses before Fastify routes anything (a request head over the
 * size limit, a broken request line, a request too slow to arrive) in the envelope of the path's
 * interface. When the path cannot be read from the failed bytes, the game's envelope is used.
 */
export function clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection is gone already: nothing to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  this.log.debug({ code: err.code, status }, 'client error');
  if (socket.writable) {
    const body = JSON.stringify(
      refusalFor(requestPath((err as { rawPacket?: unknown }).rawPacket), 'malformed'),
    );
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
