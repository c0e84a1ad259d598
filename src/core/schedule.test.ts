/*
 * Pins how a lesson's schedule is read, edited and written back. The tests start with conversions
 * between dates, integer day keys and their two text forms, then feed raw values to readSchedule
 * and compare entries and problem counts. The writing tests pass those entries through
 * scheduleList, and a generated-input test closes the loop by reading the output again. The
 * editing tests depend on the received flag: a schedule keeps its incoming texts and order until a
 * save or settled ends that state. Fixed day keys stand in for today, so the results do not depend
 * on the clock.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  availableDateText,
  dateOfDayKey,
  dayKey,
  dayKeyOfAvailableDate,
  dayKeyText,
  flexibleSave,
  isDayKey,
  isScheduleSet,
  readSchedule,
  scheduleEntry,
  scheduleList,
  settled,
  shownDays,
  slotsOfDay,
  slotsOfFirstEntry,
  structuredSave,
  structureRange,
} from "./schedule";
import type { ScheduleEntry } from "./schedule";

describe("day keys", () => {
  // Date months count from 0, so new Date(2025, 2, 1) is 1 March and gives 2025 * 10000 + 3 * 100
  // + 1 = 20250301. The dates are built in local time because dayKey reads the local calendar; one
  // second before midnight must still belong to 31 December.
  it.each([
    [new Date(2025, 2, 1), 20250301, "20250301", "2025-03-01"],
    [new Date(2024, 11, 31, 23, 59, 59), 20241231, "20241231", "2024-12-31"],
    [new Date(2024, 0, 1, 0, 0, 0), 20240101, "20240101", "2024-01-01"],
    [new Date(2024, 1, 29, 12), 20240229, "20240229", "2024-02-29"],
  ])("%s is the day %i, Key %s, AvailableDate %s", (date, key, keyText, dateText) => {
    expect(dayKey(date)).toBe(key);
    expect(dayKeyText(key)).toBe(keyText);
    expect(availableDateText(key)).toBe(dateText);
    // The time of day is lost on the way back, since dateOfDayKey gives local midnight, so keys
    // are compared rather than Date objects.
    expect(dayKey(dateOfDayKey(key))).toBe(key);
  });

  // Impossible days are caught because Date rolls them over: 29 February 2023 becomes 1 March and
  // day 0 of January becomes 31 December, so the parts no longer match. 2024031 has seven digits,
  // which makes its year 202, below the accepted 1000.
  it.each([
    [20240229, true],
    [20230229, false],
    [20241301, false],
    [20240100, false],
    [2024031, false],
    [20240315.5, false],
  ])("%s names a day: %s", (n, real) => {
    expect(isDayKey(n)).toBe(real);
  });

  // The pattern needs a four-digit year first and separators between the parts, which rules out
  // "15/03/2024" and "20240315". "2024-03-150" fails because no digit may follow the day, so it is
  // not cut down to the 15th. "2024-02-30" fits the pattern but fails the calendar check.
  it.each([
    ["2024-03-15", 20240315],
    ["2024-03-15T00:00:00", 20240315],
    // the date as written, not shifted into the phone's time zone
    ["2024-03-15T23:30:00.000Z", 20240315],
    ["2024-03-15 08:00:00", 20240315],
    ["2024/3/5", 20240305],
    [" 2024-03-05", 20240305],
    ["2024-02-30", undefined],
    ["2024-03-150", undefined],
    ["15/03/2024", undefined],
    ["20240315", undefined],
    ["", undefined],
  ])("AvailableDate %j names the day %s", (text, key) => {
    expect(dayKeyOfAvailableDate(text)).toBe(key);
  });
});

describe("reading a received schedule", () => {
  const entry = (dayKey: number, key: string, availableDate: string, slots: number[]): ScheduleEntry => ({
    dayKey,
    key,
    availableDate,
    slots,
  });

  // Each case holds a title, the raw element, the entry expected from it and whether reading it
  // must report a problem. AvailableDate decides the day first, then an eight-digit Key, then 0. A
  // missing Key is filled in silently, while a missing date is reported even when the Key supplies
  // the day.
  it.each<[string, unknown, ScheduleEntry, boolean]>([
    [
      "a whole element",
      { Key: "20240315", AvailableDate: "2024-03-15", ScheduleId: [37, 1, 5] },
      entry(20240315, "20240315", "2024-03-15", [37, 1, 5]),
      false,
    ],
    [
      "no Key: the day key's eight digits, the date text unchanged",
      { AvailableDate: "2024-03-15T00:00:00", ScheduleId: [1] },
      entry(20240315, "20240315", "2024-03-15T00:00:00", [1]),
      false,
    ],
    [
      "a Key of its own is kept, the day comes from the date",
      { Key: "k-7", AvailableDate: "2024-03-15", ScheduleId: [] },
      entry(20240315, "k-7", "2024-03-15", []),
      false,
    ],
    [
      "a numeric Key is kept as its text",
      { Key: 20240315, AvailableDate: "2024-03-15", ScheduleId: [2] },
      entry(20240315, "20240315", "2024-03-15", [2]),
      false,
    ],
    [
      "a date that names no day: the day of the Key, the text kept",
      { Key: "20240316", AvailableDate: "soon", ScheduleId: [2] },
      entry(20240316, "20240316", "soon", [2]),
      true,
    ],
    [
      "a date that names no day and no Key: day 0, kept as it came",
      { AvailableDate: "soon", ScheduleId: [2] },
      entry(0, "00000000", "soon", [2]),
      true,
    ],
    [
      "no date: the day of the Key and its yyyy-mm-dd",
      { Key: "20240316", ScheduleId: [2] },
      entry(20240316, "20240316", "2024-03-16", [2]),
      true,
    ],
    [
      "slots that are not a list",
      { Key: "20240315", AvailableDate: "2024-03-15", ScheduleId: "37,1" },
      entry(20240315, "20240315", "2024-03-15", []),
      true,
    ],
    [
      "slots that are not whole numbers are left out, slot texts count",
      { AvailableDate: "2024-03-15", ScheduleId: [37, "1", null, 2.5, { a: 1 }, 99] },
      entry(20240315, "20240315", "2024-03-15", [37, 1, 99]),
      true,
    ],
    [
      "members of the wrong kind",
      { Key: { a: 1 }, AvailableDate: ["2024-03-15"], ScheduleId: null },
      entry(0, "00000000", "", []),
      true,
    ],
  ])("%s", (_, element, expected, reported) => {
    const read = readSchedule([element]);
    expect(read.schedule).toEqual({ received: true, entries: [expected] });
    // Only the presence of a problem is checked, so the wording of the log lines can change
    // without breaking these cases.
    expect(read.problems.length > 0).toBe(reported);
  });

  it.each([null, undefined, []])("reads %j as an empty schedule", (value) => {
    expect(readSchedule(value)).toEqual({ schedule: { received: true, entries: [] }, problems: [] });
  });

  // A value that is not a list yields a single problem about the whole value, as no elements are
  // visited.
  it.each([{}, "x", 5])("reads %j as an empty schedule and reports it", (value) => {
    const read = readSchedule(value);
    expect(read.schedule.entries).toEqual([]);
    expect(read.problems).toHaveLength(1);
  });

  // The days arrive as 20, 10, 20 March and must stay that way: sorting or merging here would
  // change what an untouched lesson sends back. The one problem belongs to the null element.
  it("keeps the received order and every element, duplicates included, leaving out non-objects", () => {
    const read = readSchedule([
      { AvailableDate: "2024-03-20", ScheduleId: [1] },
      null,
      { AvailableDate: "2024-03-10", ScheduleId: [2] },
      { AvailableDate: "2024-03-20", ScheduleId: [3] },
    ]);
    expect(read.schedule.entries.map((e) => [e.dayKey, e.slots])).toEqual([
      [20240320, [1]],
      [20240310, [2]],
      [20240320, [3]],
    ]);
    expect(read.problems).toHaveLength(1);
  });
});

describe("writing the schedule list", () => {
  it("writes Key, AvailableDate and ScheduleId in that order, slots in list order", () => {
    const schedule = { received: false, entries: [scheduleEntry(20240315, [37, 1, 5])] };
    // Comparing the JSON text pins the member order, which toEqual on objects would ignore.
    expect(JSON.stringify(scheduleList(schedule))).toBe(
      '[{"Key":"20240315","AvailableDate":"2024-03-15","ScheduleId":[37,1,5]}]',
    );
    expect(scheduleList({ received: false, entries: [] })).toEqual([]);
  });

  // The time suffix, the Key "x", the descending days and the empty slot list would all be altered
  // by normalising, so this fails if reading or writing tidies anything.
  it("sends a received schedule back exactly as it came", () => {
    const received = [
      { Key: "20240320", AvailableDate: "2024-03-20T00:00:00", ScheduleId: [48, 2] },
      { Key: "x", AvailableDate: "2024-03-10", ScheduleId: [] },
    ];
    expect(JSON.stringify(scheduleList(readSchedule(received).schedule))).toBe(JSON.stringify(received));
  });

  // Reading must be stable: whatever the first read fills in has to be read as the same entry the
  // second time. An element with no usable Key or date becomes day 0 with "00000000" and "", and
  // both texts again name no day, so it stays at 0.
  it("reads back what it wrote, whatever it was given", () => {
    const dateLike = fc.oneof(
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      fc.string({ maxLength: 12 }),
      fc.jsonValue({ maxDepth: 1 }),
    );
    // With no required keys, generated elements may lack some or all members, which exercises the
    // fill-in paths. Slot numbers from -1 to 50 go beyond the slot table on purpose, since reading
    // only asks for whole numbers.
    const element = fc.record(
      {
        Key: fc.oneof(fc.integer({ min: 19000101, max: 21001231 }).map(String), dateLike),
        AvailableDate: dateLike,
        ScheduleId: fc.oneof(fc.array(fc.integer({ min: -1, max: 50 })), fc.jsonValue({ maxDepth: 2 })),
      },
      { requiredKeys: [] },
    );
    const value = fc.oneof(fc.jsonValue(), fc.array(fc.oneof(element, fc.jsonValue({ maxDepth: 2 }))));
    fc.assert(
      fc.property(value, (value) => {
        const first = readSchedule(value).schedule;
        const again = readSchedule(JSON.parse(JSON.stringify(scheduleList(first))));
        // Only the schedules are compared; the problems may differ, because a gap filled in by the
        // first read is no longer a gap in the second.
        expect(again.schedule).toEqual(first);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("editing the schedule", () => {
  // Builds a fresh schedule on each call, with days out of order (20, 28, 24), one Key that is not
  // a date and one Key missing, so settling has something to change in both texts and order.
  const received = () =>
    readSchedule([
      { Key: "k-20", AvailableDate: "2026-12-20T00:00:00", ScheduleId: [1] },
      { AvailableDate: "2026-12-28", ScheduleId: [37, 2] },
      { Key: "20261224", AvailableDate: "2026-12-24", ScheduleId: [5] },
    ]).schedule;
  // Goes through scheduleList so that the assertions see the texts that would be sent, not just
  // the entries' fields.
  const wire = (schedule: ReturnType<typeof received>) =>
    scheduleList(schedule).map((item) => `${item.Key} ${item.AvailableDate} ${item.ScheduleId.join(",")}`);

  // 20270105 is given twice and must appear once. Plain numeric order is date order for day keys,
  // even across the year end: 20261230 < 20270105.
  it("a structured save replaces every day, each once, ascending, with the same slots", () => {
    const schedule = structuredSave([20270105, 20261230, 20270105, 20261224], [37, 1]);
    expect(schedule.received).toBe(false);
    expect(wire(schedule)).toEqual([
      "20261224 2026-12-24 37,1",
      "20261230 2026-12-30 37,1",
      "20270105 2027-01-05 37,1",
    ]);
    expect(structuredSave([], [1])).toEqual({ received: false, entries: [] });
  });

  // Saving one day also rewrites the others: "k-20" becomes "20261220" and its date loses the time
  // suffix, while its slots stay.
  it("a flexible save ends the received state: Key and AvailableDate from the day, ascending order", () => {
    expect(wire(flexibleSave(received(), 20261224, [48]))).toEqual([
      "20261220 2026-12-20 1",
      "20261224 2026-12-24 48",
      "20261228 2026-12-28 37,2",
    ]);
  });

  // The starting schedule has the 24th with slot 37 and the 30th with slot 1. A new day goes
  // before the first later entry, so the 26th lands at index 1; when no later entry exists, as for
  // 20270101, it goes at the end.
  it.each<[string, number, number[], string[]]>([
    ["adds a day in its place", 20261226, [38, 3], ["20261224 37", "20261226 38,3", "20261230 1"]],
    ["adds a day after the last", 20270101, [4], ["20261224 37", "20261230 1", "20270101 4"]],
    ["adds a day before the first", 20261223, [4], ["20261223 4", "20261224 37", "20261230 1"]],
    ["replaces a day", 20261230, [20, 21], ["20261224 37", "20261230 20,21"]],
    ["removes a day saved with no slot", 20261224, [], ["20261230 1"]],
    ["leaves the rest when an absent day is saved with no slot", 20261225, [], ["20261224 37", "20261230 1"]],
  ])("a flexible save %s", (_, day, slots, expected) => {
    const before = structuredSave([20261224], [37]);
    // structuredSave gives every day the same slots, so the second day is pushed by hand to get
    // different ones.
    before.entries.push(scheduleEntry(20261230, [1]));
    // The schedule is not in the received state, so settled returns this same object; the copy
    // made by filter inside flexibleSave is what keeps the splice away from before.entries.
    const after = flexibleSave(before, day, slots);
    expect(after.entries.map((e) => `${e.key} ${e.slots.join(",")}`)).toEqual(expected);
    // the schedule the editor holds is never changed in place
    expect(before.entries.map((e) => e.dayKey)).toEqual([20261224, 20261230]);
  });

  // All entries of the day are filtered out before the new one goes in; replacing only the first
  // would leave the stale slot 2 behind.
  it("a flexible save replaces a day the back-end sent twice with one entry", () => {
    const twice = readSchedule([
      { AvailableDate: "2026-12-24", ScheduleId: [1] },
      { AvailableDate: "2026-12-24", ScheduleId: [2] },
    ]).schedule;
    expect(wire(flexibleSave(twice, 20261224, [3]))).toEqual(["20261224 2026-12-24 3"]);
  });

  it("keeps a received element whose date names no day, or whose slots were no list, as it came", () => {
    const odd = readSchedule([
      { AvailableDate: "2026-12-28", ScheduleId: [1] },
      { Key: "x", AvailableDate: "soon", ScheduleId: [2] },
      { Key: "20261229", AvailableDate: "someday", ScheduleId: [3] },
      { AvailableDate: "2026-12-30", ScheduleId: "37" },
    ]).schedule;
    // "soon" was read as day 0 and sorts first. "someday" keeps its text but sorts by the 29th
    // taken from its Key. The last line ends in a space because its slot list is empty.
    expect(wire(settled(odd))).toEqual([
      "x soon 2",
      "20261228 2026-12-28 1",
      "20261229 someday 3",
      "20261230 2026-12-30 ",
    ]);
    // Day 0 is no real day and the 30th has no slots, so neither is shown; the 29th is, through
    // its Key.
    expect(shownDays(odd, 20261223)).toEqual([20261228, 20261229]);
    expect(isScheduleSet(readSchedule([{ AvailableDate: "soon", ScheduleId: null }]).schedule)).toBe(true);
  });

  it("settling a schedule that is no longer as received changes nothing", () => {
    const schedule = structuredSave([20261224], [1]);
    // toBe checks identity: the same object comes back, not an equal copy.
    expect(settled(schedule)).toBe(schedule);
  });

  // With 23 December as today, that day itself counts, the 22nd is past, the 25th has no slots,
  // and the 30th, received twice, is listed once.
  it("shows the days from today on that have slots, never past or empty ones", () => {
    const schedule = readSchedule([
      { AvailableDate: "2026-12-30", ScheduleId: [1] },
      { AvailableDate: "2026-12-22", ScheduleId: [1] },
      { AvailableDate: "2026-12-23", ScheduleId: [2] },
      { AvailableDate: "2026-12-25", ScheduleId: [] },
      { AvailableDate: "2026-12-30", ScheduleId: [3] },
    ]).schedule;
    expect(shownDays(schedule, 20261223)).toEqual([20261223, 20261230]);
    expect(isScheduleSet(schedule)).toBe(true);
    expect(isScheduleSet(structuredSave([], [1]))).toBe(false);
  });

  // The received order applies here, so the first entry is the 20th with slot 1. An absent day and
  // an empty schedule both give an empty list rather than undefined.
  it("reads the slots of a day and of the first entry in the schedule's order", () => {
    const schedule = received();
    expect(slotsOfFirstEntry(schedule)).toEqual([1]);
    expect(slotsOfDay(schedule, 20261228)).toEqual([37, 2]);
    expect(slotsOfDay(schedule, 20261229)).toEqual([]);
    expect(slotsOfFirstEntry(structuredSave([], [1]))).toEqual([]);
  });

  // The last day comes from day 0 of the same month a year later, which Date turns into the last
  // day of the month before: December 2026 ends at 30 November 2027. A January start stays within
  // its own year, and 29 February 2024 runs to 31 January 2025.
  it.each([
    [20261223, 20261201, 20271130],
    [20260101, 20260101, 20261231],
    [20240229, 20240201, 20250131],
    [20261231, 20261201, 20271130],
  ])("on %i the structure calendar offers %i to %i", (today, first, last) => {
    expect(structureRange(today)).toEqual({ first, last });
  });
});
