/*
 * Checks how a screen's answer is cut to size, stored, read back and given its time label. Storing
 * cases write through keepAnswer, or put raw text under a key, and read back with keptAnswer from
 * a store of their own. Dates are built from local parts, as shownAsOf reads them, so the expected
 * labels do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { boundedRows, keepAnswer, keptAnswer, shownAsOf } from "./keptAnswers";
import { LocalStore } from "./localStore";

const store = () =>
  new LocalStore({
    load: () => Promise.resolve(new Map()),
    write: () => Promise.resolve(),
    clear: () => Promise.resolve(),
  });
const AT = new Date(2026, 11, 24, 15, 42);

describe("kept answers", () => {
  // The four short texts make 29 characters of JSON, brackets and quotes included; two make 15,
  // within 16. One overlong row halves to none, which ends the loop.
  it.each<[unknown[], number, number, unknown[]]>([
    [[1, 2, 3], 5, 1000, [1, 2, 3]],
    [[1, 2, 3, 4, 5, 6], 4, 1000, [1, 2, 3, 4]],
    // Too long as text: halved until it fits, the first rows kept.
    [["aaaa", "bbbb", "cccc", "dddd"], 10, 16, ["aaaa", "bbbb"]],
    [["a".repeat(50)], 10, 16, []],
  ])("bound %j to %i rows and %i characters: %j", (list, rows, characters, kept) => {
    expect(boundedRows(list, rows, characters)).toEqual(kept);
  });

  it("keep a list answer's first 500 rows, also under a record's member, with the moment it came", () => {
    const s = store();
    const rows = Array.from({ length: 600 }, (_, i) => ({ i }));
    keepAnswer(s, "k", rows, AT);
    keepAnswer(s, "r", { bookingList: rows, other: 1 }, AT, "bookingList");
    expect(keptAnswer(s, "k")).toEqual({ at: AT.getTime(), body: rows.slice(0, 500) });
    expect(keptAnswer(s, "r")?.body).toEqual({ bookingList: rows.slice(0, 500), other: 1 });
  });

  it.each([["not json"], ["[]"], ['{"body":[]}'], ['{"at":"yesterday","body":[]}']])(
    "read nothing from a stored text that is not one: %s",
    (text) => {
      const s = store();
      s.set("k", text);
      expect(keptAnswer(s, "k")).toBeUndefined();
    },
  );

  it.each([
    [new Date(2026, 11, 24, 15, 42), "3:42 pm"],
    [new Date(2026, 11, 24, 0, 5), "12:05 am"],
    [new Date(2026, 11, 24, 12, 0), "12:00 pm"],
    [new Date(2026, 11, 24, 11, 59), "11:59 am"],
    [new Date(2026, 0, 5, 9, 7), "5 Jan, 9:07 am"],
    [new Date(2026, 11, 23, 23, 59), "23 Dec, 11:59 pm"],
    [new Date(2025, 11, 24, 15, 42), "24 Dec, 3:42 pm"],
  ])("show %s as of %s", (at, text) => {
    // The same day a year earlier still gets its date, though the label leaves the year out.
    expect(shownAsOf(at.getTime(), new Date(2026, 11, 24, 18, 0))).toBe(text);
  });
});
