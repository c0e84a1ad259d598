/*
 * The cases sit on both sides of the limit: 29 of 30 gives the singular "1 character left", 30 of
 * 30 still counts as left, and 501 of 500 runs over.
 */
import { describe, expect, it } from "vitest";
import { charactersLeft } from "./charactersLeft";

describe("characters left", () => {
  it.each([
    ["", 30, "30 characters left"],
    ["a".repeat(29), 30, "1 character left"],
    ["a".repeat(30), 30, "0 characters left"],
    ["a".repeat(501), 500, "1 character too many"],
    ["a".repeat(510), 500, "10 characters too many"],
    // Counted as the field's limit counts: an emoji takes two.
    ["😀", 30, "28 characters left"],
  ])("%j of %i: %s", (text, limit, shown) => {
    expect(charactersLeft(text, limit)).toBe(shown);
  });
});
