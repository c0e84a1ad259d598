/*
 * Pins the exact refusal lines of sizeProblems and the boundary between accepted and refused
 * counts in packageProblems, with fractions, negatives and non-finite numbers among the inputs.
 */
import { describe, expect, it } from "vitest";
import { packageProblems, sizeProblems } from "./lessonCounts";

/**
 * Repeated by hand because lessonCounts exports only its functions; a line reworded there has to
 * be changed here too.
 */
const MIN = "- The minimum number of students must be a whole number of at least 1.<br>";
const MAX = "- The maximum number of students must be a whole number of at least 1.<br>";
const ORDER = "- The maximum cannot be below the minimum.<br>";

describe("a lesson's size", () => {
  // The order rule is independent of the count rules: 3.5 and 3 give MIN and ORDER, while NaN and
  // 4 give MIN alone, since 4 < NaN is false.
  it.each<[number, number, string[]]>([
    [2, 8, []],
    [2, 2, []],
    [6, 3, [ORDER]],
    [2.5, 8, [MIN]],
    [2, 7.5, [MAX]],
    [2, -3, [MAX, ORDER]],
    [3.5, 3, [MIN, ORDER]],
    [Number.NaN, 4, [MIN]],
  ])("minimum %d and maximum %d: %j", (min, max, lines) => {
    expect(sizeProblems(min, max)).toEqual(lines);
  });
});

describe("a package's number of lessons", () => {
  it.each<[number, boolean]>([
    [1, true],
    [10, true],
    [0, false],
    [-3, false],
    [2.5, false],
    [Number.POSITIVE_INFINITY, false],
  ])("%d lessons acceptable: %s", (lessons, ok) => {
    expect(packageProblems(lessons)).toEqual(
      ok ? [] : ["- The number of lessons must be a whole number of at least 1.<br>"],
    );
  });
});
