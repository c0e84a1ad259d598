/*
 * Runs the same typed texts through postalFromText and postalFromNumber with the expected results
 * side by side, then gives postalFromNumber values that are not text.
 */
import { describe, expect, it } from "vitest";
import { postalFromNumber, postalFromText } from "./postal";

describe("the two postal readings", () => {
  // Where they part: a blank field, and values the number field may hand over.
  it.each([
    ["blank", "", "00000", undefined],
    ["spaces around", " 123 ", "00123", "00123"],
    ["leading zeros", "0012", "00012", "00012"],
    ["longer than the country's", "1234567", "1234567", "1234567"],
    ["negative", "-12", undefined, undefined],
    ["not digits", "12a", undefined, undefined],
    ["too many digits to be a safe number", "12345678901234567890", "12345678901234567890", undefined],
  ])("%s", (_, typed, fromText, fromNumber) => {
    // At length 5, 0012 loses its zeros and is padded back to 00012 on both paths. Twenty digits
    // survive only as text, since the other path goes through a number and refuses one that is not
    // a safe integer.
    expect(postalFromText(typed, 5)).toBe(fromText);
    expect(postalFromNumber(typed, 5)).toBe(fromNumber);
  });

  it("takes a number field's number as well as its text", () => {
    expect(postalFromNumber(123, 6)).toBe("000123");
    expect(postalFromNumber(undefined, 6)).toBeUndefined();
    expect(postalFromNumber(1.5, 6)).toBeUndefined();
  });
});
