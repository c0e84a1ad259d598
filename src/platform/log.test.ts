/*
 * Runs the log over a sink that stores each call as one line of JSON. The joined lines must hold
 * neither a token value nor the password digest, while the email address and first name still come
 * through.
 */
import { describe, expect, it } from "vitest";
import { createLog } from "./log";

describe("diagnostic log", () => {
  const lines: string[] = [];
  const log = createLog({
    info: (...a: unknown[]) => lines.push(a.map((x) => JSON.stringify(x)).join(" ")),
    error: (...a: unknown[]) => lines.push(a.map((x) => JSON.stringify(x)).join(" ")),
  });

  it("never carries a token, a password or a digest", () => {
    const digest = "MjRGQjNFMjlCN0NCMUNFNjdGODZCN0QwQzM0QjFDMjk=";
    log.error("GET https://h/api/Lessons/?token=abc123 failed");
    log.info("open https://h/Stripe/Index/?usertoken=abc123");
    log.info("log-in", { email: "a@b.co", password: digest, regId: "r", Platform: "web" });
    log.info("profile", { Email: "a@b.co", Password: digest, nested: [{ token: "abc123" }] });
    // The record is JSON text inside a string here, so hiding values by the keys of the outer
    // object alone would miss both secrets.
    log.info("answer", { userInfo: JSON.stringify({ Password: digest, token: "abc123", Firstname: "Ann" }) });
    log.error("thrown", new Error("bad token=abc123"));
    const all = lines.join("\n");
    expect(all).not.toContain("abc123");
    expect(all).not.toContain(digest);
    expect(all).toContain("a@b.co");
    expect(all).toContain("Ann");
  });
});
