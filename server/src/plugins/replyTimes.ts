/** One line of a family, as the registry prints it. */
interface Sample {
  metricName: string;
  labels: Record<string, string | number>;
  value: number;
}

interface Series {
  labels: { method: string; route: string; status: string };
  /** Replies per bucket, not cumulative; the last counts those past every bound. */
  counts: Float64Array;
  sum: number;
  count: number;
}

/**
 * A latency histogram by method, route and status, in the shape prom-client's registry prints.
 * prom-client's own hashes the label values on every observation; here a reply costs one map
 * look-up by a text built from them and a few additions, since every reply of the server is
 * observed and the cheapest routes answer in tens of microseconds.
 */
export class ReplyTimes {
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  private readonly series = new Map<string, Series>();

  constructor(
    readonly name: string,
    readonly help: string,
    /** Upper bounds in seconds, ascending. */
    private readonly bounds: number[],
  ) {}

  observe(method: string, route: string, status: number, seconds: number): void {
    const key = `${method} ${status} ${route}`;
    let s = this.series.get(key);
    if (!s) {
      s = {
        labels: { method, route, status: String(status) },
        counts: new Float64Array(this.bounds.length + 1),
        sum: 0,
        count: 0,
      };
      this.series.set(key, s);
    }
    let i = 0;
    while (i < this.bounds.length && seconds > this.bounds[i]!) i++;
    s.counts[i]!++;
    s.sum += seconds;
    s.count++;
  }

  /** The registry's view: cumulative buckets, sum and count of every series. */
  async get() {
    const values: Sample[] = [];
    for (const s of this.series.values()) {
      let below = 0;
      for (let i = 0; i <= this.bounds.length; i++) {
        below += s.counts[i]!;
        const le = i < this.bounds.length ? this.bounds[i]! : '+Inf';
        values.push({ metricName: `${this.name}_bucket`, labels: { ...s.labels, le }, value: below });
      }
      values.push({ metricName: `${this.name}_sum`, labels: s.labels, value: s.sum });
      values.push({ metricName: `${this.name}_count`, labels: s.labels, value: s.count });
    }
    return { name: this.name, help: this.help, type: this.type, aggregator: this.aggregator, values };
  }
}
