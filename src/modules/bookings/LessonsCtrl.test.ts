/*
 * Drives LessonsCtrl against a fake platform whose back-end replies, clock, store and overlay the
 * tests control. A test registers a reply, enters the controller and reads the cards of each tab;
 * later groups follow a card into the chat room or the calendar, and the answer's copy in and out
 * of the store. Each test builds its own platform, but the counted date-fns functions are shared
 * by all of them, so a test that reads the counts clears them first.
 */
import type * as dateFns from "date-fns";
import { format, parseISO } from "date-fns";
import { describe, expect, it, vi } from "vitest";
import { KEEP_AFTER_MS } from "../../core/keptAnswers";
import { answer, failure, fakePlatform, unreadable } from "../../platform/testing/fakePlatform";
import { ChatroomCtrl } from "../chat/ChatroomCtrl";
import { LessonsCtrl, type LessonsTab } from "./LessonsCtrl";

// Counted, to show which cards had their day and time worked out.
vi.mock("date-fns", async (original) => {
  // The real functions still run inside the counters, so the day texts stay genuine. Vitest moves
  // this mock ahead of the imports, which is why the controller gets the counted versions as well.
  const real = await original<typeof dateFns>();
  return { ...real, format: vi.fn(real.format), parseISO: vi.fn(real.parseISO) };
});

/**
 * The store holds text, so the record is put in as JSON; the token in it ends up in the request's
 * address.
 */
const user = { user: JSON.stringify({ token: "tok" }) };
/**
 * The defaults give a lesson across midnight: slot 28 starts at 600 + 27 * 30 = 1410 minutes,
 * 11:30 pm, and 1:30 more makes 1500, which is 60 in the next day, 1:00 am. Many expected texts
 * below rest on these values, so a test overrides just the fields it is about.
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

/** Every card of a tab, as the list would draw them scrolled from top to bottom. */
const cards = (ctrl: LessonsCtrl, tab: LessonsTab) =>
  Array.from({ length: ctrl.count(tab) }, (_, i) => ctrl.card(i, tab)!);

describe("bookings and history", () => {
  // Status decides the tab: 1 goes to bookings, 2 to history as cancelled, and 0 shows in neither,
  // so "Pending" is missing from both lists.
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
    // The promise is held back unawaited so that the overlay can be seen while the request is
    // still running.
    const entering = ctrl.enter();
    expect(p.fake.overlay.visible).toBe(true);
    await entering;
    expect(p.fake.backend.requests[0]!.url).toBe("https://backend.test/api/LessonSchStudents/?token=tok");
    expect(p.fake.overlay.visible).toBe(false);
    expect(ctrl.tab).toBe("bookings");
    expect(cards(ctrl, "bookings").map((c) => [c.lessonName, c.day, c.time, c.postalLine])).toEqual([
      ["Salsa", "05 Mar 2017, Sun", "11:30 pm - 1:00 am", "Singapore 50450"],
    ]);
    expect(cards(ctrl, "history").map((c) => [c.lessonName, c.cancelled])).toEqual([["Gone", true]]);
  });

  it("works out the day and time of a card only when it is drawn, and once", async () => {
    const p = fakePlatform({ store: user });
    // Every fifth booking, starting with the first, has status 2, which splits the 5000 into 1000
    // for history and 4000 for bookings.
    const bookingList = Array.from({ length: 5000 }, (_, n) =>
      booking({ LessonName: `Lesson ${n}`, Status: n % 5 === 0 ? 2 : 1 }),
    );
    p.fake.backend.reply("GET", "LessonSchStudents/?token=", answer({ bookingList }));
    // Earlier tests drew cards through the same counters, so the counts start again from zero
    // here.
    vi.mocked(format).mockClear();
    vi.mocked(parseISO).mockClear();
    const ctrl = new LessonsCtrl(p);
    await ctrl.enter();
    expect([ctrl.count("bookings"), ctrl.count("history")]).toEqual([4000, 1000]);
    // Loading and counting must not format anything; otherwise a long list would pay for cards
    // nobody scrolls to.
    expect([vi.mocked(format).mock.calls.length, vi.mocked(parseISO).mock.calls.length]).toEqual([0, 0]);

    // The first screenful, then the same cards drawn again.
    for (const draw of [1, 2])
      expect(
        [0, 1, 2].map((i) => ctrl.card(i)?.day),
        `draw ${draw}`,
      ).toEqual(Array(3).fill("05 Mar 2017, Sun"));
    // Index 3999 is the last booking, and lesson 4999 is the last with status 1, since 4999 leaves
    // 4 when divided by 5.
    expect(ctrl.card(3999, "bookings")?.lessonName).toBe("Lesson 4999");
    // Three cards on the first draw, none on the second because their texts are remembered, and
    // one for the last card make 4.
    expect(vi.mocked(format).mock.calls.length).toBe(4);
  });

  it("an empty booking list is the empty state, not a failure", async () => {
    const p = fakePlatform({ store: user });
    p.fake.backend.reply("GET", "LessonSchStudents/", answer({ bookingList: [] }));
    const ctrl = new LessonsCtrl(p);
    await ctrl.enter();
    expect([cards(ctrl, "bookings"), cards(ctrl, "history"), ctrl.failed]).toEqual([[], [], false]);
  });

  describe("bookings that could not be loaded", () => {
    // The last four are answers that arrived but hold no usable list. They must count as failures
    // just like a lost connection, or the screen would claim there are no bookings.
    const failures = [
      ["no connection", failure("network")],
      ["a refusal", failure("status", 401)],
      ["an unreadable answer", unreadable()],
      ["an answer without a list", answer({ bookingList: null })],
      ["a list in place of the record", answer([booking({})])],
      ["null", answer(null)],
    ] as const;

    it.each(failures)("after %s says so instead of showing empty tabs", async (_, reply) => {
      const p = fakePlatform({ store: user });
      p.fake.backend.reply("GET", "LessonSchStudents/", reply);
      const ctrl = new LessonsCtrl(p);
      await ctrl.enter();
      expect([cards(ctrl, "bookings"), cards(ctrl, "history"), ctrl.failed]).toEqual([[], [], true]);
      expect(p.fake.overlay.visible).toBe(false);
      // The failure is told through the failed flag alone, without a popup.
      expect(p.fake.popups.shown).toEqual([]);
    });

    it.each(failures)("after %s keeps the cards shown before; trying again loads anew", async (_, reply) => {
      const p = fakePlatform({ store: user });
      // Status 2 puts the first card in history, so the final check can also show that a good
      // answer replaces both tabs: Tango fills bookings and Salsa is gone from history.
      p.fake.backend.reply("GET", "LessonSchStudents/", answer({ bookingList: [booking({ Status: 2 })] }));
      const ctrl = new LessonsCtrl(p);
      await ctrl.enter();
      p.fake.backend.reply("GET", "LessonSchStudents/", reply);
      await ctrl.load();
      expect([ctrl.failed, cards(ctrl, "history").map((c) => c.lessonName)]).toEqual([true, ["Salsa"]]);
      p.fake.backend.reply(
        "GET",
        "LessonSchStudents/",
        answer({ bookingList: [booking({ LessonName: "Tango" })] }),
      );
      await ctrl.load();
      expect([ctrl.failed, cards(ctrl, "bookings").map((c) => c.lessonName), cards(ctrl, "history")]).toEqual(
        [false, ["Tango"], []],
      );
      // A set folds repeats together, so this proves that every load used the same method and
      // address, not how many loads there were.
      expect(new Set(p.fake.backend.requests.map((r) => `${r.method} ${r.url}`))).toEqual(
        new Set(["GET https://backend.test/api/LessonSchStudents/?token=tok"]),
      );
    });
  });

  it("pulling the list down sends the entry request again, under the overlay, and always ends", async () => {
    const p = fakePlatform({ store: user });
    p.fake.backend.reply("GET", "LessonSchStudents/", answer({ bookingList: [booking({})] }));
    const ctrl = new LessonsCtrl(p);
    await ctrl.enter();
    const pulled = ctrl.load();
    expect(p.fake.overlay.visible).toBe(true);
    // Ends the running request with a timeout, although a good reply is registered for the path.
    // The failed flag and the one card left show that this outcome reached load and that the
    // earlier card was kept.
    p.fake.backend.resolve(failure("timeout"));
    await pulled;
    expect(p.fake.overlay.visible).toBe(false);
    expect([ctrl.failed, cards(ctrl, "bookings").length]).toEqual([true, 1]);
    expect(p.fake.backend.requests.map((r) => r.url)).toEqual([
      "https://backend.test/api/LessonSchStudents/?token=tok",
      "https://backend.test/api/LessonSchStudents/?token=tok",
    ]);
  });

  // Each bad field blanks only what depends on it. Slot 49 is outside 1 to 48 and leaves no time
  // at all, a duration without a colon leaves the start alone, and an unreadable date empties the
  // day but not the time.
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
    expect(cards(ctrl, "bookings").map((c) => [c.time, c.day])).toEqual([
      ["", "05 Mar 2017, Sun"],
      ["11:30 pm", "05 Mar 2017, Sun"],
      ["11:30 pm - 1:00 am", ""],
    ]);
  });

  // Nothing is loaded here, so switching works without cards. A second swipe to the left stays on
  // history instead of wrapping round to bookings.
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

  it("Message opens the room of the booking's student", async () => {
    const p = fakePlatform({ store: user });
    p.fake.backend.reply(
      "GET",
      "LessonSchStudents/",
      answer({ bookingList: [booking({ StudentUserId: 42 })] }),
    );
    const ctrl = new LessonsCtrl(p);
    await ctrl.enter();
    ctrl.message(cards(ctrl, "bookings")[0]!);
    expect(p.fake.nav.calls).toEqual(["go app.chatroom stu_42"]);
  });

  it.each<[string, unknown[] | undefined, string, string]>([
    [
      "before the inbox was loaded, with the booking's name and picture",
      undefined,
      "Alice Lim",
      "https://pics.test/a.jpg",
    ],
    [
      "with a chat party of another student, with the booking's name and picture",
      [{ FromUserId: "stu_8", Fullname: "Ben", Avatar: "QUJD" }],
      "Alice Lim",
      "https://pics.test/a.jpg",
    ],
    [
      "with the student's chat party, as the inbox names them",
      [{ FromUserId: "stu_42", Fullname: "Alice L.", Avatar: "QUJD" }],
      "Alice L.",
      "data:image/jpeg;base64,QUJD",
    ],
  ])("Message opens the room %s", async (_, parties, name, picture) => {
    const p = fakePlatform({ store: user });
    // The chat parties live in the platform's shared variables; undefined stands for an inbox that
    // has not been loaded. A party is matched by its "stu_" id, so Ben's entry must not lend his
    // name to Alice's room.
    p.vars.ramChatList = parties;
    p.fake.backend.reply(
      "GET",
      "LessonSchStudents/",
      answer({
        bookingList: [
          booking({ StudentUserId: 42, StudentName: "Alice Lim", Avatar: "https://pics.test/a.jpg" }),
          booking({ StudentUserId: 43, StudentName: "", Avatar: "" }),
        ],
      }),
    );
    const ctrl = new LessonsCtrl(p);
    await ctrl.enter();
    ctrl.message(cards(ctrl, "bookings")[0]!);
    // The room is built after message() has run, because it takes its name and picture from what
    // that call left behind on the same platform.
    const room = new ChatroomCtrl(p, "stu_42");
    expect([room.partnerName, room.partnerPicture, room.placeholder]).toEqual([
      name,
      picture,
      `Send ${name} a message...`,
    ]);
    // A booking without a name or picture: the id and the default picture.
    ctrl.message(cards(ctrl, "bookings")[1]!);
    const other = new ChatroomCtrl(p, "stu_43");
    expect([other.partnerName, other.partnerPicture]).toEqual(["stu_43", "img/menu/noprofile.png"]);
  });
});

describe("adding a booking to the calendar", () => {
  // Loads a single booking and hands back its card. The first argument changes the stored
  // instructor, the second the booking.
  const entered = async (userFields: Record<string, unknown>, fields: Record<string, unknown> = {}) => {
    const p = fakePlatform({ store: { user: JSON.stringify({ token: "tok", ...userFields }) } });
    p.fake.backend.reply("GET", "LessonSchStudents/?token=", answer({ bookingList: [booking(fields)] }));
    const ctrl = new LessonsCtrl(p);
    await ctrl.enter();
    return { p, ctrl, card: cards(ctrl, "bookings")[0]! };
  };

  it("offers the event file in the instructor's zone and sends nothing", async () => {
    // The zone follows from the instructor's country. The date comes without a time of day, and
    // the start is added from slot 28: 23:30 on 1 March, so 90 minutes later the event ends at
    // 01:00 on 2 March.
    const { p, ctrl, card } = await entered({ country: "Malaysia" }, { AvailableDate: "2025-03-01" });
    expect(ctrl.canAddToCalendar(card)).toBe(true);
    await ctrl.addToCalendar(card);
    expect(p.fake.files).toHaveLength(1);
    const file = p.fake.files[0]!;
    expect(file).toMatchObject({ name: "Salsa.ics", mimeType: "text/calendar", title: "Salsa" });
    expect(file.text).toContain("DTSTART;TZID=Asia/Kuala_Lumpur:20250301T233000\r\n");
    expect(file.text).toContain("DTEND;TZID=Asia/Kuala_Lumpur:20250302T010000\r\n");
    expect(file.text).toContain("DESCRIPTION:Student: Alice\r\n");
    // The one request is the list loaded on entering; the export adds none.
    expect(p.fake.backend.requests).toHaveLength(1);
  });

  it("offers nothing for a booking whose time cannot be read, and survives a closed share sheet", async () => {
    const unreadable = await entered({}, { Duration: "long" });
    expect(unreadable.ctrl.canAddToCalendar(unreadable.card)).toBe(false);
    // Called although canAddToCalendar said no, to show that the method itself also holds back.
    await unreadable.ctrl.addToCalendar(unreadable.card);
    expect(unreadable.p.fake.files).toEqual([]);

    const { p, ctrl, card } = await entered({});
    // A closed share sheet arrives as a rejected promise. The await below would fail the test if
    // addToCalendar let it through.
    p.fileExport.offer = () => Promise.reject(new Error("Share canceled"));
    await ctrl.addToCalendar(card);
    expect(p.fake.popups.shown).toEqual([]);
    expect(p.fake.overlay.visible).toBe(false);
  });
});

describe("the bookings kept from the last answer", () => {
  // Months count from 0, so this is 24 December 2026, 3:42 pm in local time. Both this and the
  // kept times are built from local parts, which keeps the expected clock texts the same in any
  // zone.
  const NOW = new Date(2026, 11, 24, 15, 42);
  // The stored form is the time of the answer in milliseconds together with its whole body, as
  // JSON text.
  const kept = (names: string[], at: Date) => ({
    keptBookings: JSON.stringify({
      at: at.getTime(),
      body: { bookingList: names.map((LessonName) => booking({ LessonName })) },
    }),
  });
  const names = (ctrl: LessonsCtrl) => cards(ctrl, "bookings").map((b) => b.lessonName);

  // The columns are the kept copy, the reply, the names left on screen, the failed flag and the
  // note. Only a lost connection says "Offline"; a server error or an answer without a list says
  // "Not updated". With nothing kept the note stays empty, since there is no time to name.
  it.each([
    [
      "kept, fresh answer",
      true,
      answer({ bookingList: [booking({ LessonName: "New" })] }),
      ["New"],
      false,
      "",
    ],
    ["kept, no connection", true, failure("network"), ["Old"], true, "Offline. Shown as of 3:40 pm."],
    ["kept, server error", true, failure("status", 500), ["Old"], true, "Not updated. Shown as of 3:40 pm."],
    ["kept, not a list", true, answer({}), ["Old"], true, "Not updated. Shown as of 3:40 pm."],
    ["none kept, no connection", false, failure("network"), [], true, ""],
  ])("%s", async (_, withKept, reply, after, failed, note) => {
    const p = fakePlatform({
      now: NOW,
      store: { ...user, ...(withKept ? kept(["Old"], new Date(2026, 11, 24, 15, 40)) : {}) },
    });
    p.fake.backend.reply("GET", "LessonSchStudents/?token=", reply);
    const ctrl = new LessonsCtrl(p);
    const entering = ctrl.enter();
    // Drawn at once, before the answer.
    expect(names(ctrl)).toEqual(withKept ? ["Old"] : []);
    await entering;
    expect([names(ctrl), ctrl.failed, ctrl.note]).toEqual([after, failed, note]);
    // The copy is written after a delay, so the clock has to pass it before the store can show
    // whether a write took place.
    p.fake.time.advance(KEEP_AFTER_MS);
    // Only a fresh answer is kept.
    const stored = JSON.parse(p.store.get("keptBookings") ?? "null") as { body: unknown } | null;
    // reply.ok is not enough on its own: the answer without a list arrives well but still fails,
    // and must leave the old copy in place.
    expect(stored?.body).toEqual(
      reply.ok && !failed
        ? reply.body
        : withKept
          ? { bookingList: [booking({ LessonName: "Old" })] }
          : undefined,
    );
  });

  describe("writing the fresh answer's copy", () => {
    // Gives undefined when nothing is kept.
    const keptNames = (p: ReturnType<typeof fakePlatform>) =>
      (
        JSON.parse(p.store.get("keptBookings") ?? "null") as {
          body: { bookingList: { LessonName: string }[] };
        } | null
      )?.body.bookingList.map((b) => b.LessonName);
    // Each argument is the list of lesson names for one answer: the first is loaded by enter, the
    // later ones by load. The fake clock is not advanced, so a delayed write is still waiting on
    // return.
    const entered = async (...lessons: string[][]) => {
      const p = fakePlatform({
        now: NOW,
        store: { ...user, ...kept(["Old"], new Date(2026, 11, 24, 15, 40)) },
      });
      const ctrl = new LessonsCtrl(p);
      for (const [n, names] of lessons.entries()) {
        p.fake.backend.reply(
          "GET",
          "LessonSchStudents/?token=",
          answer({ bookingList: names.map((LessonName) => booking({ LessonName })) }),
        );
        await (n === 0 ? ctrl.enter() : ctrl.load());
      }
      return { p, ctrl };
    };

    it("waits until the fresh cards are drawn, then keeps the latest answer once", async () => {
      const { p } = await entered(["First"], ["Second"]);
      expect(keptNames(p)).toEqual(["Old"]);
      // Watching starts before the delay runs out, so the one write expected below covers both
      // answers. "First" is passed over, and ten more delays bring no second write.
      const writes = vi.spyOn(p.store, "set");
      p.fake.time.advance(KEEP_AFTER_MS);
      expect(keptNames(p)).toEqual(["Second"]);
      p.fake.time.advance(10 * KEEP_AFTER_MS);
      expect(writes.mock.calls.map(([key]) => key)).toEqual(["keptBookings"]);
    });

    // Both ways out must write the waiting copy at once, as the clock does not move in this test.
    it.each(["leave", "destroy"] as const)(
      "loses nothing when the screen is left at once (%s)",
      async (end) => {
        const { p, ctrl } = await entered(["Fresh"]);
        ctrl[end]();
        expect(keptNames(p)).toEqual(["Fresh"]);
        // In durable storage too, for the next start of the app.
        await p.store.flush();
        expect(p.fake.persistence.data.get("keptBookings")).toContain('"LessonName":"Fresh"');
      },
    );
  });

  // A copy from the current day is given by time alone, as in the table above; four days back, the
  // date comes first. A timeout counts as being offline here, like a lost connection.
  it("says the day as well for an answer kept from an earlier day", async () => {
    const p = fakePlatform({ now: NOW, store: { ...user, ...kept(["Old"], new Date(2026, 11, 20, 9, 5)) } });
    p.fake.backend.reply("GET", "LessonSchStudents/?token=", failure("timeout"));
    const ctrl = new LessonsCtrl(p);
    await ctrl.enter();
    expect(ctrl.note).toBe("Offline. Shown as of 20 Dec, 9:05 am.");
  });
});
