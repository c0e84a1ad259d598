/*
 * Checks the bookings controller on a fake platform: a scripted answer is loaded by entering, then
 * the two tabs, the texts on the cards and the follow-up actions are read back. The first group
 * covers sorting into tabs, bad data, tab switching and the chat room. The second covers the
 * calendar file, which is built from the card already loaded and handed to the file export without
 * another request.
 */
import { describe, expect, it } from "vitest";
import { answer, failure, fakePlatform, unreadable } from "../../../platform/testing/fakePlatform";
import { LessonsCtrl } from "./LessonsCtrl";

const user = { user: JSON.stringify({ token: "tok" }) };
/**
 * A booking that reads cleanly: slot 28 with duration 1:30 is expected to show as 11:30 pm - 1:00
 * am, so the default case already crosses midnight.
 */
const booking = (fields: Record<string, unknown>) => ({
  LessonName: "Salsa",
  Avatar: "https://cdn.test/a.jpg",
  AddressLineOne: "1 Jalan Ampang",
  AddressLineTwo: "",
  AddressCode: "50450",
  AvailableDate: "2017-03-05T00:00:00",
  ScheduleId: 28,
  Duration: "1:30",
  IsExpired: false,
  Status: 1,
  StudentName: "Alice",
  StudentUserId: 42,
  ...fields,
});

describe("bookings and history", () => {
  it("fills both tabs from the answer with the day and time texts, BOOKINGS first", async () => {
    const p = fakePlatform({ store: user });
    p.fake.backend.reply(
      "GET",
      "LessonSchStudents/?token=",
      answer({
        bookingList: [
          booking({}),
          booking({ LessonName: "Gone", Status: 2 }),
          booking({ LessonName: "Pending", Status: 0 }),
        ],
      }),
    );
    const ctrl = new LessonsCtrl(p);
    // Kept as a promise rather than awaited, so the overlay can be seen while the answer is still
    // on its way.
    const entering = ctrl.enter();
    expect(p.fake.overlay.visible).toBe(true);
    await entering;
    expect(p.fake.backend.requests[0]!.url).toBe("https://backend.test/api/LessonSchStudents/?token=tok");
    expect(p.fake.overlay.visible).toBe(false);
    expect(ctrl.tab).toBe("bookings");
    // Of the three bookings, status 1 lands here and status 2 in the history as cancelled; status
    // 0 appears in neither tab.
    expect(ctrl.bookings.map((c) => [c.lessonName, c.day, c.time, c.postalLine])).toEqual([
      ["Salsa", "05 Mar 2017, Sun", "11:30 pm - 1:00 am", "Singapore 50450"],
    ]);
    expect(ctrl.history.map((c) => [c.lessonName, c.cancelled])).toEqual([["Gone", true]]);
  });

  it.each([
    ["a failure", failure("network")],
    ["an unreadable answer", unreadable()],
    ["an answer without a list", answer({ bookingList: null })],
    ["null", answer(null)],
  ])("after %s shows both empty tabs with the overlay hidden", async (_, reply) => {
    const p = fakePlatform({ store: user });
    p.fake.backend.reply("GET", "LessonSchStudents/", reply);
    const ctrl = new LessonsCtrl(p);
    await ctrl.enter();
    expect([ctrl.bookings, ctrl.history]).toEqual([[], []]);
    expect(p.fake.overlay.visible).toBe(false);
  });

  // Each bad field costs just its own text: slot 49 blanks the time, duration "90" drops the end
  // but keeps the start, and the date "soon" blanks the day while the time stays.
  it("shows a card with a bad slot, duration or date without the unreadable parts", async () => {
    const p = fakePlatform({ store: user });
    p.fake.backend.reply(
      "GET",
      "LessonSchStudents/",
      answer({
        bookingList: [
          booking({ ScheduleId: 49 }),
          booking({ Duration: "90" }),
          booking({ AvailableDate: "soon" }),
        ],
      }),
    );
    const ctrl = new LessonsCtrl(p);
    await ctrl.enter();
    expect(ctrl.bookings.map((c) => [c.time, c.day])).toEqual([
      ["", "05 Mar 2017, Sun"],
      ["11:30 pm", "05 Mar 2017, Sun"],
      ["11:30 pm - 1:00 am", ""],
    ]);
  });

  // A second swipe left stays on the history, so swiping stops at the last tab and does not wrap
  // round.
  it("switches tabs by tap and by swipe", () => {
    const p = fakePlatform({ store: user });
    const ctrl = new LessonsCtrl(p);
    ctrl.swipe("left");
    expect(ctrl.tab).toBe("history");
    ctrl.swipe("left");
    expect(ctrl.tab).toBe("history");
    ctrl.swipe("right");
    expect(ctrl.tab).toBe("bookings");
    ctrl.selectTab("history");
    expect(ctrl.tab).toBe("history");
  });

  // The room name is "stu_" followed by the student's user id, here stu_42.
  it("Message opens the room of the booking's student", async () => {
    const p = fakePlatform({ store: user });
    p.fake.backend.reply(
      "GET",
      "LessonSchStudents/",
      answer({ bookingList: [booking({ StudentUserId: 42 })] }),
    );
    const ctrl = new LessonsCtrl(p);
    await ctrl.enter();
    ctrl.message(ctrl.bookings[0]!);
    expect(p.fake.nav.calls).toEqual(["go app.chatroom stu_42"]);
  });
});

describe("adding a booking to the calendar", () => {
  // Loads a single booking and returns its card. The fields must keep it in the bookings tab, or
  // the card would be undefined.
  const entered = async (userFields: Record<string, unknown>, fields: Record<string, unknown> = {}) => {
    const p = fakePlatform({ store: { user: JSON.stringify({ token: "tok", ...userFields }) } });
    p.fake.backend.reply("GET", "LessonSchStudents/?token=", answer({ bookingList: [booking(fields)] }));
    const ctrl = new LessonsCtrl(p);
    await ctrl.enter();
    return { p, ctrl, card: ctrl.bookings[0]! };
  };

  it("offers the event file in the instructor's zone and sends nothing", async () => {
    const { p, ctrl, card } = await entered({ country: "Malaysia" }, { AvailableDate: "2025-03-01" });
    expect(ctrl.canAddToCalendar(card)).toBe(true);
    await ctrl.addToCalendar(card);
    expect(p.fake.files).toHaveLength(1);
    const file = p.fake.files[0]!;
    expect(file).toMatchObject({ name: "Salsa.ics", mimeType: "text/calendar", title: "Salsa" });
    expect(file.text).toContain("DTSTART;TZID=Asia/Kuala_Lumpur:20250301T233000\r\n");
    // The start is 23:30 on 1 March; adding 1:30 gives 01:00 on 2 March, so the end carries the
    // next day's date.
    expect(file.text).toContain("DTEND;TZID=Asia/Kuala_Lumpur:20250302T010000\r\n");
    expect(file.text).toContain("DESCRIPTION:Student: Alice\r\n");
    // The one request is the list itself, loaded on entering.
    expect(p.fake.backend.requests).toHaveLength(1);
  });

  it("offers nothing for a booking whose time cannot be read, and survives a closed share sheet", async () => {
    const unreadable = await entered({}, { Duration: "long" });
    expect(unreadable.ctrl.canAddToCalendar(unreadable.card)).toBe(false);
    // Called although the controller says it cannot be added, to show that the action checks for
    // itself and offers no file.
    await unreadable.ctrl.addToCalendar(unreadable.card);
    expect(unreadable.p.fake.files).toEqual([]);

    const { p, ctrl, card } = await entered({});
    // Replaces the export with one that rejects, as when the share sheet is closed. The awaited
    // call must still resolve, with no message shown.
    p.fileExport.offer = () => Promise.reject(new Error("Share canceled"));
    await ctrl.addToCalendar(card);
    expect(p.fake.popups.shown).toEqual([]);
    expect(p.fake.overlay.visible).toBe(false);
  });
});
