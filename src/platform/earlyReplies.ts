import type { Carried, Transport } from "./backend";
import type { Method } from "./ports";

/** How long a reply sent ahead waits for the app to ask for it; later, the app sends its own. */
const CLAIM_WITHIN_MS = 30_000;

/**
 * Requests the entry sends before the app's code is there (on a signed-in open, the dashboard's),
 * each kept for the first request of the app with the same method and address, which takes over
 * the reply in flight instead of sending another. Taken once: the next one goes out afresh.
 */
export class EarlyReplies {
  private readonly sent = new Map<string, { carried: Promise<Carried>; at: number }>();

  constructor(
    private readonly transport: Transport,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends a GET now. */
  get(url: string, timeoutMs: number): void {
    const carried = this.transport({ method: "GET", url, timeoutMs });
    this.sent.set(key("GET", url), { carried, at: this.now() });
  }

  /** The reply to the same request sent ahead, if it is still waiting for its taker. */
  take(method: Method, url: string): Promise<Carried> | undefined {
    const early = this.sent.get(key(method, url));
    this.sent.delete(key(method, url));
    return early && this.now() - early.at <= CLAIM_WITHIN_MS ? early.carried : undefined;
  }
}

const key = (method: Method, url: string) => `${method} ${url}`;
