/**
 * Time slots: a lesson's start times travel as slot numbers 1 to 48, half an hour apart,
 * counted from 10:00 in the morning round the clock to 09:30 the next morning.
 * A slot is a time of day only; it is never combined with a date.
 */

export const SLOT_COUNT = 48;
const MINUTES_PER_DAY = 1440;

export function isSlot(n: unknown): n is number {
  return typeof n === "number" && Number.isInteger(n) && n >= 1 && n <= SLOT_COUNT;
}

/** Minutes after midnight at which slot n starts; undefined outside 1..48. */
export function slotStart(n: number): number | undefined {
  if (!isSlot(n)) return undefined;
  return (600 + (n - 1) * 30) % MINUTES_PER_DAY;
}

function clock(minutes: number): { hour12: number; minute: number; suffix: "am" | "pm" } {
  const inDay = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  const hour = Math.floor(inDay / 60);
  return { hour12: hour % 12 === 0 ? 12 : hour % 12, minute: inDay % 60, suffix: hour < 12 ? "am" : "pm" };
}

const twoDigits = (n: number): string => String(n).padStart(2, "0");

/** The label of slot n in the time-slot dialog ("04:00 am"); undefined outside 1..48. */
export function slotLabel(n: number): string | undefined {
  const start = slotStart(n);
  if (start === undefined) return undefined;
  // Slot 22 has always been written without the blank, and instructors know it that way.
  if (n === 22) return "08:30pm";
  const { hour12, minute, suffix } = clock(start);
  return `${twoDigits(hour12)}:${twoDigits(minute)} ${suffix}`;
}

/**
 * A time of day as the bookings screen writes it ("1:00 pm"), for any whole number of minutes,
 * taken modulo one day (end times may run past midnight). undefined for a non-finite input.
 */
export function timeOfDayText(minutes: number): string | undefined {
  if (!Number.isFinite(minutes)) return undefined;
  const { hour12, minute, suffix } = clock(Math.floor(minutes));
  return `${hour12}:${twoDigits(minute)} ${suffix}`;
}

/** The bookings screen's text of slot n's start; undefined outside 1..48. */
export function slotBookingsText(n: number): string | undefined {
  const start = slotStart(n);
  return start === undefined ? undefined : timeOfDayText(start);
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

export interface SlotTab {
  readonly name: "Morning" | "Afternoon" | "Night";
  readonly slots: readonly number[];
}

/** The dialog's tabs and, within each, its rows top to bottom. */
export const SLOT_TABS: readonly SlotTab[] = [
  { name: "Morning", slots: [...range(37, 48), ...range(1, 4)] },
  { name: "Afternoon", slots: range(5, 20) },
  { name: "Night", slots: range(21, 36) },
];

/** Every slot in the dialog's row order: 37 to 48, then 1 to 36 (by start time from 04:00 am). */
export const SLOT_ROW_ORDER: readonly number[] = SLOT_TABS.flatMap((tab) => tab.slots);

const rowIndex = new Map(SLOT_ROW_ORDER.map((slot, i) => [slot, i]));

/**
 * The given slots as the dialog lists them: in row order, each once. Numbers that are not slots
 * are dropped, since the dialog has no row for them.
 */
export function inRowOrder(slots: Iterable<number>): number[] {
  const wanted = new Set(slots);
  return SLOT_ROW_ORDER.filter((slot) => wanted.has(slot));
}

/** Position of a slot among the dialog's rows (0 for slot 37); undefined for a non-slot. */
export function slotRowIndex(n: number): number | undefined {
  return rowIndex.get(n);
}
