/*
 * Runs missingInfo over a lesson that passes every check, with one or two fields overridden per
 * row, so that a returned line can be put down to the override. The last case then fails as many
 * checks together as the rules allow, which pins the order of the lines.
 */
import { describe, expect, it } from "vitest";
import { missingInfo, type CheckedLesson } from "./lessonChecks";

/**
 * Location 2 makes the address check apply, and address1 satisfies it. The schedule holds one
 * empty object because only the number of entries counts.
 */
const complete: CheckedLesson = {
  summary: "Scales and arpeggios",
  isGroup: 0,
  minSize: 1,
  studylocation: 2,
  address1: "1 Orchard Road",
  duration: "1:0",
  schedule: { entries: [{}] },
};

describe("completeness checks", () => {
  it("passes a lesson with outline, type, location, address, duration and one schedule day", () => {
    expect(missingInfo(complete)).toEqual([]);
  });

  it.each<[Partial<CheckedLesson>, string[]]>([
    [{ summary: "" }, ["- Please provide the Lesson Outline.<br>"]],
    [{ isGroup: 2 }, ["- Please select the Lesson Type.<br>"]],
    [{ isGroup: 1, minSize: 0 }, ["- Please set the Lesson Size.<br>"]],
    [{ isGroup: 1, minSize: 1 }, []],
    // a personal lesson is never asked for a size
    [{ isGroup: 0, minSize: 0 }, []],
    [{ studylocation: 0 }, ["- Please set the Lesson Location.<br>"]],
    [{ studylocation: 1, address1: "" }, []],
    [{ studylocation: 3, address1: "" }, ["- Please provide the address for your lesson location.<br>"]],
    [{ duration: "" }, ["- Please set the Lesson Duration.<br>"]],
    [{ schedule: { entries: [] } }, ["- Please set the Lesson Schedule.<br>"]],
  ])("with %j fails %j", (change, lines) => {
    expect(missingInfo({ ...complete, ...change })).toEqual(lines);
  });

  // Five of the seven lines is the maximum: type 1 asks for a size but rules out the type line,
  // and location 0 rules out the address line, which needs 2 or 3.
  it("lists every failing check in the fixed order", () => {
    const empty: CheckedLesson = {
      summary: "",
      isGroup: 1,
      minSize: 0,
      studylocation: 0,
      address1: "",
      duration: "",
      schedule: { entries: [] },
    };
    expect(missingInfo(empty).join("")).toBe(
      "- Please provide the Lesson Outline.<br>- Please set the Lesson Size.<br>" +
        "- Please set the Lesson Location.<br>- Please set the Lesson Duration.<br>" +
        "- Please set the Lesson Schedule.<br>",
    );
  });
});
