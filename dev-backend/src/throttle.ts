// Counts failed log-ins per account and per address over a sliding minute, so that guessing
// passwords gets a 429 after a handful of tries instead of a fresh scrypt each time.

export interface ThrottleLimits {
  /** Failed log-ins of one e-mail address within a minute before it is refused. */
  perAccount: number;
  /** Failed log-ins from one network address within a minute before it is refused. */
  perAddress: number;
}

export const defaultThrottleLimits: ThrottleLimits = { perAccount: 5, perAddress: 30 };

const WINDOW_MS = 60_000;
// Enough for any honest crowd; a flood of made-up addresses drops the oldest counts first.
const MAX_KEYS = 10_000;

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: ThrottleLimits = defaultThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Whether a log-in may go ahead. One that may is counted as failed at once, until it succeeds:
   * a burst sent all at once is counted in full, not only as its answers come back.
   */
  admits(account: string, address: string): boolean {
    if (this.recent(`account:${account}`) >= this.limits.perAccount) return false;
    if (this.recent(`address:${address}`) >= this.limits.perAddress) return false;
    this.add(`account:${account}`);
    this.add(`address:${address}`);
    return true;
  }

  /** A right password clears its account's count and takes back its own count of the address. */
  succeeded(account: string, address: string): void {
    this.failures.delete(`account:${account}`);
    this.failures.get(`address:${address}`)?.pop();
  }

  private recent(key: string): number {
    const times = this.failures.get(key);
    if (!times) return 0;
    const since = this.now() - WINDOW_MS;
    while (times.length > 0 && times[0]! <= since) times.shift();
    if (times.length === 0) this.failures.delete(key);
    return times.length;
  }

  private add(key: string): void {
    this.recent(key);
    const times = this.failures.get(key) ?? [];
    times.push(this.now());
    // Re-inserted so that the map's order stays oldest first.
    this.failures.delete(key);
    this.failures.set(key, times);
    while (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }
}
