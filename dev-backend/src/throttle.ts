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

  /** Whether a log-in for this account from this address must wait. */
  refuses(account: string, address: string): boolean {
    return (
      this.recent(`account:${account}`) >= this.limits.perAccount ||
      this.recent(`address:${address}`) >= this.limits.perAddress
    );
  }

  failed(account: string, address: string): void {
    this.add(`account:${account}`);
    this.add(`address:${address}`);
  }

  /** A right password clears its account's count; its address keeps its own. */
  succeeded(account: string): void {
    this.failures.delete(`account:${account}`);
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
