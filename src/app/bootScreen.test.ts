/*
 * Runs signedIn over stored user texts: an object with an e-mail entry counts even when that entry
 * is empty or null, while absent, unparsable, array or non-object text gives false instead of an
 * error.
 */
import { describe, expect, it } from "vitest";
import { signedIn } from "./bootScreen";

describe("signedIn: whether the start screen stays away", () => {
  it.each([
    [undefined, false],
    ['{"email":"ann@tandu.test","token":"t"}', true],
    ['{"email":""}', true], // any e-mail entry counts, as on the start screen
    ['{"email":null}', true],
    ['{"token":"t"}', false],
    ["{}", false],
    ['[{"email":"a@b.c"}]', false],
    ["null", false],
    ['"email"', false],
    ["not json", false],
  ])("%s -> %s", (text, expected) => {
    expect(signedIn(text)).toBe(expected);
  });
});
