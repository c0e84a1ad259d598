/**
 * A lesson's schedule: the days it can be booked, each with its start slots. Days are named by their
 * day key, the local calendar date as the integer yyyymmdd (1 March 2025 is 20250301).
 */
import { finite, integerText, isAbsent, isObject, kindOf, member } from "./json";

/** One day of the schedule. */
export interface ScheduleEntry {
  /** yyyymmdd; 0 for a received entry that names no day that can be read. */
  dayKey: number;
  /** The text that travels in "Key". */
  key: string;
  /** The text that travels in "AvailableDate" (yyyy-mm-dd for every entry the app makes). */
  availableDate: string;
  /** Slot numbers in the time-slot dialog's row order (received lists are kept in their own order). */
  slots: number[];
}

export interface Schedule {
  /**
   * true while the entries stand exactly as the back-end gave them, in its order, so that a lesson
   * saved without touching its schedule sends the schedule back unchanged.
   */
  received: boolean;
  /** In map order: received order while `received`, otherwise ascending day key. */
  entries: ScheduleEntry[];
}

/** One element of "ScheduleItem", members in wire order. */
export interface ScheduleItem {
  Key: string;
  AvailableDate: string;
  ScheduleId: number[];
}

export function emptySchedule(): Schedule {
  return { received: false, entries: [] };
}

/* ------------------------------------------------------------ day keys */

/** The day key of the given year, month (1-12) and day, or undefined when no such day exists. */
export function dayKeyFromParts(year: number, month: number, day: number): number | undefined {
  if (![year, month, day].every(Number.isInteger) || year < 1000 || year > 9999) return undefined;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return year * 10000 + month * 100 + day;
}

/** The day key of a moment's date in the phone's local calendar. */
export function dayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** Whether n names a real day (20240230 does not). */
export function isDayKey(n: number): boolean {
  return (
    Number.isInteger(n) && dayKeyFromParts(Math.floor(n / 10000), Math.floor(n / 100) % 100, n % 100) === n
  );
}

/** Midnight at the start of the day, local time. */
export function dateOfDayKey(key: number): Date {
  return new Date(Math.floor(key / 10000), (Math.floor(key / 100) % 100) - 1, key % 100);
}

/** The day key's eight digits, the form that travels in "Key". */
export function dayKeyText(key: number): string {
  return String(key).padStart(8, "0");
}

/** The day as yyyy-mm-dd, the form that travels in "AvailableDate". */
export function availableDateText(key: number): string {
  const text = dayKeyText(key);
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
}

/**
 * The day a received "AvailableDate" names: the calendar date written at its start
 * ("2024-03-15", "2024-03-15T00:00:00", "2024/3/15 ..."), read as written, without shifting
 * it through any time zone. undefined when it names no real day.
 */
export function dayKeyOfAvailableDate(text: string): number | undefined {
  const match = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?![0-9])/.exec(text);
  if (match === null) return undefined;
  return dayKeyFromParts(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** The day a "Key" names when it is the eight digits of a real day. */
function dayKeyOfKey(text: string): number | undefined {
  if (!/^\d{8}$/.test(text)) return undefined;
  const n = Number(text);
  return isDayKey(n) ? n : undefined;
}

/** An entry as the app makes it: Key and AvailableDate both follow from the day key. */
export function scheduleEntry(key: number, slots: readonly number[]): ScheduleEntry {
  return { dayKey: key, key: dayKeyText(key), availableDate: availableDateText(key), slots: [...slots] };
}

/* ------------------------------------------------------------ wire */

export interface ScheduleRead {
  schedule: Schedule;
  /** What had to be left out or filled in; for the diagnostic log. */
  problems: string[];
}

/**
 * Reads a received "ScheduleItem": null or absent is an empty schedule; each element becomes an
 * entry, in order, with its "Key" and "AvailableDate" texts as they came. Never throws.
 */
export function readSchedule(value: unknown): ScheduleRead {
  const problems: string[] = [];
  const entries: ScheduleEntry[] = [];
  if (!isAbsent(value) && !Array.isArray(value))
    problems.push(`"ScheduleItem" is ${kindOf(value)}, not a list`);
  if (Array.isArray(value)) {
    value.forEach((element: unknown, i) => {
      const entry = readElement(element, `"ScheduleItem" ${i + 1}`, problems);
      if (entry !== undefined) entries.push(entry);
    });
  }
  return { schedule: { received: true, entries }, problems };
}

function readElement(element: unknown, where: string, problems: string[]): ScheduleEntry | undefined {
  if (!isObject(element)) {
    problems.push(`${where} is ${kindOf(element)}; left out`);
    return undefined;
  }
  const rawKey = member(element, "Key");
  const rawDate = member(element, "AvailableDate");
  const rawSlots = member(element, "ScheduleId");

  let key: string | undefined;
  if (typeof rawKey === "string") key = rawKey;
  else if (typeof rawKey === "number" && Number.isFinite(rawKey)) key = String(rawKey);
  else if (!isAbsent(rawKey)) problems.push(`${where}: "Key" is ${kindOf(rawKey)}`);

  let availableDate: string | undefined;
  if (typeof rawDate === "string") availableDate = rawDate;
  else if (typeof rawDate === "number" && Number.isFinite(rawDate)) availableDate = String(rawDate);
  else problems.push(`${where}: "AvailableDate" is ${kindOf(rawDate)}`);

  // The day is the one AvailableDate names; failing that the one an eight-digit Key names; failing
  // both, 0, which no day has, so the entry is kept and sent back but never shown as a day.
  let day = availableDate === undefined ? undefined : dayKeyOfAvailableDate(availableDate);
  if (day === undefined) {
    day = key === undefined ? undefined : dayKeyOfKey(key);
    if (availableDate !== undefined) problems.push(`${where}: "AvailableDate" names no day`);
  }
  day ??= 0;

  const slots: number[] = [];
  if (Array.isArray(rawSlots)) {
    for (const slot of rawSlots as unknown[]) {
      const n = typeof slot === "string" ? integerText(slot) : finite(slot);
      if (n !== undefined && Number.isInteger(n)) slots.push(n);
      else problems.push(`${where}: a slot is ${kindOf(slot)}; left out`);
    }
  } else {
    problems.push(`${where}: "ScheduleId" is ${kindOf(rawSlots)}, not a list`);
  }

  return {
    dayKey: day,
    key: key ?? dayKeyText(day),
    availableDate: availableDate ?? (day === 0 ? "" : availableDateText(day)),
    slots,
  };
}

/** The "ScheduleItem" list: one element per entry, in the schedule's order. */
export function scheduleList(schedule: Schedule): ScheduleItem[] {
  return schedule.entries.map((entry) => ({
    Key: entry.key,
    AvailableDate: entry.availableDate,
    ScheduleId: [...entry.slots],
  }));
}

/* ------------------------------------------------------------ editing */

const byDayKey = (a: ScheduleEntry, b: ScheduleEntry): number => a.dayKey - b.dayKey;

/**
 * The schedule once its received state has ended: every entry gets its day key's eight digits as Key
 * and its yyyy-mm-dd as AvailableDate, keeps its slot list, and the entries follow ascending day key.
 * An entry whose AvailableDate names no day keeps both texts as they came, since writing texts from a
 * day guessed elsewhere would send the back-end a date it never had; it sorts by the day it was read as.
 */
export function settled(schedule: Schedule): Schedule {
  if (!schedule.received) return schedule;
  const entries = schedule.entries.map((entry) =>
    dayKeyOfAvailableDate(entry.availableDate) === undefined || !isDayKey(entry.dayKey)
      ? { ...entry, slots: [...entry.slots] }
      : scheduleEntry(entry.dayKey, entry.slots),
  );
  return { received: false, entries: entries.sort(byDayKey) };
}

/**
 * A structured "Save": one entry per chosen day (each day once, ascending) with the same slots; every
 * earlier entry goes, past days and flexible ones included. No day chosen gives an empty schedule.
 */
export function structuredSave(days: Iterable<number>, slots: readonly number[]): Schedule {
  const unique = [...new Set(days)].filter(isDayKey).sort((a, b) => a - b);
  return { received: false, entries: unique.map((day) => scheduleEntry(day, slots)) };
}

/**
 * A flexible "Save" for one day: no slots removes the day, otherwise the day's entry is replaced or
 * added in its place by day key. The rest of the schedule leaves its received state untouched.
 */
export function flexibleSave(schedule: Schedule, day: number, slots: readonly number[]): Schedule {
  const entries = settled(schedule).entries.filter((entry) => entry.dayKey !== day);
  if (slots.length > 0 && isDayKey(day)) {
    const at = entries.findIndex((entry) => entry.dayKey > day);
    entries.splice(at < 0 ? entries.length : at, 0, scheduleEntry(day, slots));
  }
  return { received: false, entries };
}

/** Set with at least one entry, whatever its day or slots; both schedule rows and the checks use it. */
export function isScheduleSet(schedule: Schedule): boolean {
  return schedule.entries.length > 0;
}

/** The days the calendars show: today or later, with at least one slot, each once, ascending. */
export function shownDays(schedule: Schedule, today: number): number[] {
  const days = schedule.entries
    .filter((entry) => isDayKey(entry.dayKey) && entry.dayKey >= today && entry.slots.length > 0)
    .map((entry) => entry.dayKey);
  return [...new Set(days)].sort((a, b) => a - b);
}

/** The slots of the day's entry (the first, should the back-end have sent the day twice); [] if none. */
export function slotsOfDay(schedule: Schedule, day: number): number[] {
  return [...(schedule.entries.find((entry) => entry.dayKey === day)?.slots ?? [])];
}

/** The slots of the schedule's first entry in its order; [] for an empty schedule. */
export function slotsOfFirstEntry(schedule: Schedule): number[] {
  return [...(schedule.entries[0]?.slots ?? [])];
}

/**
 * The days the structure calendar offers: from the first of today's month up to the day before the
 * first of the same month a year later, so exactly twelve whole months.
 */
export function structureRange(today: number): { first: number; last: number } {
  const year = Math.floor(today / 10000);
  const month = Math.floor(today / 100) % 100;
  const end = new Date(year + 1, month - 1, 0);
  return { first: year * 10000 + month * 100 + 1, last: dayKey(end) };
}
