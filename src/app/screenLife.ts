import type { NavEntryId, Platform } from "../platform/ports";

/** What a screen controller may offer to the frame; every method is optional. */
export interface ScreenLifecycle {
  /** Each time the screen becomes the shown one, the first time included. */
  enter?(): void;
  /** Each time another screen is shown in its place. */
  leave?(): void;
  /** When the screen is destroyed: remove hardware-back actions, stop timers. */
  destroy?(): void;
}

export type OnReturn = "left" | "rebuilt";

/**
 * The life of one screen's controllers, whatever the router does with the page that shows them.
 * A "left" screen keeps its controller only while its own back-stack entry is there: once that
 * entry is popped or replaced the controller is destroyed, and a page that the router shows again
 * for a new entry of the same path gets a fresh one. A "rebuilt" screen gets a new controller on
 * every entry and destroys it whenever it is left. A destroyed controller is never shown again.
 */
export class ScreenLife<C extends object & ScreenLifecycle> {
  private ctrl: C;
  private entry: NavEntryId | undefined;
  private shown = false;
  private ended = false;

  constructor(
    private readonly p: Platform,
    private readonly create: (p: Platform) => C,
    private readonly onReturn: OnReturn,
  ) {
    this.ctrl = create(p);
  }

  /** The controller the page shows now. */
  get current(): C {
    return this.ctrl;
  }

  /** The screen becomes the shown one; returns the controller to show. */
  enter(): C {
    if (this.shown) return this.ctrl;
    const now = this.p.nav.entry();
    const before = this.entry;
    if (before !== undefined && (this.onReturn === "rebuilt" || this.ended || before.key !== now.key)) {
      this.end();
      this.ctrl = this.create(this.p);
      this.ended = false;
    }
    this.entry = now;
    this.shown = true;
    this.ctrl.enter?.();
    return this.ctrl;
  }

  /** Another screen is shown in its place. */
  leave(): void {
    if (!this.shown) return;
    this.shown = false;
    this.ctrl.leave?.();
    if (this.onReturn === "rebuilt" || this.entryGone()) this.end();
  }

  /** The page is taken out of the app. */
  unmount(): void {
    this.leave();
    this.end();
  }

  /** Back past the entry, or another entry in its place. */
  private entryGone(): boolean {
    const mine = this.entry;
    if (!mine) return true;
    const now = this.p.nav.entry();
    return now.depth < mine.depth || (now.depth === mine.depth && now.key !== mine.key);
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.ctrl.destroy?.();
  }
}
