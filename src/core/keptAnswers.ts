import { format, isSameDay } from "date-fns";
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

/** The rows of a list that fit the bounds: the first `rows` of them, fewer if their text is too long. */
export function boundedRows<T>(list: readonly T[], rows = KEPT_ROWS, characters = KEPT_CHARACTERS): T[] {
  let kept = list.slice(0, rows);
  while (kept.length > 0 && JSON.stringify(kept).length > characters)
    kept = kept.slice(0, Math.floor(kept.length / 2));
  return kept;
}

/**
 * Keeps a successful answer: a list bounded, or a record with its list under `rows` bounded; an
 * answer still too large to keep is not kept.
 */
export function keepAnswer(store: LocalStore, key: string, body: unknown, at: Date, rows?: string): void {
  let kept = body;
  if (Array.isArray(body)) kept = boundedRows(body);
  else if (rows !== undefined && body !== null && typeof body === "object") {
    const list = (body as Record<string, unknown>)[rows];
    if (Array.isArray(list)) kept = { ...body, [rows]: boundedRows(list) };
  }
  const text = JSON.stringify({ at: at.getTime(), body: kept });
  if (text.length > KEPT_CHARACTERS + 100) return;
  store.set(key, text);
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

/** "3:42 pm" for a moment of today, "24 Dec, 3:42 pm" for an earlier day (the phone's time zone). */
export function shownAsOf(at: number, now: Date): string {
  return format(at, isSameDay(at, now) ? "h:mm aaa" : "d MMM, h:mm aaa");
}

/**
 * The one-line note over rows that are not fresh: "Offline." when no answer came, "Not updated."
 * when one came that could not be used.
 */
export function keptNote(at: number, now: Date, offline: boolean): string {
  return `${offline ? "Offline." : "Not updated."} Shown as of ${shownAsOf(at, now)}.`;
}
