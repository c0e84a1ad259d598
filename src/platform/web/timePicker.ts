import type { TimePicker } from "../ports";

/** The time-of-day picker of the running app; the host component renders it. */
export class TimePickerState implements TimePicker {
  open: { initialSeconds: number; done(seconds: number | undefined): void } | undefined;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pick(initialSeconds: number): Promise<number | undefined> {
    return new Promise((resolve) => {
      this.open = {
        initialSeconds,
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

/** "HH:mm" of a number of seconds since midnight. */
export function clockText(seconds: number): string {
  const minutes = Math.floor(seconds / 60) % 1440;
  return `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
}

/** Seconds since midnight of an "HH:mm" or ISO date-time text, or undefined. */
export function secondsOf(value: string): number | undefined {
  const match = /(?:T|^)(\d{2}):(\d{2})/.exec(value);
  if (!match) return undefined;
  return Number(match[1]) * 3600 + Number(match[2]) * 60;
}
