/*
 * Drives the schedule controller through a real lesson editor with the clock fixed, as an
 * instructor would: open a calendar, pick days, tick slots, save. The structured calendar gives
 * one set of slots to all picked days and replaces the whole schedule, while the flexible one
 * changes a single day and keeps the rest. Both share one time-slot dialog, so several cases check
 * that nothing leaks from one mode into the other. Days are numbers such as 20261224, which makes
 * them easy to compare and sort. The later groups cover stored records, the back button and
 * selection by weekday.
 */
import { describe, expect, it } from "vitest";
import { answer, settle } from "../../../platform/testing/fakePlatform";
import type { ClassCtrl } from "../ClassCtrl";
import { lessonEditor } from "../lessonEditor.fixture";

// Wednesday 23 December 2026, mid-morning, on the phone's clock.
const NOW = new Date(2026, 11, 23, 10, 0, 0);

/**
 * "Today" is the same for each case, and the expected dates and counts below depend on it.
 */
function editor(editClass: object = {}) {
  const opened = lessonEditor(editClass, { now: NOW });
  return { ...opened, s: opened.ctrl.schedule };
}

/**
 * `ScheduleItem` is left untyped so that cases can store malformed lists as well.
 */
const stored = (ScheduleItem: unknown, more: object = {}) => ({
  LessonId: 9,
  Name: "Guitar",
  Currency: "SGD",
  ScheduleItem,
  ...more,
});

type Editor = ReturnType<typeof editor>;

/** Picks days in the structure calendar, confirms, marks the slots and saves. */
async function structured({ s }: Editor, days: number[], slots: number[]) {
  s.openStructure();
  // A tap toggles a day, so only unwanted days are tapped off here and only absent ones tapped on
  // below. The days must lie in the offered range, because taps outside it are ignored.
  for (const day of s.structureSelected) if (!days.includes(day)) s.tapStructureDay(day);
  for (const day of days) if (!s.structureSelected.has(day)) s.tapStructureDay(day);
  s.confirmStructure();
  // Confirming ticks the slots the picked days have in common, so they are cleared before the
  // wanted ones are set. Give at least one slot when days are picked: otherwise the save waits for
  // an answer to its pop-up and this helper never returns.
  s.marked.forEach((slot) => s.setSlot(slot, false));
  for (const slot of slots) s.setSlot(slot, true);
  await s.saveTimes();
}

/** Taps a day in the flexible calendar, ticks exactly the given slots and saves. */
async function flexible({ s }: Editor, day: number, slots: number[]) {
  // The calendar stays open after a save, so a second call in a row must not open it again. Unlike
  // the structured helper, this one may be given no slots, which removes the day.
  if (!s.flexOpen) s.openFlexible();
  s.tapFlexibleDay(day);
  s.marked.forEach((slot) => s.setSlot(slot, false));
  for (const slot of slots) s.setSlot(slot, true);
  await s.saveTimes();
}

/**
 * One line per entry with its key, date and slots in stored order, for example "20261224
 * 2026-12-24 37,1".
 */
const wire = (ctrl: ClassCtrl) =>
  ctrl.tempClass.schedule.entries.map((e) => `${e.key} ${e.availableDate} ${e.slots.join(",")}`);

async function sentSchedule(e: Editor): Promise<unknown> {
  // A nameless lesson is refused before anything is sent.
  if (e.ctrl.tempClass.name === "") e.ctrl.tempClass.name = "Yoga";
  // The reply has to be in place before `post` runs. A new lesson goes out as POST, an existing
  // one as PUT.
  e.p.fake.backend.reply(e.ctrl.isNew ? "POST" : "PUT", "Lessons/", answer({}));
  await e.ctrl.post();
  const body = e.p.fake.backend.requests.at(-1)!.body as { ScheduleItem: unknown };
  return body.ScheduleItem;
}

describe("structured mode", () => {
  it("gives a new lesson three days at 10:00 am and 04:00 am", async () => {
    const e = editor();
    const { p, ctrl, s } = e;
    expect(ctrl.status.schedule).toEqual({ text: "Set the lesson schedule", ticked: false });

    s.openStructure();
    expect([s.structureOpen, s.byWeek, [...s.structureSelected]]).toEqual([true, false, []]);
    // The range starts on the first of the current month, before today, and ends twelve months
    // later on 30 November 2027.
    expect([s.structureFirst, s.structureLast]).toEqual([20261201, 20271130]);
    // Tapped out of order on purpose: the saved entries must come out sorted by day.
    for (const day of [20261230, 20261224, 20270105]) s.tapStructureDay(day);
    s.confirmStructure();
    expect([s.structureOpen, s.slotsOpen, s.mode, [...s.marked]]).toEqual([false, true, "structured", []]);

    // Held as a promise because it settles only after the pop-up is answered. The refusal must
    // leave the dialog open and the lesson unedited.
    const refused = s.saveTimes();
    await settle();
    expect(p.fake.popups.top()).toMatchObject({
      title: "No Time Slots",
      text: "Please provide at least one time slot.",
    });
    p.fake.popups.tap("OK");
    await refused;
    expect(s.slotsOpen).toBe(true);
    expect(ctrl.editFlag).toBe(0);

    s.setSlot(1, true);
    s.setSlot(37, true);
    await s.saveTimes();
    // Slot 37 was ticked last but is stored first, since slots follow the dialog's rows and
    // neither tick order nor number.
    expect(wire(ctrl)).toEqual([
      "20261224 2026-12-24 37,1",
      "20261230 2026-12-30 37,1",
      "20270105 2027-01-05 37,1",
    ]);
    expect(ctrl.status.schedule).toEqual({ text: "Done", ticked: true });
    expect([ctrl.editFlag, s.slotsOpen, ctrl.tempClass.isFlexible]).toEqual([1, false, false]);
    expect(s.shown).toEqual([20261224, 20261230, 20270105]);

    // Opening again shows the days and, once confirmed, their common slots.
    s.openStructure();
    // Plain `sort` compares texts, which is right for day numbers as they all have eight digits.
    // Slots need the numeric comparison used below, or 37 would come before 5.
    expect([...s.structureSelected].sort()).toEqual([20261224, 20261230, 20270105]);
    s.confirmStructure();
    expect([...s.marked].sort((a, b) => a - b)).toEqual([1, 37]);

    expect(await sentSchedule(e)).toEqual([
      { Key: "20261224", AvailableDate: "2026-12-24", ScheduleId: [37, 1] },
      { Key: "20261230", AvailableDate: "2026-12-30", ScheduleId: [37, 1] },
      { Key: "20270105", AvailableDate: "2027-01-05", ScheduleId: [37, 1] },
    ]);
  });

  it("counts a day selected twice once and takes no day before today", async () => {
    const e = editor();
    e.s.openStructure();
    expect([e.s.canPick(20261202), e.s.canPick(20261222), e.s.canPick(20261223)]).toEqual([
      false,
      false,
      true,
    ]);
    // Days earlier this month are shown but cannot be picked: they would be stored and never shown.
    e.s.tapStructureDay(20261202);
    e.s.tapStructureDay(20261222);
    // Three taps on one day select, clear and select it again, so it must end up stored exactly
    // once.
    e.s.tapStructureDay(20261228);
    e.s.tapStructureDay(20261228);
    e.s.tapStructureDay(20261228);
    // Outside the offered days: ignored.
    e.s.tapStructureDay(20261130);
    e.s.tapStructureDay(20271201);
    e.s.confirmStructure();
    e.s.setSlot(5, true);
    await e.s.saveTimes();
    expect(wire(e.ctrl)).toEqual(["20261228 2026-12-28 5"]);
    expect(e.s.shown).toEqual([20261228]);
  });

  it("empties the schedule when confirmed with no day", async () => {
    const e = editor(stored([{ AvailableDate: "2026-12-28", ScheduleId: [1] }]));
    expect(e.ctrl.status.schedule.text).toBe("Done");
    // Slot 3 is ticked but there is no day to carry it, so the save leaves an empty schedule. That
    // counts as an edit, and the row loses its tick.
    await structured(e, [], [3]);
    expect(wire(e.ctrl)).toEqual([]);
    expect(e.ctrl.status.schedule).toEqual({ text: "Set the lesson schedule", ticked: false });
    expect(e.ctrl.editFlag).toBe(1);
  });

  it("closing without [ OK ] changes nothing and hides the time-slot dialog", () => {
    const e = editor(stored([{ AvailableDate: "2026-12-28", ScheduleId: [1] }]));
    // Taken as text, because holding the object itself would not reveal a change made inside it.
    const before = JSON.stringify(e.ctrl.tempClass.schedule);
    e.s.openStructure();
    e.s.tapStructureDay(20261229);
    e.s.closeStructure();
    expect(e.s.structureOpen).toBe(false);
    expect(JSON.stringify(e.ctrl.tempClass.schedule)).toBe(before);
    expect([e.ctrl.status.schedule.text, e.ctrl.editFlag]).toEqual(["Done", 0]);
    // Selections made before closing are gone at the next opening.
    e.s.openStructure();
    // The selection is rebuilt from the saved schedule at each opening, so the abandoned 29th is
    // gone and the saved 28th is back.
    expect([...e.s.structureSelected]).toEqual([20261228]);

    e.s.confirmStructure();
    e.s.closeStructure();
    expect(e.s.slotsOpen).toBe(false);
  });

  // The week of 30 December runs from Monday the 28th to Sunday 3 January, seven days, and a tap
  // on the 31st then clears that full week. In the current week, 21 to 27 December, only the 23rd
  // to the 27th can still be picked, which gives five. The 21st has passed, so tapping it selects
  // nothing, not even the later days of its week.
  it.each([
    ["selects the whole Monday-to-Sunday week of a tapped day", [20261230], 7],
    ["clears a week whose days were all selected", [20261230, 20261231], 0],
    ["selects only the days from today on in this week", [20261224], 5],
    ["takes nothing from a tap on a day before today", [20261221], 0],
  ])("by week: %s", (_, taps, count) => {
    const e = editor();
    e.s.openStructure();
    e.s.setByWeek(true);
    for (const day of taps) e.s.tapStructureDay(day);
    expect(e.s.structureSelected.size).toBe(count);
    // The smallest day has to be the Monday. A week starting on Sunday would also have seven days
    // but begin on the 27th.
    if (count === 7) expect(Math.min(...e.s.structureSelected)).toBe(20261228);
  });

  it("by week is off at every opening; tapping single days works again when it is off", () => {
    const e = editor();
    e.s.openStructure();
    e.s.setByWeek(true);
    e.s.closeStructure();
    e.s.openStructure();
    expect(e.s.byWeek).toBe(false);
    e.s.tapStructureDay(20261230);
    expect([...e.s.structureSelected]).toEqual([20261230]);
  });
});

describe("flexible mode", () => {
  it("adds a day in its place, shows a day's slots and removes a day cleared of every slot", async () => {
    const e = editor();
    await structured(e, [20261224, 20261230], [37, 1]);
    e.s.openFlexible();
    // A month is named by its first day.
    expect(e.s.flexMonth).toBe(20261201);
    e.s.tapFlexibleDay(20261230);
    expect([e.s.mode, [...e.s.marked].sort((a, b) => a - b)]).toEqual(["flexible", [1, 37]]);
    e.s.closeTimes();

    // The 26th lies between the two existing days and must be inserted there, leaving their slots
    // untouched.
    await flexible(e, 20261226, [6, 40]);
    expect(wire(e.ctrl)).toEqual([
      "20261224 2026-12-24 37,1",
      "20261226 2026-12-26 40,6",
      "20261230 2026-12-30 37,1",
    ]);
    expect(e.s.shown).toEqual([20261224, 20261226, 20261230]);
    expect([e.s.flexOpen, e.s.slotsOpen, e.ctrl.tempClass.isFlexible]).toEqual([true, false, true]);

    await flexible(e, 20261224, []);
    await flexible(e, 20261230, []);
    // Two of the three days are gone by now. The row reads "Done" until the last one is removed.
    expect(e.ctrl.status.schedule.text).toBe("Done");
    await flexible(e, 20261226, []);
    expect(wire(e.ctrl)).toEqual([]);
    expect(e.s.shown).toEqual([]);
    expect(e.ctrl.status.schedule).toEqual({ text: "Set the lesson schedule", ticked: false });
    // Emptying the schedule does not take back the flexible mark.
    expect(e.ctrl.tempClass.isFlexible).toBe(true);
  });

  it("lets today and later days be tapped, never earlier ones", () => {
    const e = editor();
    e.s.openFlexible();
    e.s.tapFlexibleDay(20261222);
    expect(e.s.slotsOpen).toBe(false);
    e.s.tapFlexibleDay(20261223);
    expect(e.s.slotsOpen).toBe(true);
    expect([e.s.canTap(20261222), e.s.canTap(20261223), e.s.canTap(20261227)]).toEqual([false, true, true]);
  });

  // The save does not compare the ticks with the stored slots: confirming slot 2 again raises the
  // edit flag.
  it("a save with the same slots still counts as a change", async () => {
    const e = editor(stored([{ Key: "20261228", AvailableDate: "2026-12-28", ScheduleId: [2] }]));
    await flexible(e, 20261228, [2]);
    expect(e.ctrl.editFlag).toBe(1);
    expect(e.ctrl.tempClass.isApproved).toBe(0);
  });

  it("moves by months and opens on this month every time", () => {
    const e = editor();
    e.s.openFlexible();
    e.s.moveMonth(1);
    expect(e.s.flexMonth).toBe(20270101);
    // From January 2027, two months back is November 2026 and eleven more is December 2025. Paging
    // is not limited to months with tappable days.
    e.s.moveMonth(-2);
    e.s.moveMonth(-11);
    expect(e.s.flexMonth).toBe(20251201);
    e.s.closeFlexi();
    e.s.openFlexible();
    expect(e.s.flexMonth).toBe(20261201);
  });
});

describe("the time-slot dialog", () => {
  it("sets every box anew at each opening and lists slots in row order", async () => {
    // Slot 99 has no box in the dialog. If it were marked, the instructor could neither see nor
    // clear it.
    const e = editor(stored([{ AvailableDate: "2026-12-28", ScheduleId: [5, 99, 37] }]));
    e.s.openFlexible();
    e.s.tapFlexibleDay(20261228);
    // Slots the dialog has no row for are not boxes.
    expect([...e.s.marked].sort((a, b) => a - b)).toEqual([5, 37]);
    // Neither this tick nor the chosen tab may survive closing, even when the same day is opened
    // again.
    e.s.setSlot(20, true);
    e.s.setTab("Night");
    e.s.closeTimes();
    e.s.tapFlexibleDay(20261228);
    expect([...e.s.marked].sort((a, b) => a - b)).toEqual([5, 37]);
    expect(e.s.tab).toBe("Morning");
    e.s.tapFlexibleDay(20261229);
    expect([...e.s.marked]).toEqual([]);
    // Ticked in mixed order to show that the stored order, 37, 48, 1, 5, 29, comes from the rows.
    for (const slot of [1, 37, 5, 29, 48]) e.s.setSlot(slot, true);
    await e.s.saveTimes();
    expect(e.ctrl.tempClass.schedule.entries.at(-1)!.slots).toEqual([37, 48, 1, 5, 29]);
  });

  it("Close changes neither the schedule, nor the status, nor the edit flag", () => {
    const e = editor();
    e.s.openFlexible();
    e.s.tapFlexibleDay(20261228);
    e.s.setSlot(3, true);
    e.s.closeTimes();
    expect([wire(e.ctrl), e.ctrl.status.schedule.text, e.ctrl.editFlag]).toEqual([
      [],
      "Set the lesson schedule",
      0,
    ]);
  });
});

describe("both modes in one visit", () => {
  it("a structured save replaces the flexible days and saves for the calendar's days only", async () => {
    const e = editor();
    await flexible(e, 20261228, [2]);
    e.s.closeFlexi();
    // The calendar opens with the 28th selected, as the flexible save stored it. The helper taps
    // it off, so it must not be among the saved days.
    await structured(e, [20261229, 20261231], [4]);
    expect(wire(e.ctrl)).toEqual(["20261229 2026-12-29 4", "20261231 2026-12-31 4"]);
    // A structured save after a flexible one leaves the mark as it was; without an earlier
    // flexible save it stays false.
    expect(e.ctrl.tempClass.isFlexible).toBe(true);
  });

  it("the dialog after the structure calendar never saves for the day tapped last in the flexible one", async () => {
    const e = editor();
    e.s.openFlexible();
    // Leaves the 28th as the last day tapped. The shared dialog must go by the mode it was opened
    // in, or the next save would go to this day.
    e.s.tapFlexibleDay(20261228);
    e.s.closeTimes();
    e.s.closeFlexi();
    await structured(e, [20261230], [7]);
    expect(wire(e.ctrl)).toEqual(["20261230 2026-12-30 7"]);
  });
});

describe("a stored schedule", () => {
  // The keys are not in day form and the dates carry a time, so the cases can tell an entry that
  // was rewritten from one sent back as received.
  const pastAndFuture = [
    { Key: "k-past", AvailableDate: "2026-12-01T00:00:00", ScheduleId: [3] },
    { Key: "k-future", AvailableDate: "2026-12-26T00:00:00", ScheduleId: [38, 2] },
  ];

  it("shows only today and later, and a flexible change keeps the past day, now in day-key form", async () => {
    // Stored with the later day first, so that the ascending order after the save is visibly the
    // save's doing.
    const e = editor(stored([pastAndFuture[1], pastAndFuture[0]]));
    expect(e.ctrl.status.schedule).toEqual({ text: "Done", ticked: true });
    expect(e.s.shown).toEqual([20261226]);
    e.s.openStructure();
    expect([...e.s.structureSelected]).toEqual([20261226]);
    e.s.closeStructure();

    await flexible(e, 20261226, [38]);
    // Saving one day rewrites the whole list: "k-past" becomes "20261201", and its date loses the
    // time part.
    expect(wire(e.ctrl)).toEqual(["20261201 2026-12-01 3", "20261226 2026-12-26 38"]);
  });

  it("a structured save drops the past day", async () => {
    const e = editor(stored(pastAndFuture));
    // The past day cannot be picked in the calendar, and a structured save keeps only picked days,
    // so it disappears.
    await structured(e, [20261226], [2]);
    expect(wire(e.ctrl)).toEqual(["20261226 2026-12-26 2"]);
  });

  it("with past days only it opens with Done and shows no day", () => {
    const e = editor(stored([pastAndFuture[0]]));
    // The row's status counts stored entries, including days too old to be shown.
    expect(e.ctrl.status.schedule.text).toBe("Done");
    expect(e.s.shown).toEqual([]);
  });

  it("goes back as it came when no time-slot dialog was saved", async () => {
    // Out of order, and the middle entry has no key.
    const received = [pastAndFuture[1], { AvailableDate: "2026-12-20", ScheduleId: [1] }, pastAndFuture[0]];
    const e = editor(stored(received));
    e.s.openStructure();
    e.s.confirmStructure();
    e.s.closeTimes();
    e.s.openFlexible();
    e.s.tapFlexibleDay(20261226);
    e.s.closeTimes();
    // The order, the foreign keys and the times come back unchanged. Only the absent key is filled
    // in, from its date: "2026-12-20" gives "20261220".
    expect(await sentSchedule(e)).toEqual([
      pastAndFuture[1],
      { Key: "20261220", AvailableDate: "2026-12-20", ScheduleId: [1] },
      pastAndFuture[0],
    ]);
  });

  it("keeps an element with a date that names no day or slots that are no list, and never shows it", async () => {
    // One fault each: a date that is no day, slots given as text instead of a list, and an entry
    // with neither date nor slots.
    const odd = [
      { Key: "x1", AvailableDate: "next week", ScheduleId: [1] },
      { Key: "20261229", AvailableDate: "2026-12-29", ScheduleId: "37,1" },
      { AvailableDate: null, ScheduleId: null },
    ];
    const e = editor(stored(odd));
    expect(e.ctrl.status.schedule).toEqual({ text: "Done", ticked: true });
    expect(e.s.shown).toEqual([]);
    e.s.openStructure();
    expect([...e.s.structureSelected]).toEqual([]);
    e.s.closeStructure();
    e.s.openFlexible();
    e.s.tapFlexibleDay(20261229);
    // The 29th can be tapped like an empty day. Its text "37,1" must not be taken apart into
    // ticks.
    expect([...e.s.marked]).toEqual([]);
    e.s.closeTimes();

    await flexible(e, 20261230, [9]);
    // Entries without a usable day are kept and come first in their stored order, followed by the
    // real days in ascending order. The entry without a date or key gets the key "00000000", and
    // the 29th keeps its place with no slots.
    expect(wire(e.ctrl)).toEqual([
      "x1 next week 1",
      "00000000  ",
      "20261229 2026-12-29 ",
      "20261230 2026-12-30 9",
    ]);
    e.p.log.info("done");
    // Reading the malformed record must leave a log line that names it.
    expect(e.p.fake.logs.some((l) => l.line.includes("editClass"))).toBe(true);
  });
});

describe("the back button", () => {
  it("closes the top part of the schedule first, then runs the leave guard", async () => {
    const e = editor();
    e.s.openFlexible();
    e.s.tapFlexibleDay(20261228);
    e.s.setSlot(1, true);
    // This save makes the lesson edited, which is why leaving the page will later raise a
    // question.
    await e.s.saveTimes();
    e.s.tapFlexibleDay(20261229);
    // Each press closes one layer: first the time slots, then the calendar. Only the third reaches
    // the editor, which asks before leaving and stays on the page meanwhile.
    e.p.fake.nav.pressHardwareBack();
    expect([e.s.slotsOpen, e.s.flexOpen]).toEqual([false, true]);
    e.p.fake.nav.pressHardwareBack();
    expect(e.s.flexOpen).toBe(false);
    e.p.fake.nav.pressHardwareBack();
    await settle();
    expect(e.p.fake.popups.top().title).toBe("Are you sure?");
    expect(e.p.nav.current()).toBe("app.class");
  });

  it("leaves the time-slot dialog open while its No Time Slots pop-up is up", async () => {
    const e = editor();
    e.s.openStructure();
    e.s.confirmStructure();
    const refused = e.s.saveTimes();
    await settle();
    // The dialog must not vanish beneath its own pop-up, since the instructor returns to it after
    // tapping OK.
    e.p.fake.nav.pressHardwareBack();
    expect(e.s.slotsOpen).toBe(true);
    e.p.fake.popups.tap("OK");
    await refused;
  });
});

describe("every same weekday in the structure calendar", () => {
  // Today is Wednesday 23 December 2026; the range runs to the end of November 2027.
  it("selects every Monday from today on in one tap, and a second tap clears them again", () => {
    const e = editor();
    e.s.openStructure();
    e.s.tapStructureDay(20261230);
    e.s.tapStructureDay(20261229);
    // Weekdays are numbered as in `Date.getDay`, so 1 is Monday. The two days tapped before are a
    // Wednesday and a Tuesday and must not be affected.
    e.s.selectWeekday(1);
    const mondays = [...e.s.structureSelected].filter((d) => d !== 20261229 && d !== 20261230).sort();
    expect(mondays[0]).toBe(20261228);
    expect(mondays.at(-1)).toBe(20271129);
    // From 28 December 2026 to 29 November 2027 is 336 days, or 48 weeks, which makes 49 Mondays
    // with both ends counted.
    expect(mondays).toHaveLength(49);
    // Splits the day number again: 20261228 gives 2026, month 12 less 1 because `Date` counts
    // months from zero, and day 28.
    expect(
      mondays.every(
        (d) => new Date(Math.floor(d / 1e4), (Math.floor(d / 100) % 100) - 1, d % 100).getDay() === 1,
      ),
    ).toBe(true);
    expect(e.s.isWeekdaySelected(1)).toBe(true);
    // One Tuesday is selected, but a weekday counts as selected only when all its offered days
    // are.
    expect(e.s.isWeekdaySelected(2)).toBe(false);

    e.s.selectWeekday(1);
    // Days picked by hand on other weekdays stay; past Mondays were never part of it.
    expect([...e.s.structureSelected].sort()).toEqual([20261229, 20261230]);
  });

  it("counts today itself and completes a weekday partly picked by hand", async () => {
    const e = editor();
    e.s.openStructure();
    e.s.tapStructureDay(20261230);
    // 30 December is already selected, yet the tap adds the remaining Wednesdays. It clears them
    // only when the weekday is complete.
    e.s.selectWeekday(3);
    expect(e.s.structureSelected.has(20261223)).toBe(true);
    expect(e.s.structureSelected.has(20261216)).toBe(false);
    expect(e.s.isWeekdaySelected(3)).toBe(true);
    e.s.confirmStructure();
    e.s.setSlot(1, true);
    await e.s.saveTimes();
    // Today's Wednesday is the first saved day, and 24 November 2027, the last Wednesday of the
    // range, is the final one.
    expect(e.ctrl.tempClass.schedule.entries[0]!.key).toBe("20261223");
    expect(e.ctrl.tempClass.schedule.entries.at(-1)!.key).toBe("20271124");
  });
});
