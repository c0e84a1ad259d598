import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { passwordDigest } from "../src/secrets";
import { json, signUpBody, startHarness, type Harness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.stop());

const logIn = async (email: string, password: string, regId = "") =>
  json<{ token: string | null; userInfo?: string }>(
    await h.api("Instructors/login", {
      method: "POST",
      json: { email, password: passwordDigest(password), regId, Platform: "android" },
    }),
  );

describe("sign-up", () => {
  it("answers a token, and refuses the same e-mail again in any letter case with a message", async () => {
    const first = await json(
      await h.api("Instructors", { method: "POST", json: signUpBody("dup@example.test", "secret1") }),
    );
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);

    const again = await h.api("Instructors", {
      method: "POST",
      json: signUpBody("DUP@Example.test", "other12"),
    });
    expect(again.status).toBe(200);
    const refused = await json(again);
    expect(refused.token).toBeNull();
    expect(typeof refused.message).toBe("string");
    // The first account's password still works; the refused one never took hold.
    expect((await logIn("dup@example.test", "secret1")).token).toBeTruthy();
    expect((await logIn("dup@example.test", "other12")).token).toBeNull();
  });

  it("answers a message for a body without an e-mail, and 400 for wrong types", async () => {
    const noEmail = await json(
      await h.api("Instructors", { method: "POST", json: signUpBody("", "secret1") }),
    );
    expect(noEmail).toMatchObject({ token: null });
    expect(noEmail.message).toBeTruthy();

    const wrong = await h.api("Instructors", {
      method: "POST",
      json: signUpBody("types@example.test", "secret1", { Displayphoto: "not a list" }),
    });
    expect(wrong.status).toBe(400);
    expect((await json(wrong)).message).toMatch(/Displayphoto/);
    expect((await logIn("types@example.test", "secret1")).token).toBeNull();
  });

  it("keeps neither the digest nor the token in the database file", async () => {
    const token = await h.signUp("stored@example.test", "findme99");
    for (const name of ["dev-backend.sqlite", "dev-backend.sqlite-wal"]) {
      const path = join(h.dataDir, name);
      if (!existsSync(path)) continue;
      const file = readFileSync(path).toString("latin1");
      expect(file).not.toContain(passwordDigest("findme99"));
      expect(file).not.toContain(token);
    }
  });
});

describe("log-in", () => {
  it("answers a token and the instructor object as JSON text, with UserId and Status 1", async () => {
    await h.signUp("login@example.test", "secret1");
    const answer = await logIn("LOGIN@example.test", "secret1", "push-123");
    expect(answer.token).toMatch(/^[0-9a-f]{64}$/);
    expect(typeof answer.userInfo).toBe("string");
    const info = JSON.parse(answer.userInfo ?? "") as Record<string, unknown>;
    expect(info).toMatchObject({
      Email: "login@example.test",
      Firstname: "Test",
      Lastname: "Teacher",
      Status: 1,
      isVerify: 0,
      RegId: "push-123",
      Displayphoto: [],
    });
    expect(typeof info.UserId).toBe("number");
    expect(info).not.toHaveProperty("Password");
  });

  it.each([
    ["a wrong password", "login@example.test", "secret2"],
    ["an unknown e-mail", "nobody@example.test", "secret1"],
    ["empty fields", "", ""],
  ])("answers a null token with status 200 for %s", async (_case, email, password) => {
    const res = await h.api("Instructors/login", {
      method: "POST",
      json: { email, password: password && passwordDigest(password), regId: "", Platform: "web" },
    });
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ token: null });
  });
});

describe("profile", () => {
  it("stores the whole profile body, which the next log-in gives back", async () => {
    const token = await h.signUp("profile@example.test", "secret1");
    const profile = {
      ...signUpBody("profile@example.test", "secret1"),
      Title: "Piano Teacher",
      ExperienceOne: '{"title":"Conservatory","description":"line one\nline two"}',
      Displayphoto: ["", "AAAA", "", ""],
      AddressCountry: "Malaysia",
      AddressCity: "Petaling Jaya",
      AddressCode: "47400",
      ContactNo: "123456",
      Gender: 1,
      isCompleted: true,
      hasSentEmail: 1,
      Uuid: "",
    };
    const put = await h.api(`instructors/?token=${token}`, { method: "PUT", json: profile });
    expect(put.status).toBe(200);
    const info = JSON.parse((await logIn("profile@example.test", "secret1")).userInfo ?? "");
    expect(info).toMatchObject({
      Title: "Piano Teacher",
      ExperienceOne: profile.ExperienceOne,
      Displayphoto: ["", "AAAA", "", ""],
      AddressCountry: "Malaysia",
      AddressCity: "Petaling Jaya",
      Gender: 1,
      isCompleted: true,
    });
  });

  it("never lets the app verify itself, change its e-mail or its status", async () => {
    const token = await h.signUp("selfverify@example.test", "secret1");
    await h.api(`instructors/?token=${token}`, {
      method: "PUT",
      json: { ...signUpBody("else@example.test", "secret1"), isVerify: 1, Status: 0, UserId: 999 },
    });
    expect(await json(await h.api(`Instructors/isverify/?token=${token}`))).toEqual({ isverify: 0 });
    expect((await logIn("else@example.test", "secret1")).token).toBeNull();
    const info = JSON.parse((await logIn("selfverify@example.test", "secret1")).userInfo ?? "");
    expect(info).toMatchObject({ Email: "selfverify@example.test", Status: 1, isVerify: 0 });
    expect(info.UserId).not.toBe(999);
  });

  it("takes a new password digest from the profile body", async () => {
    const token = await h.signUp("newpass@example.test", "secret1");
    await h.api(`instructors/?token=${token}`, {
      method: "PUT",
      json: signUpBody("newpass@example.test", "better77"),
    });
    expect((await logIn("newpass@example.test", "secret1")).token).toBeNull();
    expect((await logIn("newpass@example.test", "better77")).token).toBeTruthy();
  });

  it("is verified by the operator, not before", async () => {
    const token = await h.signUp("verify@example.test", "secret1");
    expect(await json(await h.api(`Instructors/isverify/?token=${token}`))).toEqual({ isverify: 0 });
    expect((await h.admin("verify", { method: "POST", json: { email: "verify@example.test" } })).status).toBe(
      200,
    );
    expect(await json(await h.api(`Instructors/isverify/?token=${token}`))).toEqual({ isverify: 1 });
  });
});

describe("password reminder", () => {
  it("answers the same for known and unknown addresses and writes a line to the server log", async () => {
    await h.signUp("forgot@example.test", "secret1");
    const known = await h.api(
      `instructors/forgetpassword/?email=${encodeURIComponent("forgot@example.test")}`,
    );
    const unknown = await h.api(`instructors/forgetpassword/?email=${encodeURIComponent("x@example.test")}`);
    expect(known.status).toBe(200);
    expect(await json(known)).toEqual(await json(unknown));
    expect(h.lines.some((l) => /reminder.*forgot@example\.test/.test(l))).toBe(true);
  });
});
