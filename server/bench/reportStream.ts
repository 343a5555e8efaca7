/**
 * A steady stream of score reports from a process of its own, so that sending them takes nothing
 * from the client that measures the reads beside them. Prints one JSON line: acknowledged count,
 * statuses, errors. Usage: tsx bench/reportStream.ts URL RATE SECONDS CONNECTIONS
 */
import { openLoop } from './openLoop';
import { benchReports } from './reportRequests';

const [url, rate, seconds, connections] = process.argv.slice(2);
const counters = { acked: 0 };
const result = await openLoop(url!, benchReports(counters), {
  rate: Number(rate),
  seconds: Number(seconds),
  connections: Number(connections),
});
console.log(
  JSON.stringify({
    acked: counters.acked,
    statuses: result.statuses,
    errors: result.errors,
    rps: result.rps,
  }),
);
