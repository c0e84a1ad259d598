/*
 * Runs tables of inputs through redactText and redact and compares every result with the exact
 * expected value, so hiding too little and hiding too much both fail. The first table covers flat
 * text such as addresses and JSON bodies, the second covers values that redact walks member by
 * member, and the last case covers errors.
 */
import { describe, expect, it } from "vitest";
import { redact, redactText } from "./redact";

/**
 * Repeats the unexported marker of redact.ts, so the two have to change together.
 */
const R = "[redacted]";

describe("redaction", () => {
  it.each([
    [
      "a token in an address",
      "GET https://h/api/Lessons/?token=abc&x=1",
      `GET https://h/api/Lessons/?token=${R}&x=1`,
    ],
    [
      "a user token in an address",
      "open https://h/Stripe/?usertoken=abc",
      `open https://h/Stripe/?usertoken=${R}`,
    ],
    ["a token parameter in other letters", "GET /api/x?TOKEN=abc", `GET /api/x?TOKEN=${R}`],
    ["a password parameter", "GET /api/x?a=1&Password=abc", `GET /api/x?a=1&Password=${R}`],
    [
      "JSON members in any letter case",
      '{"newPassword":"s3cret","Token":"abc","PASSWORD":"x"}',
      `{"newPassword":"${R}","Token":"${R}","PASSWORD":"${R}"}`,
    ],
    [
      "every secret name of a body",
      '{"repassword":"a","CurrentPassword":"b","Digest":"c","userToken":"d","email":"a@b.co"}',
      `{"repassword":"${R}","CurrentPassword":"${R}","Digest":"${R}","userToken":"${R}","email":"a@b.co"}`,
    ],
    ["a value with escaped quotes", '{"password": "a\\"b", "n": 1}', `{"password": "${R}", "n": 1}`],
    ["a value that is no text", '{"token":12345,"id":7}', `{"token":"${R}","id":7}`],
    [
      "names that only contain a secret name",
      '{"tokenType":"x","passwords":"y"}',
      '{"tokenType":"x","passwords":"y"}',
    ],
  ])("redactText: %s", (_, text, expected) => {
    // A bare value is replaced with its quotes added: `"token":12345` becomes
    // `"token":"[redacted]"`, which keeps the text valid JSON.
    expect(redactText(text)).toBe(expected);
  });

  it.each([
    [
      "members in any letter case",
      { newPassword: "s3cret", Token: "abc", PASSWORD: "x", Email: "a@b.co" },
      { newPassword: R, Token: R, PASSWORD: R, Email: "a@b.co" },
    ],
    [
      "nested records and lists",
      { list: [{ usertoken: "t" }], n: { Digest: "d" } },
      { list: [{ usertoken: R }], n: { Digest: R } },
    ],
    [
      "an empty or missing secret, which says there is none",
      { token: "", password: null },
      { token: "", password: null },
    ],
    [
      "a text member that holds a record",
      { userInfo: '{"Password":"d","Firstname":"Ann"}' },
      { userInfo: `{"Password":"${R}","Firstname":"Ann"}` },
    ],
  ])("redact: %s", (_, value, expected) => {
    // Empty and null secrets pass through unchanged, so a log still shows that none was set.
    expect(redact(value)).toEqual(expected);
  });

  it("keeps an error's name and redacts its message", () => {
    const error = new TypeError("bad token=abc");
    const copy = redact(error) as Error;
    // The copy is a plain Error with the name assigned, so `instanceof TypeError` would not hold
    // here; only the name survives.
    expect(copy.name).toBe("TypeError");
    expect(copy.message).toBe(`bad token=${R}`);
  });
});
