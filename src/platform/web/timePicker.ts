import type { TimePicker } from "../ports";

/** The time-of-day picker of the running app; the host component renders it. */
export class TimePickerState implements TimePicker {
  open: { initialSeconds: number; title?: string; done(seconds: number | undefined): void } | undefined;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pick(initialSeconds: number, title?: string): Promise<number | undefined> {
    return new Promise((resolve) => {
      this.open = {
        initialSeconds,
        title,
        done: (seconds) => {
          this.open = undefined;
          this.notify();
          resolve(seconds);
        },
      };
      this.notify();
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Hours and minutes of a number of seconds since midnight. */
export function splitClock(seconds: number): { hours: number; minutes: number } {
  const minutes = Math.floor(seconds / 60) % 1440;
  return { hours: Math.floor(minutes / 60), minutes: minutes % 60 };
}
