import autocannon from 'autocannon';

/** One autocannon run, as the bench keeps it. */
export interface Driven {
  requests: number;
  /** Seconds the run lasted, as autocannon counts them. */
  duration: number;
  /** Every reply's latency in milliseconds (to the microsecond), but each connection's first. */
  times: number[];
  statuses: Record<string, number>;
  errors: number;
}

/** Runs autocannon once, keeping every reply's latency and status. */
export async function autocannonRun(opts: autocannon.Options): Promise<Driven> {
  const times: number[] = [];
  const statuses: Record<string, number> = {};
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(opts, (err, r) => (err ? reject(err) : resolve(r)));
    // A connection's first reply waits for the client to set up all its connections: not the server.
    const started = new WeakSet<object>();
    instance.on('response', (client, status, _bytes, ms) => {
      if (started.has(client)) times.push(Math.round(ms * 1000) / 1000);
      else started.add(client);
      statuses[status] = (statuses[status] ?? 0) + 1;
    });
  });
  return {
    requests: result.requests.total,
    duration: result.duration,
    times,
    statuses,
    errors: result.errors + result.timeouts,
  };
}
