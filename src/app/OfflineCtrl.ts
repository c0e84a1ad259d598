import type { Platform } from "../platform/ports";

/**
 * Whether the menu frame shows its offline notice. Only a notice: requests still go out and fail
 * as they would, so nothing here holds a request back or sends one.
 */
export class OfflineCtrl {
  offline = false;
  private stop: (() => void) | undefined;

  constructor(private readonly p: Platform) {}

  start(): void {
    if (this.stop) return;
    this.stop = this.p.connection.onChange((online) => this.set(!online));
    this.set(!this.p.connection.online());
  }

  destroy(): void {
    this.stop?.();
    this.stop = undefined;
  }

  private set(offline: boolean): void {
    if (offline === this.offline) return;
    this.offline = offline;
    this.p.changed(this);
  }
}
