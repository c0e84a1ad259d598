/**
 * The first screen's moment: committed to the page, then the main thread's first quiet moment.
 * What that screen does not need (the menu, the pop-up hosts for the busy overlay, the service
 * worker, push registration, the chat outbox) waits for it, so that a signed-in open draws the
 * dashboard's counters first.
 */
export class FirstScreen {
  readonly settled: Promise<void>;
  private settle: () => void = () => undefined;
  private seen = false;

  constructor(private readonly idle: (run: () => void) => void = whenIdle) {
    this.settled = new Promise<void>((resolve) => (this.settle = resolve));
  }

  /** The first screen has been committed to the page (its own first effects have run). */
  drawn(): void {
    if (this.seen) return;
    this.seen = true;
    this.idle(this.settle);
  }
}

/** At the browser's next idle moment, or within a second when it has none. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => run(), { timeout: 1000 });
  else setTimeout(run, 50);
}
