import type { Redis } from 'ioredis';

/**
 * Takes up to ARGV[1] requests of the window's budget ARGV[3] for the key, which expires ARGV[2] ms
 * on: answers what it granted (0 once the budget is spent) and the key's time to live.
 */
const TAKE = `
local used = tonumber(redis.call('GET', KEYS[1]) or '0')
local grant = math.min(tonumber(ARGV[1]), tonumber(ARGV[3]) - used)
if grant <= 0 then return {0, redis.call('PTTL', KEYS[1])} end
if redis.call('INCRBY', KEYS[1], grant) == grant then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return {grant, redis.call('PTTL', KEYS[1])}`;

/** Gives back ARGV[1] requests not used, while the key's window lasts. */
const GIVE_BACK = `
if redis.call('EXISTS', KEYS[1]) == 1 then redis.call('DECRBY', KEYS[1], ARGV[1]) end
return 0`;

interface LeaseCommands {
  starLeaseTake(key: string, want: number, ttlMs: number, max: number): Promise<[number, number]>;
  starLeaseGiveBack(key: string, count: number): Promise<number>;
}

function commands(redis: Redis): LeaseCommands {
  const r = redis as Redis & Partial<LeaseCommands>;
  if (!r.starLeaseTake) {
    redis.defineCommand('starLeaseTake', { numberOfKeys: 1, lua: TAKE });
    redis.defineCommand('starLeaseGiveBack', { numberOfKeys: 1, lua: GIVE_BACK });
  }
  return r as Redis & LeaseCommands;
}

/** A client's lease in this process, for one window. */
interface Lease {
  window: number;
  /** Requests granted and not used yet. */
  left: number;
  /** What the next lease asks for: doubled while leases run out quickly. */
  size: number;
  /** When the last lease was granted, and when the lease was last drawn on. */
  grantedAt: number;
  usedAt: number;
  /** Until then the budget is spent: requests are refused without asking. */
  spentUntil: number;
  /** The ask under way, which requests arriving meanwhile wait for. */
  asking: Promise<void> | undefined;
}

export interface LeaseOptions {
  /** Requests per window per client, across every process. */
  max: number;
  windowMs: number;
  now: () => number;
  /** Prefix of the keys in Redis. */
  prefix: string;
  /** Clients with a lease in this process at most: past it the one silent longest gives its lease back. */
  maxClients: number;
}

/** A lease unused this long is given back, so that other processes' requests can have it. */
export const LEASE_IDLE_MS = 1000;
/** A lease used up within this long is followed by one twice as large. */
const LEASE_GROWTH_MS = 1000;
/** A spent budget is asked about again after this long, for requests given back meanwhile. */
const SPENT_RECHECK_MS = 1000;
/** A key outlives its window by this much, for clocks that differ a little between processes. */
const KEY_SLACK_MS = 5000;

/** The largest lease of a budget: a 64th of it, at least one request. */
export function maxLease(max: number): number {
  return Math.max(1, Math.floor(max / 64));
}

/** What `take` decided: at once (a lease in hand, or a budget known spent), or after asking Redis. */
export type Verdict = { allowed: boolean; resetMs: number };

/**
 * A shared request budget per client and fixed window (aligned to the clock, so that every
 * process counts the same window), kept in Redis but drawn on through leases: a process takes a
 * slice of a client's budget at once and spends it locally, without a call, and gives back what
 * it did not use once the client goes quiet here. A busy client costs Redis a call per lease, not
 * per request: leases start at one request and double while they run out within a second, up to
 * `maxLease(max)`.
 *
 * Across every process a client never gets more than `max` requests in a window. It may be
 * refused a little early: by the unused leases other processes hold, at most (P - 1) x
 * `maxLease(max)` requests for P processes, until those are given back (after `LEASE_IDLE_MS` of
 * quiet) or the window ends. Should Redis fail, the request passes, as the limiter always did.
 */
export class LeasedLimit {
  private leases = new Map<string, Lease>();
  private readonly redis: LeaseCommands;
  private readonly largest: number;

  constructor(
    redis: Redis,
    private readonly options: LeaseOptions,
  ) {
    this.redis = commands(redis);
    this.largest = maxLease(options.max);
  }

  /**
   * Counts one request of `client`. Returns the verdict at once when this process can tell it
   * (most requests of a busy client), or a promise of it when Redis must be asked first.
   */
  take(client: string): Verdict | Promise<Verdict> {
    const now = this.options.now();
    const { windowMs } = this.options;
    const window = Math.floor(now / windowMs);
    const resetMs = (window + 1) * windowMs - now;
    let lease = this.leases.get(client);
    if (lease === undefined || lease.window !== window) {
      if (lease === undefined && this.leases.size >= this.options.maxClients) this.evictOldest();
      lease = {
        window,
        left: 0,
        size: 1,
        grantedAt: Number.NEGATIVE_INFINITY,
        usedAt: now,
        spentUntil: 0,
        asking: undefined,
      };
    }
    // Kept in the order clients last asked: the first is the one silent longest.
    this.leases.delete(client);
    this.leases.set(client, lease);
    lease.usedAt = now;
    if (lease.left > 0) {
      lease.left--;
      return { allowed: true, resetMs };
    }
    if (now < lease.spentUntil) return { allowed: false, resetMs };
    return this.ask(client, lease, now, resetMs);
  }

  private async ask(client: string, lease: Lease, now: number, resetMs: number): Promise<Verdict> {
    while (lease.asking) {
      await lease.asking;
      if (lease.left > 0) {
        lease.left--;
        return { allowed: true, resetMs };
      }
      if (this.options.now() < lease.spentUntil) return { allowed: false, resetMs };
    }
    let verdict: Verdict = { allowed: true, resetMs };
    lease.asking = (async () => {
      // Used up quickly: the client is busy here, and the next lease is larger.
      if (now - lease.grantedAt < LEASE_GROWTH_MS) lease.size = Math.min(this.largest, lease.size * 2);
      else lease.size = 1;
      try {
        const [granted] = await this.redis.starLeaseTake(
          this.key(client, lease.window),
          lease.size,
          resetMs + KEY_SLACK_MS,
          this.options.max,
        );
        lease.grantedAt = this.options.now();
        if (granted > 0) lease.left += granted - 1;
        else {
          lease.spentUntil = Math.min(now + SPENT_RECHECK_MS, now + resetMs);
          verdict = { allowed: false, resetMs };
        }
      } catch {
        // Redis unreachable: the request passes, and nothing is kept of it.
      } finally {
        lease.asking = undefined;
      }
    })();
    await lease.asking;
    return verdict;
  }

  /** Gives back the requests of leases unused for `LEASE_IDLE_MS`, or of a window gone by. */
  giveBackIdle(): Promise<void> {
    const now = this.options.now();
    const window = Math.floor(now / this.options.windowMs);
    const returns: Promise<unknown>[] = [];
    for (const [client, lease] of this.leases) {
      // In the order clients last asked: the rest asked more recently.
      if (now - lease.usedAt < LEASE_IDLE_MS && lease.window === window) break;
      if (lease.asking) continue;
      this.leases.delete(client);
      if (lease.left > 0 && lease.window === window) returns.push(this.giveBack(client, lease));
    }
    return Promise.all(returns).then(() => {});
  }

  /** Gives back every lease (the process is closing). */
  giveBackAll(): Promise<void> {
    const window = Math.floor(this.options.now() / this.options.windowMs);
    const returns: Promise<unknown>[] = [];
    for (const [client, lease] of this.leases)
      if (lease.left > 0 && lease.window === window) returns.push(this.giveBack(client, lease));
    this.leases.clear();
    return Promise.all(returns).then(() => {});
  }

  private evictOldest(): void {
    const [client, lease] = this.leases.entries().next().value!;
    this.leases.delete(client);
    if (lease.left > 0) void this.giveBack(client, lease);
  }

  private giveBack(client: string, lease: Lease): Promise<unknown> {
    const left = lease.left;
    lease.left = 0;
    return this.redis.starLeaseGiveBack(this.key(client, lease.window), left).catch(() => {});
  }

  private key(client: string, window: number): string {
    return `${this.options.prefix}lease:${client}:${window}`;
  }
}
