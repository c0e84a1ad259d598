import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  availableDateText,
  dateOfDayKey,
  dayKey,
  dayKeyOfAvailableDate,
  dayKeyText,
  isDayKey,
  readSchedule,
  scheduleEntry,
  scheduleList,
} from "./schedule";
import type { ScheduleEntry } from "./schedule";

describe("day keys", () => {
  it.each([
    [new Date(2025, 2, 1), 20250301, "20250301", "2025-03-01"],
    [new Date(2024, 11, 31, 23, 59, 59), 20241231, "20241231", "2024-12-31"],
    [new Date(2024, 0, 1, 0, 0, 0), 20240101, "20240101", "2024-01-01"],
    [new Date(2024, 1, 29, 12), 20240229, "20240229", "2024-02-29"],
  ])("%s is the day %i, Key %s, AvailableDate %s", (date, key, keyText, dateText) => {
    expect(dayKey(date)).toBe(key);
    expect(dayKeyText(key)).toBe(keyText);
    expect(availableDateText(key)).toBe(dateText);
    expect(dayKey(dateOfDayKey(key))).toBe(key);
  });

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
    expect(read.problems.length > 0).toBe(reported);
  });

  it.each([null, undefined, []])("reads %j as an empty schedule", (value) => {
    expect(readSchedule(value)).toEqual({ schedule: { received: true, entries: [] }, problems: [] });
  });

  it.each([{}, "x", 5])("reads %j as an empty schedule and reports it", (value) => {
    const read = readSchedule(value);
    expect(read.schedule.entries).toEqual([]);
    expect(read.problems).toHaveLength(1);
  });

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
    expect(JSON.stringify(scheduleList(schedule))).toBe(
      '[{"Key":"20240315","AvailableDate":"2024-03-15","ScheduleId":[37,1,5]}]',
    );
    expect(scheduleList({ received: false, entries: [] })).toEqual([]);
  });

  it("sends a received schedule back exactly as it came", () => {
    const received = [
      { Key: "20240320", AvailableDate: "2024-03-20T00:00:00", ScheduleId: [48, 2] },
      { Key: "x", AvailableDate: "2024-03-10", ScheduleId: [] },
    ];
    expect(JSON.stringify(scheduleList(readSchedule(received).schedule))).toBe(JSON.stringify(received));
  });

  it("reads back what it wrote, whatever it was given", () => {
    const dateLike = fc.oneof(
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      fc.string({ maxLength: 12 }),
      fc.jsonValue({ maxDepth: 1 }),
    );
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
        expect(again.schedule).toEqual(first);
      }),
      { numRuns: 2000 },
    );
  });
});
