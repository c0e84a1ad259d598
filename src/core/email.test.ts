/*
 * Marks out by example which addresses validateEmail takes and which it refuses. The whole text
 * has to match, so blanks around it are not trimmed away. The reason in a refused row only goes
 * into the test's title.
 */
import { describe, expect, it } from "vitest";
import { validateEmail } from "./email";

describe("validateEmail", () => {
  // The pattern counts digits, not values, so the bracketed groups 300 and 999 pass, and letters
  // outside ASCII pass before the "@".
  it.each([
    "ann@tandu.test",
    "Ann.Lee@Tandu.SG",
    "a.b.c@mail-1.example.co",
    "o'neil+lessons@x.io",
    "user@[300.1.2.999]",
    "user@[1.22.333.4]",
    '"ann lee"@tandu.test',
    '"a@b"@tandu.test',
    "élodie@tandu.test",
    "a@-.co",
  ])("accepts %j", (text) => {
    expect(validateEmail(text)).toBe(true);
  });

  // Without the multiline flag "$" matches only at the very end, so a line break after the address
  // is refused too.
  it.each([
    ["", "empty"],
    ["ann@tandu.t", "last label of one letter"],
    ["ann@tandu.c0m", "digit in the last label"],
    ["ann..lee@tandu.test", "two dots in a row in the local part"],
    [".ann@tandu.test", "leading dot"],
    ["ann.@tandu.test", "trailing dot in the local part"],
    ["ann@localhost", "no dot in the domain"],
    ["ann@tandu.test ", "trailing blank"],
    [" ann@tandu.test", "leading blank"],
    ["ann lee@tandu.test", "blank in an unquoted local part"],
    ["ann@lee@tandu.test", "two at signs"],
    ["ann(x)@tandu.test", "parenthesis"],
    ["ann,lee@tandu.test", "comma"],
    ['""@tandu.test', "empty quoted local part"],
    ['"ann\nlee"@tandu.test', "line break inside quotes"],
    ["ann@tandu.test\n", "line break after the address"],
    ["ann@[1.2.3]", "three groups in brackets"],
    ["ann@[1.2.3.4444]", "a group of four digits"],
    ["ann@tan_du.test", "underscore in the domain"],
    ["ann@tandü.test", "letter outside ASCII in the domain"],
    ["@tandu.test", "no local part"],
    ["ann@", "no domain"],
  ])("refuses %j (%s)", (text) => {
    expect(validateEmail(text)).toBe(false);
  });
});
