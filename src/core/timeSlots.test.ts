/*
 * Pins the fixed table of 48 half-hour lesson slots and the order in which the dialog lists them.
 * Slot numbers run from 10:00 round the clock to 09:30, so number order, clock order and row order
 * all differ. The first tests check each slot's start, texts and tab against a written-out table.
 * The later ones cover times computed from a start and the sorting of ticked slots into row order.
 */
import { describe, expect, it } from "vitest";
import {
  SLOT_ROW_ORDER,
  SLOT_TABS,
  inRowOrder,
  slotBookingsText,
  slotLabel,
  slotRowIndex,
  slotStart,
  timeOfDayText,
} from "./timeSlots";

/**
 * Turns minutes after midnight into a 24-hour text so the table can be read as clock times: 570
 * gives "09:30". The test is for undefined, not for a falsy value, because slot 29 starts at
 * minute 0.
 */
const hhmm = (minutes: number | undefined): string | undefined =>
  minutes === undefined
    ? undefined
    : `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

describe("the slot table", () => {
  // slot, start, dialog label, bookings text, dialog tab
  const table: [number, string, string, string, string][] = [
    [1, "10:00", "10:00 am", "10:00 am", "Morning"],
    [2, "10:30", "10:30 am", "10:30 am", "Morning"],
    [3, "11:00", "11:00 am", "11:00 am", "Morning"],
    [4, "11:30", "11:30 am", "11:30 am", "Morning"],
    [5, "12:00", "12:00 pm", "12:00 pm", "Afternoon"],
    [6, "12:30", "12:30 pm", "12:30 pm", "Afternoon"],
    [7, "13:00", "01:00 pm", "1:00 pm", "Afternoon"],
    [8, "13:30", "01:30 pm", "1:30 pm", "Afternoon"],
    [9, "14:00", "02:00 pm", "2:00 pm", "Afternoon"],
    [10, "14:30", "02:30 pm", "2:30 pm", "Afternoon"],
    [11, "15:00", "03:00 pm", "3:00 pm", "Afternoon"],
    [12, "15:30", "03:30 pm", "3:30 pm", "Afternoon"],
    [13, "16:00", "04:00 pm", "4:00 pm", "Afternoon"],
    [14, "16:30", "04:30 pm", "4:30 pm", "Afternoon"],
    [15, "17:00", "05:00 pm", "5:00 pm", "Afternoon"],
    [16, "17:30", "05:30 pm", "5:30 pm", "Afternoon"],
    [17, "18:00", "06:00 pm", "6:00 pm", "Afternoon"],
    [18, "18:30", "06:30 pm", "6:30 pm", "Afternoon"],
    [19, "19:00", "07:00 pm", "7:00 pm", "Afternoon"],
    [20, "19:30", "07:30 pm", "7:30 pm", "Afternoon"],
    [21, "20:00", "08:00 pm", "8:00 pm", "Night"],
    [22, "20:30", "08:30pm", "8:30 pm", "Night"],
    [23, "21:00", "09:00 pm", "9:00 pm", "Night"],
    [24, "21:30", "09:30 pm", "9:30 pm", "Night"],
    [25, "22:00", "10:00 pm", "10:00 pm", "Night"],
    [26, "22:30", "10:30 pm", "10:30 pm", "Night"],
    [27, "23:00", "11:00 pm", "11:00 pm", "Night"],
    [28, "23:30", "11:30 pm", "11:30 pm", "Night"],
    [29, "00:00", "12:00 am", "12:00 am", "Night"],
    [30, "00:30", "12:30 am", "12:30 am", "Night"],
    [31, "01:00", "01:00 am", "1:00 am", "Night"],
    [32, "01:30", "01:30 am", "1:30 am", "Night"],
    [33, "02:00", "02:00 am", "2:00 am", "Night"],
    [34, "02:30", "02:30 am", "2:30 am", "Night"],
    [35, "03:00", "03:00 am", "3:00 am", "Night"],
    [36, "03:30", "03:30 am", "3:30 am", "Night"],
    [37, "04:00", "04:00 am", "4:00 am", "Morning"],
    [38, "04:30", "04:30 am", "4:30 am", "Morning"],
    [39, "05:00", "05:00 am", "5:00 am", "Morning"],
    [40, "05:30", "05:30 am", "5:30 am", "Morning"],
    [41, "06:00", "06:00 am", "6:00 am", "Morning"],
    [42, "06:30", "06:30 am", "6:30 am", "Morning"],
    [43, "07:00", "07:00 am", "7:00 am", "Morning"],
    [44, "07:30", "07:30 am", "7:30 am", "Morning"],
    [45, "08:00", "08:00 am", "8:00 am", "Morning"],
    [46, "08:30", "08:30 am", "8:30 am", "Morning"],
    [47, "09:00", "09:00 am", "9:00 am", "Morning"],
    [48, "09:30", "09:30 am", "9:30 am", "Morning"],
  ];

  // The dialog label pads the hour and the bookings text does not: slot 7 is "01:00 pm" in one and
  // "1:00 pm" in the other. Both are compared as exact text, spacing included.
  it.each(table)(
    "slot %i starts at %s, reads %j in the dialog and %s on bookings, on tab %s",
    (n, start, label, text, tab) => {
      expect(hhmm(slotStart(n))).toBe(start);
      expect(slotLabel(n)).toBe(label);
      expect(slotBookingsText(n)).toBe(text);
      // A slot that no tab lists gives undefined here and fails the case.
      expect(SLOT_TABS.find((t) => t.slots.includes(n))?.name).toBe(tab);
    },
  );

  // Numbers outside 1 to 48, fractions and NaN must give undefined from all three lookups instead
  // of a neighbouring slot's values.
  it.each([0, 49, -1, 1.5, Number.NaN])("has no slot %s", (n) => {
    expect(slotStart(n)).toBeUndefined();
    expect(slotLabel(n)).toBeUndefined();
    expect(slotBookingsText(n)).toBeUndefined();
  });
});

describe("end times", () => {
  // Times wrap at 1440 minutes in both directions: slot 28 starts at 1410, and 60 more make 1470,
  // which is minute 30 or "12:30 am"; -30 becomes 1410, "11:30 pm". The fallback to 0 satisfies
  // the type, and a missing slot would still fail the expected text.
  it.each([
    ["slot 28 plus one hour", (slotStart(28) ?? 0) + 60, "12:30 am"],
    ["slot 48 plus 30 minutes", (slotStart(48) ?? 0) + 30, "10:00 am"],
    ["noon", 720, "12:00 pm"],
    ["a whole day later", 1440 + 13 * 60 + 5, "1:05 pm"],
    ["before midnight, negative", -30, "11:30 pm"],
  ])("%s is %s", (_, minutes, text) => {
    expect(timeOfDayText(minutes)).toBe(text);
  });

  it("has no text for a non-finite time", () => {
    expect(timeOfDayText(Number.NaN)).toBeUndefined();
  });
});

describe("the dialog's rows", () => {
  // Morning opens with the twelve early slots 37 to 48 and continues with 1 to 4, which makes its
  // 16 rows.
  it("groups 16 rows per tab, Morning first, and lists 37 to 48 before 1 to 36", () => {
    expect(SLOT_TABS.map((t) => [t.name, t.slots.length])).toEqual([
      ["Morning", 16],
      ["Afternoon", 16],
      ["Night", 16],
    ]);
    expect(SLOT_ROW_ORDER).toEqual([
      37, 38, 39, 40, 41, 42, 43, 44, 45, 46, 47, 48, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16,
      17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36,
    ]);
    // Row indexes count from 0. Slots 1 to 36 follow the twelve early ones, so slot 36 sits at 36
    // + 11 = 47, the last row.
    expect(slotRowIndex(37)).toBe(0);
    expect(slotRowIndex(36)).toBe(47);
  });

  // Each case pairs the ticked slots with the expected list. The order of ticking does not matter:
  // 48, 29, 28, 37 sit on rows 11, 40, 39 and 0, which gives 37, 48, 28, 29. Repeated slots appear
  // once, and numbers without a row, such as 0 and 99, drop out.
  it.each([
    [
      [1, 37, 5],
      [37, 1, 5],
    ],
    [
      [48, 29, 28, 37],
      [37, 48, 28, 29],
    ],
    [[5, 5, 0, 99], [5]],
    [[], []],
  ])("ticking %j yields %j", (ticked, list) => {
    expect(inRowOrder(ticked)).toEqual(list);
  });
});
