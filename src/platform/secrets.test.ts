/*
 * Checks that splitSecrets takes token and password out of the record text and joinSecrets
 * restores an equal user, and that text holding no JSON object passes through both unchanged.
 */
import { describe, expect, it } from "vitest";
import { joinSecrets, splitSecrets } from "./secrets";

describe("user record secrets", () => {
  it("keeps the token and the digest out of the record text and puts them back", () => {
    const user = JSON.stringify({ email: "a@b.co", token: "tok-123", password: "QUJD=", avatar: "x" });
    const { record, secrets } = splitSecrets(user);
    expect(record).not.toContain("tok-123");
    expect(record).not.toContain("QUJD=");
    // Compared as parsed objects, because joining moves the secrets behind the other keys.
    expect(JSON.parse(joinSecrets(record, secrets))).toEqual(JSON.parse(user));
  });

  it.each([["not json"], ["[1,2]"], ["null"]])("leaves an unreadable record %s as it is", (text) => {
    expect(splitSecrets(text).record).toBe(text);
    expect(joinSecrets(text, '{"token":"t"}')).toBe(text);
  });
});
