/**
 * A steady stream of score reports from a process of its own, so that sending them takes nothing
 * from the client that measures the reads beside them, and the bench's own work does not make them
 * late. Prints one JSON line: the open-loop result and the acknowledged count. With GETPATH, the
 * stream is GET requests of that path instead.
 * Usage: tsx bench/reportStream.ts URL RATE SECONDS CONNECTIONS [GETPATH]
 */
import { openLoop, type StreamResult } from './openLoop';
import { benchReports } from './reportRequests';

const [url, rate, seconds, connections, getPath] = process.argv.slice(2);
const counters = { acked: 0 };
const requests = getPath ? [{ method: 'GET' as const, path: getPath }] : benchReports(counters);
const result = await openLoop(url!, requests, {
  rate: Number(rate),
  seconds: Number(seconds),
  connections: Number(connections),
});
console.log(JSON.stringify({ ...result, acked: counters.acked } satisfies StreamResult));
