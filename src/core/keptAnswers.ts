import type { LocalStore } from "./localStore";

/**
 * The last answer of a screen, kept on the phone so that the screen can be drawn at once, and read
 * without a connection. Written only from a successful answer; the store's `clear` at log-out takes
 * them with every other key.
 */
export const KEPT_KEYS = {
  home: "keptHome",
  lessonList: "keptLessonList",
  bookings: "keptBookings",
  inbox: "keptInbox",
} as const;

/** At most this many rows of a list answer are kept (the first ones, in the answer's order). */
export const KEPT_ROWS = 500;
/** And at most this many characters of stored text a screen (pictures travel inside the rows). */
export const KEPT_CHARACTERS = 2_000_000;

export interface KeptAnswer {
  /** When the answer arrived (milliseconds since 1970). */
  at: number;
  body: unknown;
}

/** The rows of a list that fit the bounds, with their text: the first `rows`, fewer if too long. */
function bounded<T>(list: readonly T[], rows: number, characters: number): { kept: T[]; text: string } {
  let kept = list.slice(0, rows);
  let text = JSON.stringify(kept);
  while (kept.length > 0 && text.length > characters) {
    kept = kept.slice(0, Math.floor(kept.length / 2));
    text = JSON.stringify(kept);
  }
  return { kept, text };
}

/** The rows of a list that fit the bounds: the first `rows` of them, fewer if their text is too long. */
export function boundedRows<T>(list: readonly T[], rows = KEPT_ROWS, characters = KEPT_CHARACTERS): T[] {
  return bounded(list, rows, characters).kept;
}

/**
 * Keeps a successful answer: a list bounded, or a record with its list under `rows` bounded; an
 * answer still too large to keep is not kept.
 */
export function keepAnswer(store: LocalStore, key: string, body: unknown, at: Date, rows?: string): void {
  // A list is written out once: its bounded text goes into the record as it is.
  let bodyText: string;
  if (Array.isArray(body)) bodyText = bounded(body, KEPT_ROWS, KEPT_CHARACTERS).text;
  else {
    const record = body !== null && typeof body === "object" ? (body as Record<string, unknown>) : undefined;
    const list = record && rows !== undefined ? record[rows] : undefined;
    bodyText = JSON.stringify(
      record && rows !== undefined && Array.isArray(list) ? { ...record, [rows]: boundedRows(list) } : body,
    );
  }
  if (bodyText.length > KEPT_CHARACTERS + 100) return;
  store.set(key, `{"at":${at.getTime()},"body":${bodyText}}`);
}

/** How long after a fresh answer its copy is written, so that the first rows are drawn first. */
export const KEEP_AFTER_MS = 500;

/**
 * The writing of a screen's kept answer, put off until its fresh rows are on the screen (writing
 * out even the bounded rows takes milliseconds of the main thread in the task of the answer). A
 * newer answer takes the place of one still waiting; `now` writes the waiting one at once, for a
 * screen that is left before its moment came.
 */
export class KeepLater {
  private write: (() => void) | undefined;
  private cancel: () => void = () => undefined;

  constructor(private readonly after: (ms: number, run: () => void) => () => void) {}

  soon(write: () => void): void {
    this.cancel();
    this.write = write;
    this.cancel = this.after(KEEP_AFTER_MS, () => this.now());
  }

  now(): void {
    this.cancel();
    this.cancel = () => undefined;
    const write = this.write;
    this.write = undefined;
    write?.();
  }
}

/** The answer kept under the key, if there is one that can be read. */
export function keptAnswer(store: LocalStore, key: string): KeptAnswer | undefined {
  const text = store.get(key);
  if (text === undefined) return undefined;
  try {
    const kept: unknown = JSON.parse(text);
    if (kept === null || typeof kept !== "object" || Array.isArray(kept)) return undefined;
    const { at, body } = kept as { at?: unknown; body?: unknown };
    return typeof at === "number" && Number.isFinite(at) ? { at, body } : undefined;
  } catch {
    return undefined;
  }
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * "3:42 pm" for a moment of today, "24 Dec, 3:42 pm" for an earlier day (the phone's time zone).
 * Written out rather than with date-fns, which the dashboard would otherwise load on its first
 * screen for this one line.
 */
export function shownAsOf(at: number, now: Date): string {
  const when = new Date(at);
  const hours = when.getHours();
  const time = `${hours % 12 || 12}:${String(when.getMinutes()).padStart(2, "0")} ${hours < 12 ? "am" : "pm"}`;
  const today =
    when.getFullYear() === now.getFullYear() &&
    when.getMonth() === now.getMonth() &&
    when.getDate() === now.getDate();
  return today ? time : `${when.getDate()} ${MONTHS[when.getMonth()]}, ${time}`;
}

/**
 * The one-line note over rows that are not fresh: "Offline." when no answer came, "Not updated."
 * when one came that could not be used; "" when the rows shown are not kept ones.
 */
export function keptNote(at: number | undefined, now: Date, offline: boolean): string {
  if (at === undefined) return "";
  return `${offline ? "Offline." : "Not updated."} Shown as of ${shownAsOf(at, now)}.`;
}
