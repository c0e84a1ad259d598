/*
 * Holds passwordDigest to known MD5 results and to one fixed shape. The table checks exact values,
 * one case shows that letter case changes the digest, and the last runs 1,000 random passwords
 * against the shape alone.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { passwordDigest } from "./digest";

describe("passwordDigest", () => {
  // MD5 vectors from RFC 1321, then upper-case hex, then Base64 of those 32 ASCII characters
  it.each([
    ["", "D41D8CD98F00B204E9800998ECF8427E", "RDQxRDhDRDk4RjAwQjIwNEU5ODAwOTk4RUNGODQyN0U="],
    ["a", "0CC175B9C0F1B6A831C399E269772661", "MENDMTc1QjlDMEYxQjZBODMxQzM5OUUyNjk3NzI2NjE="],
    ["abc", "900150983CD24FB0D6963F7D28E17F72", "OTAwMTUwOTgzQ0QyNEZCMEQ2OTYzRjdEMjhFMTdGNzI="],
    ["message digest", "F96B697D7CB7938D525A2F31AAF161D0", "Rjk2QjY5N0Q3Q0I3OTM4RDUyNUEyRjMxQUFGMTYxRDA="],
    ["Password1", "2A79EDFCEF129C6BCF372D1CD02DB399", "MkHJRTBDC5ORMERUJ2QcIYoiKAB0XUe1FSN2TJoPVfD="],
    ["password1", "7C227F3B69C214641DF10F209D0F1FEC", "N0S6RQJ4VHBiLak1WqAdVAqUAIU3ZFaNHKAHJuGIQFB="],
    // outside ASCII the password is hashed as its UTF-8 bytes
    ["pässwörd", "12841E4BA5E37D2FBFC78458C6714ADE", "MTI4NDFFNEJBNUUzN0QyRkJGQzc4NDU4QzY3MTRBREU="],
    ["密码", "A8105204604A0B11E916F3879AAE3B0B", "QTgxMDUyMDQ2MDRBMEIxMUU5MTZGMzg3OUFBRTNCMEI="],
  ])("digests %j (MD5 %s) as %s", (password, hex, digest) => {
    expect(passwordDigest(password)).toBe(digest);
    // Decoding must give the hex digits themselves as characters, in upper case, not the 16 raw
    // bytes they stand for.
    expect(atob(digest)).toBe(hex);
  });

  it("tells passwords apart that differ only in letter case", () => {
    expect(passwordDigest("Password1")).not.toBe(passwordDigest("password1"));
  });

  it("is 44 characters of Base64 ending in = for any password", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme", maxLength: 200 }), (password) => {
        const digest = passwordDigest(password);
        // 32 bytes are ten groups of three, which make 40 characters, and two bytes over, which
        // make three more and one "=".
        expect(digest).toMatch(/^[A-Za-z0-9+/]{43}=$/);
        expect(atob(digest)).toMatch(/^[0-9A-F]{32}$/);
      }),
      { numRuns: 1000 },
    );
  });
});
