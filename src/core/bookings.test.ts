/*
 * Pins down how raw back-end bookings become tabs and card texts. The tables feed values as they
 * might arrive, numbers as text or members missing, through the sorting, the card and the single
 * text functions. Unreadable input must give an empty text, a shorter text or undefined, and must
 * not throw.
 */
import { describe, expect, it } from "vitest";
import { bookingCard, dayText, durationMinutes, sortBookings, timeText } from "./bookings";

/**
 * Unchanged, this booking lands in the bookings tab; a test passes only the members that matter to
 * it.
 */
const booking = (fields: Record<string, unknown>) => ({
  LessonName: "Salsa",
  Avatar: "https://cdn.test/salsa.jpg",
  AddressLineOne: "1 Orchard Road",
  AddressLineTwo: "#02-01",
  AddressCode: "238801",
  AvailableDate: "2017-03-05T00:00:00",
  ScheduleId: 17,
  Duration: "1:30",
  IsExpired: false,
  Status: 1,
  StudentName: "Alice Lim",
  StudentUserId: 42,
  ...fields,
});

describe("sorting the bookings into the tabs", () => {
  // Expiry is decided before the status is looked at, so Status 0 goes to history when expired and
  // to neither list when not. The text "false" would be true to JavaScript, hence its own row
  // beside "true".
  it.each([
    [false, 1, "bookings"],
    [false, 2, "history"],
    [false, 0, "neither"],
    [false, 3, "neither"],
    [false, "1", "bookings"],
    [true, 1, "history"],
    [true, 2, "history"],
    [true, 0, "history"],
    [1, 1, "history"],
    ["true", 1, "history"],
    ["false", 1, "bookings"],
    [null, 1, "bookings"],
  ])("IsExpired %j with Status %j goes to %s", (IsExpired, Status, where) => {
    const lists = sortBookings({ bookingList: [booking({ IsExpired, Status })] })!;
    const found = lists.bookings.length > 0 ? "bookings" : lists.history.length > 0 ? "history" : "neither";
    expect(found).toBe(where);
  });

  it("keeps the answer's order in each list and marks only Status 2 as cancelled", () => {
    // D is dropped, being neither expired nor of status 1 or 2. A is in history by expiry alone,
    // so its card is not cancelled, while E is both expired and cancelled.
    const lists = sortBookings({
      bookingList: [
        booking({ LessonName: "A", IsExpired: true, Status: 1 }),
        booking({ LessonName: "B" }),
        booking({ LessonName: "C", Status: 2 }),
        booking({ LessonName: "D", Status: 0 }),
        booking({ LessonName: "E", IsExpired: true, Status: 2 }),
        booking({ LessonName: "F" }),
      ],
    })!;
    expect(lists.bookings.map((b) => bookingCard(b).lessonName)).toEqual(["B", "F"]);
    expect(lists.history.map((b) => [bookingCard(b).lessonName, bookingCard(b).cancelled])).toEqual([
      ["A", false],
      ["C", true],
      ["E", true],
    ]);
  });

  it("fills a card from the booking, with Singapore before every postal code", () => {
    // Slot 17 starts 16 half hours after slot 1's 10:00 am, at 18:00 or 1080 minutes; 90 more make
    // 1170, which is 7:30 pm.
    expect(bookingCard(booking({ AddressCode: "50250", StudentUserId: 42 }))).toEqual({
      lessonName: "Salsa",
      avatar: "https://cdn.test/salsa.jpg",
      addressLineOne: "1 Orchard Road",
      addressLineTwo: "#02-01",
      postalLine: "Singapore 50250",
      code: "50250",
      day: "05 Mar 2017, Sun",
      time: "6:00 pm - 7:30 pm",
      studentName: "Alice Lim",
      partnerId: "stu_42",
      cancelled: false,
      when: { day: { year: 2017, month: 3, day: 5 }, slot: 17, start: 1080, minutes: 90 },
    });
  });

  it.each([
    [{}, undefined],
    [null, undefined],
    [[], undefined],
    [{ bookingList: "none" }, undefined],
    [{ bookingList: [] }, { bookings: [], history: [] }],
  ])("answer %j gives %j", (answer, lists) => {
    // An empty list is an answer with two empty tabs; undefined is kept for an answer that holds
    // no list at all.
    expect(sortBookings(answer)).toEqual(lists);
  });

  it("skips entries that are not records and survives missing fields", () => {
    const lists = sortBookings({ bookingList: [null, 7, { Status: 1 }] })!;
    // The card's `when` is undefined here, which toEqual treats as absent. Without a user id
    // partnerId is "" and not a bare "stu_".
    expect(lists.bookings.map(bookingCard)).toEqual([
      {
        lessonName: "",
        avatar: "",
        addressLineOne: "",
        addressLineTwo: "",
        postalLine: "Singapore ",
        code: "",
        day: "",
        time: "",
        studentName: "",
        partnerId: "",
        cancelled: false,
      },
    ]);
  });
});

describe("time of a booking", () => {
  // Slot 28 starts at 11:30 pm, so 90 minutes end at 1:00 am: the end wraps past midnight and
  // names no day. By the same rule 25 hours from 1:00 pm read 2:00 pm. A bad duration costs only
  // the end, but a slot outside 1 to 48 or not whole leaves no text.
  it.each([
    [28, "1:30", "11:30 pm - 1:00 am"],
    [1, "0:45", "10:00 am - 10:45 am"],
    [28, "1:00", "11:30 pm - 12:30 am"],
    [48, "0:30", "9:30 am - 10:00 am"],
    [5, "01:00", "12:00 pm - 1:00 pm"],
    [29, "0:0", "12:00 am - 12:00 am"],
    [7, "25:00", "1:00 pm - 2:00 pm"],
    ["28", "1:30", "11:30 pm - 1:00 am"],
    [5, "", "12:00 pm"],
    [5, "1.5", "12:00 pm"],
    [5, "-1:00", "12:00 pm"],
    [5, 90, "12:00 pm"],
    [0, "1:00", ""],
    [49, "1:00", ""],
    [2.5, "1:00", ""],
    [undefined, "1:00", ""],
  ])("slot %j with duration %j shows %j", (slot, duration, shown) => {
    expect(timeText(slot, duration)).toBe(shown);
  });

  it.each([
    ["1:30", 90],
    ["0:45", 45],
    ["02:05", 125],
    ["1:", undefined],
    ["a:b", undefined],
  ])("duration %j is %j minutes", (value, minutes) => {
    expect(durationMinutes(value)).toBe(minutes);
  });
});

describe("day of a booking", () => {
  // The time part does not move the day, even at 23:30, as a date without an offset is read as
  // local time. A number is refused although its digits look like a date.
  it.each([
    ["2017-03-05T00:00:00", "05 Mar 2017, Sun"],
    ["2017-03-05", "05 Mar 2017, Sun"],
    ["2017-03-05T23:30:00", "05 Mar 2017, Sun"],
    ["2026-12-31T00:00:00", "31 Dec 2026, Thu"],
    ["yesterday", ""],
    ["", ""],
    [20170305, ""],
    [null, ""],
  ])("%j reads %j", (value, shown) => {
    expect(dayText(value)).toBe(shown);
  });
});
