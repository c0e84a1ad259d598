/*
 * Turns bookings into cards with bookingCard and checks the calendar text made from them, so the
 * reading of day, slot and duration is tested along with the writing. The moment of writing is
 * passed in, which keeps the whole text comparable. One test compares a complete event; the others
 * look at single lines, at escaping and folding, at bookings without a usable time and at file
 * names.
 */
import { describe, expect, it } from "vitest";
import { bookingCard } from "./bookings";
import { bookingEvent, eventFileName } from "./calendarEvent";

/**
 * Months count from 0 in Date.UTC, so this is 20 February 2025, 03:04:05 UTC, the DTSTAMP expected
 * below.
 */
const NOW = new Date(Date.UTC(2025, 1, 20, 3, 4, 5));

const card = (fields: Record<string, unknown>) =>
  bookingCard({
    LessonName: "Salsa",
    AddressLineOne: "1 Orchard Road",
    AddressLineTwo: "#02-01",
    AddressCode: "238801",
    AvailableDate: "2025-03-01T00:00:00",
    ScheduleId: 1,
    Duration: "1:0",
    IsExpired: false,
    Status: 1,
    StudentName: "Alice Lim",
    StudentUserId: 42,
    ...fields,
  });

/**
 * Gives the first match, so the separator belongs in the name: "DTSTART:" would find the time
 * zone's own 1970 line, while "DTSTART;" finds the event's.
 */
const line = (text: string, name: string) => text.split("\r\n").find((l) => l.startsWith(name));

describe("a booking as a calendar event", () => {
  it("writes the whole event for a Singapore booking", () => {
    // The UID is made of the day, the slot and the partner id, with nothing from NOW in it. The
    // empty last element gives the text its closing line break.
    expect(bookingEvent(card({}), "Singapore", NOW)).toBe(
      [
        "BEGIN:VCALENDAR",
        "VERSION:2.0",
        "PRODID:-//Tandu//Instructor//EN",
        "CALSCALE:GREGORIAN",
        "METHOD:PUBLISH",
        "BEGIN:VTIMEZONE",
        "TZID:Asia/Singapore",
        "BEGIN:STANDARD",
        "DTSTART:19700101T000000",
        "TZOFFSETFROM:+0800",
        "TZOFFSETTO:+0800",
        "END:STANDARD",
        "END:VTIMEZONE",
        "BEGIN:VEVENT",
        "UID:20250301-1-stu_42@tandu-instructor",
        "DTSTAMP:20250220T030405Z",
        "DTSTART;TZID=Asia/Singapore:20250301T100000",
        "DTEND;TZID=Asia/Singapore:20250301T110000",
        "SUMMARY:Salsa",
        "LOCATION:1 Orchard Road\\, #02-01\\, Singapore 238801",
        "DESCRIPTION:Student: Alice Lim",
        "END:VEVENT",
        "END:VCALENDAR",
        "",
      ].join("\r\n"),
    );
  });

  // Both countries are UTC+8 all year; the zone names the instructor's country.
  it.each([
    ["Singapore", 28, "1:30", "2025-03-01", "Asia/Singapore", "20250301T233000", "20250302T010000"],
    ["Malaysia", 28, "1:30", "2025-03-01", "Asia/Kuala_Lumpur", "20250301T233000", "20250302T010000"],
    // A day's night slots (00:00 to 03:30) belong to the night after the booked day.
    ["Singapore", 29, "2:0", "2025-03-01", "Asia/Singapore", "20250302T000000", "20250302T020000"],
    ["Malaysia", 36, "1:15", "2025-12-31", "Asia/Kuala_Lumpur", "20260101T033000", "20260101T044500"],
    ["Malaysia", 37, "0:45", "2025-02-28", "Asia/Kuala_Lumpur", "20250228T040000", "20250228T044500"],
    ["Singapore", 27, "26:0", "2024-02-28", "Asia/Singapore", "20240228T230000", "20240301T010000"],
    ["", 5, "01:05", "2025-03-01", "Asia/Singapore", "20250301T120000", "20250301T130500"],
  ])("%s, slot %i for %s on %s: %s %s to %s", (country, slot, duration, date, tzid, start, end) => {
    // Slot 36 on 31 December starts at 03:30 on 1 January, and 75 minutes later it is 04:45. Slot
    // 37, at 04:00, is back on the booked day itself. 26 hours from 23:00 on 28 February 2024 pass
    // over the leap day and end on 1 March at 01:00.
    const text = bookingEvent(
      card({ ScheduleId: slot, Duration: duration, AvailableDate: date }),
      country,
      NOW,
    )!;
    expect(line(text, "TZID:")).toBe(`TZID:${tzid}`);
    expect(line(text, "DTSTART;")).toBe(`DTSTART;TZID=${tzid}:${start}`);
    expect(line(text, "DTEND;")).toBe(`DTEND;TZID=${tzid}:${end}`);
  });

  it("keeps commas, semicolons and line breaks of names as text and folds long lines", () => {
    const text = bookingEvent(
      card({ LessonName: "Piano; theory, and\nsight-reading " + "é".repeat(40), StudentName: "Lim, Alice" }),
      "Malaysia",
      NOW,
    )!;
    expect(text).toContain("SUMMARY:Piano\\; theory\\, and\\nsight-reading ");
    expect(text).toContain("DESCRIPTION:Student: Lim\\, Alice");
    expect(text).toContain("Malaysia 238801");
    // The limit counts UTF-8 bytes, not characters: the forty "é" alone take 80 bytes, so this
    // summary has to be folded. Taking out each line break with the space after it must give the
    // name back whole.
    for (const l of text.split("\r\n")) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
    expect(text.replace(/\r\n /g, "")).toContain("sight-reading " + "é".repeat(40));
  });

  // Each row spoils one of the three values a card's `when` is built from; "90" fails because a
  // duration needs its colon.
  it.each([[{ ScheduleId: 0 }], [{ ScheduleId: "x" }], [{ Duration: "90" }], [{ AvailableDate: "soon" }]])(
    "gives no event for a booking that cannot be placed in time: %j",
    (fields) => {
      expect(bookingEvent(card(fields), "Singapore", NOW)).toBeUndefined();
    },
  );

  // Runs of dots and slashes shrink to one hyphen between words and vanish at the start; a name
  // with nothing left to keep becomes "lesson".
  it.each([
    ["Salsa for Beginners", "Salsa-for-Beginners.ics"],
    ["../../etc/passwd", "etc-passwd.ics"],
    ["日本語", "lesson.ics"],
  ])("names the file of %s %s", (name, file) => {
    expect(eventFileName(name)).toBe(file);
  });
});
