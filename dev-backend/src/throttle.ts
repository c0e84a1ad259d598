// Counts failed log-ins per account and per address over a sliding minute, so that guessing
// passwords gets a 429 after a handful of tries instead of a fresh scrypt each time.

export interface ThrottleLimits {
  /** Failed log-ins of one e-mail address within a minute before it is refused. */
  perAccount: number;
  /** Failed log-ins from one network address within a minute before it is refused. */
  perAddress: number;
}

export const defaultThrottleLimits: ThrottleLimits = { perAccount: 5, perAddress: 30 };

/** One admitted log-in: it ends with its verdict, true for a right password, false for a wrong one. */
export interface LoginTurn {
  /** Without a verdict (the check itself failed) nothing is counted. */
  end(right?: boolean): void;
}

const WINDOW_MS = 60_000;
// Enough for any honest crowd; a flood of made-up addresses drops the oldest counts first.
const MAX_KEYS = 10_000;

interface Waiting {
  keys: [string, string];
  admit: (turn: LoginTurn | undefined) => void;
}

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly checking = new Map<string, number>();
  private readonly waiting: Waiting[] = [];

  constructor(
    private readonly limits: ThrottleLimits = defaultThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A turn to check a password, or undefined while the account or the address is locked by its
   * failures. Only failures count, so a crowd of right passwords behind one router all get in; but
   * no more log-ins are checked at once than could still fail within the limit, so a burst of
   * guesses sent all at once waits for the verdicts of the first ones instead of being let through.
   */
  enter(account: string, address: string): Promise<LoginTurn | undefined> {
    const keys: [string, string] = [`account:${account}`, `address:${address}`];
    return new Promise((admit) => {
      if (!this.tryAdmit({ keys, admit })) this.waiting.push({ keys, admit });
    });
  }

  private limitOf(key: string): number {
    return key.startsWith("account:") ? this.limits.perAccount : this.limits.perAddress;
  }

  /** Admits or refuses the log-in if it can be decided now; false while it has to wait. */
  private tryAdmit({ keys, admit }: Waiting): boolean {
    if (keys.some((key) => this.recent(key) >= this.limitOf(key))) {
      admit(undefined);
      return true;
    }
    if (keys.some((key) => this.recent(key) + (this.checking.get(key) ?? 0) >= this.limitOf(key)))
      return false;
    for (const key of keys) this.checking.set(key, (this.checking.get(key) ?? 0) + 1);
    let ended = false;
    admit({
      end: (right) => {
        if (ended) return;
        ended = true;
        this.finish(keys, right);
      },
    });
    return true;
  }

  private finish([account, address]: [string, string], right: boolean | undefined): void {
    for (const key of [account, address]) {
      const left = (this.checking.get(key) ?? 1) - 1;
      if (left > 0) this.checking.set(key, left);
      else this.checking.delete(key);
    }
    // A right password clears its account's count; a wrong one counts against both.
    if (right === true) this.failures.delete(account);
    if (right === false) {
      this.add(account);
      this.add(address);
    }
    for (let i = 0; i < this.waiting.length;) {
      if (this.tryAdmit(this.waiting[i]!)) this.waiting.splice(i, 1);
      else i++;
    }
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
