/**
 * A booked lesson as a calendar event (an iCalendar text), for the phone's calendar app.
 */
import type { BookingCard } from "./bookings";

export interface EventZone {
  tzid: string;
  /** The zone's offset from UTC as iCalendar writes it; neither country changes its clocks. */
  offset: string;
}

export const ZONES = {
  Singapore: { tzid: "Asia/Singapore", offset: "+0800" },
  Malaysia: { tzid: "Asia/Kuala_Lumpur", offset: "+0800" },
} satisfies Record<string, EventZone>;

/** The instructor's zone by country; Singapore unless the record says Malaysia. */
export function zoneOf(country: string): EventZone {
  return country.trim().toLowerCase() === "malaysia" ? ZONES.Malaysia : ZONES.Singapore;
}

/** A day's slots run from 04:00 to 03:30 of the following night, as in the time-slot dialog. */
const DAY_STARTS_AT = 240;

const two = (n: number) => String(n).padStart(2, "0");

/** "20250301T233000" of a day and minutes after its midnight (which may run into later days). */
function wallClock(day: { year: number; month: number; day: number }, minutes: number): string {
  const at = new Date(Date.UTC(day.year, day.month - 1, day.day, 0, minutes));
  return (
    `${at.getUTCFullYear()}${two(at.getUTCMonth() + 1)}${two(at.getUTCDate())}` +
    `T${two(at.getUTCHours())}${two(at.getUTCMinutes())}00`
  );
}

const utcStamp = (date: Date) =>
  `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}` +
  `T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`;

/** A text value with iCalendar's escapes, so a comma or a line break in a name stays text. */
function escaped(value: string): string {
  return value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, "\\n");
}

/** Lines longer than 75 octets are folded, never inside a character. */
function folded(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = "";
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Continuation lines start with a blank, which counts towards their 75.
    if (octets + size > 75) {
      parts.push(current);
      current = " ";
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join("\r\n");
}

/**
 * The event of a booking with a readable day, slot and duration: the lesson's name, its start and
 * end in the instructor's zone, the address and the student. undefined when the card lacks them.
 */
export function bookingEvent(card: BookingCard, country: string, now: Date): string | undefined {
  const when = card.when;
  if (!when) return undefined;
  const zone = zoneOf(country);
  const startMinutes = when.start < DAY_STARTS_AT ? when.start + 1440 : when.start;
  const address = [card.addressLineOne, card.addressLineTwo, `${country.trim() || "Singapore"} ${card.code}`]
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .join(", ");
  const uid = `${when.day.year}${two(when.day.month)}${two(when.day.day)}-${when.slot}-${card.partnerId || "booking"}`;
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Tandu//Instructor//EN",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    "BEGIN:VTIMEZONE",
    `TZID:${zone.tzid}`,
    "BEGIN:STANDARD",
    "DTSTART:19700101T000000",
    `TZOFFSETFROM:${zone.offset}`,
    `TZOFFSETTO:${zone.offset}`,
    "END:STANDARD",
    "END:VTIMEZONE",
    "BEGIN:VEVENT",
    `UID:${escaped(uid)}@tandu-instructor`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;TZID=${zone.tzid}:${wallClock(when.day, startMinutes)}`,
    `DTEND;TZID=${zone.tzid}:${wallClock(when.day, startMinutes + when.minutes)}`,
    `SUMMARY:${escaped(card.lessonName)}`,
    `LOCATION:${escaped(address)}`,
    `DESCRIPTION:${escaped(`Student: ${card.studentName}`)}`,
    "END:VEVENT",
    "END:VCALENDAR",
  ];
  return lines.map(folded).join("\r\n") + "\r\n";
}

/** A file name made of the lesson's name, safe as a path on any phone. */
export function eventFileName(lessonName: string): string {
  const safe = lessonName
    .replace(/[^A-Za-z0-9 _-]+/g, " ")
    .trim()
    .replace(/\s+/g, "-")
    .slice(0, 60);
  return `${safe || "lesson"}.ics`;
}
