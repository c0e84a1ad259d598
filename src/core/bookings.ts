/**
 * The bookings screen's rules: which list a booking goes to, and the day and time texts of its card.
 */
import { format, isValid, parseISO } from "date-fns";
import { integerText, isObject, member, shownText, type JsonObject } from "./json";
import { slotBookingsText, slotStart, timeOfDayText } from "./timeSlots";

/** One card of the bookings screen, worked out when the card is first drawn. */
export interface BookingCard {
  lessonName: string;
  /** The picture's address exactly as the back-end sent it. */
  avatar: string;
  addressLineOne: string;
  addressLineTwo: string;
  /** "Singapore " and the postal code, whatever the lesson's country. */
  postalLine: string;
  /** The postal code alone. */
  code: string;
  /** "05 Mar 2017, Sun"; "" when the date cannot be read. */
  day: string;
  /** "11:30 pm - 1:00 am"; only the start without a readable duration; "" without a valid slot. */
  time: string;
  studentName: string;
  /** "stu_" and the student's user id; "" when the booking names no student. */
  partnerId: string;
  cancelled: boolean;
  /** The booked day, slot and length, when all three can be read (for the calendar). */
  when?: BookedTime;
}

export interface BookedTime {
  day: { year: number; month: number; day: number };
  slot: number;
  /** Minutes after midnight at which the slot starts. */
  start: number;
  /** The lesson's length in minutes. */
  minutes: number;
}

/** The bookings of each tab, as the back-end sent them: their cards are made as they are drawn. */
export interface BookingLists {
  bookings: JsonObject[];
  history: JsonObject[];
}

/** A whole number, also written as text ("28"); undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value === "string") return integerText(value);
  return undefined;
}

/** The day of a booking as "05 Mar 2017, Sun", read as a calendar day in local time. */
export function dayText(value: unknown): string {
  if (typeof value !== "string") return "";
  // parseISO reads a date without an offset ("2017-03-05", "2017-03-05T00:00:00") as local time,
  // where new Date() would read the date-only form as UTC and show the day before west of Greenwich.
  const date = parseISO(value.trim());
  return isValid(date) ? format(date, "dd MMM yyyy, EEE") : "";
}

function bookedTime(booking: JsonObject): BookedTime | undefined {
  const value = member(booking, "AvailableDate");
  const date = typeof value === "string" ? parseISO(value.trim()) : undefined;
  const slot = wholeNumber(member(booking, "ScheduleId"));
  const start = slot === undefined ? undefined : slotStart(slot);
  const minutes = durationMinutes(member(booking, "Duration"));
  if (!date || !isValid(date) || slot === undefined || start === undefined || minutes === undefined)
    return undefined;
  return {
    day: { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() },
    slot,
    start,
    minutes,
  };
}

/** "1:30" as 90 minutes; undefined unless it is two whole numbers joined by a colon. */
export function durationMinutes(value: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  const match = /^(\d{1,4}):(\d{1,4})$/.exec(value.trim());
  if (!match) return undefined;
  return Number(match[1]) * 60 + Number(match[2]);
}

/** "start - end" of a slot and a duration; only the start when the duration is unreadable. */
export function timeText(slotValue: unknown, durationValue: unknown): string {
  const slot = wholeNumber(slotValue);
  const start = slot === undefined ? undefined : slotStart(slot);
  if (slot === undefined || start === undefined) return "";
  const startText = slotBookingsText(slot) ?? "";
  const minutes = durationMinutes(durationValue);
  const endText = minutes === undefined ? undefined : timeOfDayText(start + minutes);
  return endText === undefined ? startText : `${startText} - ${endText}`;
}

/** "IsExpired": any true value counts, but the texts "false" and "0" are not true. */
function isExpired(value: unknown): boolean {
  if (typeof value === "string") {
    const t = value.trim().toLowerCase();
    return t !== "" && t !== "false" && t !== "0";
  }
  return Boolean(value);
}

/** The card of one booking: its texts, the day and time read and written out (date-fns is not quick). */
export function bookingCard(booking: JsonObject): BookingCard {
  const student = shownText(member(booking, "StudentUserId"));
  return {
    lessonName: shownText(member(booking, "LessonName")),
    avatar: shownText(member(booking, "Avatar")),
    addressLineOne: shownText(member(booking, "AddressLineOne")),
    addressLineTwo: shownText(member(booking, "AddressLineTwo")),
    postalLine: `Singapore ${shownText(member(booking, "AddressCode"))}`,
    code: shownText(member(booking, "AddressCode")),
    day: dayText(member(booking, "AvailableDate")),
    time: timeText(member(booking, "ScheduleId"), member(booking, "Duration")),
    studentName: shownText(member(booking, "StudentName")),
    partnerId: student === "" ? "" : `stu_${student}`,
    cancelled: wholeNumber(member(booking, "Status")) === 2,
    when: bookedTime(booking),
  };
}

/**
 * Sorts the answer's "bookingList" into the two tabs, each in the answer's order: ahead and booked
 * goes to bookings; ahead and cancelled, or expired with any status, to history; the rest nowhere.
 * undefined when the answer holds no list. Only the status is read: a list of thousands is sorted
 * at once, and each card is made when it is drawn (`bookingCard`).
 */
export function sortBookings(answer: unknown): BookingLists | undefined {
  const list = isObject(answer) ? member(answer, "bookingList") : undefined;
  if (!Array.isArray(list)) return undefined;
  const lists: BookingLists = { bookings: [], history: [] };
  for (const booking of list) {
    if (!isObject(booking)) continue;
    const status = wholeNumber(member(booking, "Status"));
    if (isExpired(member(booking, "IsExpired"))) lists.history.push(booking);
    else if (status === 1) lists.bookings.push(booking);
    else if (status === 2) lists.history.push(booking);
  }
  return lists;
}
