/*
 * Exercises accounts, tokens and log-in limits, mainly through HTTP calls to a running server and
 * at the end directly on LoginThrottle with a clock set by the test. One server, started before
 * the first test, is shared by the groups that don't start their own, so its accounts pile up and
 * tests keep apart by using different e-mail addresses. The password check is wrapped so that a
 * test can pause a log-in right after its verdict and send another request into that gap. Groups
 * about limits start servers with small ones, and failures counted in one test there still count
 * in the next.
 */
import Database from "better-sqlite3";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type * as secrets from "../src/secrets";
import { passwordDigest, tokenHash } from "../src/secrets";
import { LoginThrottle, type LoginTurn } from "../src/throttle";
import { json, lessonBody, signUpBody, startHarness, type Harness } from "./harness";

// Lets a test hold the next password check open, to put another request into that gap for sure.
const held = vi.hoisted(() => ({
  next: undefined as undefined | { entered: () => void; go: Promise<void> },
}));
// Vitest moves this call above the imports, so the factory can only use outer values that exist
// that early; that is why the hold lives in vi.hoisted. Everything but checkPassword stays real,
// including passwordDigest and tokenHash used by the tests themselves.
vi.mock("../src/secrets", async (importOriginal) => {
  const real = await importOriginal<typeof secrets>();
  return {
    ...real,
    // The verdict is computed before the pause, so a password changed while the hold lasts does
    // not alter it. This recreates a log-in that passed on the old password but has not finished
    // yet.
    checkPassword: async (digest: string, stored: string) => {
      const ok = await real.checkPassword(digest, stored);
      const hold = held.next;
      // Cleared before waiting, so only one check is held; log-ins that arrive during the pause go
      // straight through instead of blocking on the same promise.
      held.next = undefined;
      if (hold) {
        hold.entered();
        await hold.go;
      }
      return ok;
    },
  };
});

/**
 * Call this before sending the log-in to be paused. The caller awaits entered to know the check
 * has been reached, does its other request, then calls release; without the release that log-in
 * stays unanswered.
 */
function holdNextPasswordCheck(): { entered: Promise<void>; release: () => void } {
  let entered = () => {};
  let release = () => {};
  const go = new Promise<void>((resolve) => (release = resolve));
  const reached = new Promise<void>((resolve) => (entered = resolve));
  // Promise executors run at once, so by this line entered and release hold the real resolvers
  // rather than the empty placeholders. Building this object any earlier would hand the mock a
  // function that does nothing.
  held.next = { entered, go };
  return { entered: reached, release };
}

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.stop());

/**
 * Sends the digest of the password, as the app would, and returns the parsed body without looking
 * at the status. Use it where only the token or the profile matters; a failed log-in shows as a
 * null token.
 */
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
    // A refused sign-up is not an HTTP error: it answers 200 with a null token and a message, so
    // the client has to look at the token.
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

    // Displayphoto must be a list of texts, so a plain string fails the type check, and the error
    // message carries the name of the key.
    const wrong = await h.api("Instructors", {
      method: "POST",
      json: signUpBody("types@example.test", "secret1", { Displayphoto: "not a list" }),
    });
    expect(wrong.status).toBe(400);
    expect((await json(wrong)).message).toMatch(/Displayphoto/);
    // The refusal must come before anything is stored; had the account been created, this log-in
    // would get a token.
    expect((await logIn("types@example.test", "secret1")).token).toBeNull();
  });

  it("keeps neither the digest nor the token in the database file", async () => {
    const token = await h.signUp("stored@example.test", "findme99");
    // SQLite in write-ahead mode puts fresh writes in the -wal file first, so searching the main
    // file alone could miss a leaked value.
    for (const name of ["dev-backend.sqlite", "dev-backend.sqlite-wal"]) {
      const path = join(h.dataDir, name);
      if (!existsSync(path)) continue;
      // Latin-1 turns each byte into one character, so ASCII text such as a digest or token can be
      // searched for in a binary file without decoding errors.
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
    // userInfo is JSON text inside the JSON answer, hence the second parse. A missing userInfo
    // becomes an empty string, which makes the parse throw and the test fail.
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
    // The empty password is sent as it is, because the digest of an empty string would be a
    // normal-looking digest and would not test an empty field.
    const res = await h.api("Instructors/login", {
      method: "POST",
      json: { email, password: password && passwordDigest(password), regId: "", Platform: "web" },
    });
    expect(res.status).toBe(200);
    // The exact match matters: an unknown e-mail gets the same body as a wrong password, so the
    // answer does not tell which accounts exist.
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
    // The body also carries Email and Password, as the app sends the profile whole. ExperienceOne
    // holds a real line break inside its quoted text, so it is not valid JSON by itself and only
    // survives if the server keeps it as plain text.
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
    // The server-owned keys are dropped from the body rather than refused, so the request does not
    // fail because of them; the checks below look at what was stored instead of at the status.
    await h.api(`instructors/?token=${token}`, {
      method: "PUT",
      json: { ...signUpBody("else@example.test", "secret1"), isVerify: 1, Status: 0, UserId: 999 },
    });
    expect(await json(await h.api(`Instructors/isverify/?token=${token}`))).toEqual({ isverify: 0 });
    // No account may exist under the new address, and the log-in further down shows that the old
    // address still works.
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
    // Verification goes through the admin call with the e-mail, not through the instructor's
    // token, and the same token sees the change afterwards without a new log-in.
    expect((await h.admin("verify", { method: "POST", json: { email: "verify@example.test" } })).status).toBe(
      200,
    );
    expect(await json(await h.api(`Instructors/isverify/?token=${token}`))).toEqual({ isverify: 1 });
  });
});

describe("body sizes and the picture quota", () => {
  const MB = 1024 * 1024;
  // Base64 of 500 KB of JPEG, as the profile editor's pickers give it at most.
  const picture = (bytes: number) => "A".repeat(Math.ceil(bytes / 3) * 4);
  // The title "Saved" is a marker: if a refused save had been stored after all, the later check
  // for an empty Title would catch it.
  const profileWith = (email: string, pictures: Record<string, unknown>) => ({
    ...signUpBody(email, "secret1"),
    Title: "Saved",
    ...pictures,
  });
  // With 500 KB each, one picture is ceil(512000 / 3) * 4 = 682,668 characters and eight are
  // 5,461,344, just inside the 6 MB allowance. With 650 KB they come to 7,099,744, which breaks
  // the picture quota while the body stays under 8 MB.
  const eight = (bytes: number) => ({
    Avatar: picture(bytes),
    Banner: picture(bytes),
    CV: picture(bytes),
    NRICPhoto: picture(bytes),
    Displayphoto: [1, 2, 3, 4].map(() => picture(bytes)),
  });

  it("takes a profile with eight 500 KB pictures and a lesson with a full year of slots", async () => {
    const token = await h.signUp("fits@example.test", "secret1");
    const save = await h.api(`instructors/?token=${token}`, {
      method: "PUT",
      json: profileWith("fits@example.test", eight(500 * 1024)),
    });
    expect(save.status).toBe(200);
    // Date.UTC carries day numbers past the end of a month, so 1 + d walks through the calendar.
    // The 366 entries run from 2027-01-01 to 2028-01-01, and each uses the full accepted slot
    // range 1 to 48, giving about 72 KB of JSON.
    const year = Array.from({ length: 366 }, (_, d) => {
      const day = new Date(Date.UTC(2027, 0, 1 + d)).toISOString().slice(0, 10);
      return {
        Key: day.replaceAll("-", ""),
        AvailableDate: day,
        ScheduleId: Array.from({ length: 48 }, (_, i) => i + 1),
      };
    });
    const lesson = await h.api(`Lessons/?token=${token}`, {
      method: "POST",
      json: lessonBody({ Name: "Every day", About: "x".repeat(20_000), ScheduleItem: year }),
    });
    expect(lesson.status).toBe(200);
  });

  // The expected message tells the two limits apart: "too large" is about the whole body,
  // "pictures" about the quota. A 6.5 MB picture grows to about 9 million characters in Base64, so
  // it already fails on body size.
  it.each([
    [
      "a profile body over 8 MB",
      "PUT",
      "instructors/",
      (e: string) => profileWith(e, { Banner: picture(6.5 * MB) }),
      /too large/,
    ],
    [
      "a profile whose pictures take more than 6 MB",
      "PUT",
      "instructors/",
      (e: string) => profileWith(e, eight(650 * 1024)),
      /pictures/,
    ],
    [
      "a lesson body over 1 MB",
      "POST",
      "Lessons/",
      () => lessonBody({ About: "x".repeat(1.1 * MB) }),
      /too large/,
    ],
  ])(
    "refuses %s with 413 and a message, and keeps what was stored",
    async (_, method, path, body, reason) => {
      // The cases share one server, so a random address gives each its own account and the check
      // of what was stored starts from a fresh profile.
      const email = `big${Math.random().toString(36).slice(2)}@example.test`;
      const token = await h.signUp(email, "secret1");
      const res = await h.api(`${path}?token=${token}`, { method, json: body(email) });
      expect(res.status).toBe(413);
      expect((await json(res)).message).toMatch(reason);
      const info = JSON.parse((await logIn(email, "secret1")).userInfo ?? "");
      expect(info).toMatchObject({ Title: "", Banner: "" });
      expect(await json(await h.api(`Lessons/?token=${token}`))).toEqual([]);
    },
  );
});

describe("password reminder", () => {
  it("answers the same for known and unknown addresses and writes a line to the server log", async () => {
    await h.signUp("forgot@example.test", "secret1");
    const known = await h.api(
      `instructors/forgetpassword/?email=${encodeURIComponent("forgot@example.test")}`,
    );
    const unknown = await h.api(`instructors/forgetpassword/?email=${encodeURIComponent("x@example.test")}`);
    expect(known.status).toBe(200);
    // Equal answers keep the reminder from revealing whether an address has an account; the
    // difference shows only in the server log.
    expect(await json(known)).toEqual(await json(unknown));
    expect(h.lines.some((l) => /reminder.*forgot@example\.test/.test(l))).toBe(true);
  });
});

describe("log-in beside other writes", () => {
  it("keeps a profile saved while a log-in was checking the password, and sets the new push id", async () => {
    const token = await h.signUp("race@example.test", "secret1");
    const hold = holdNextPasswordCheck();
    // Not awaited here: the log-in cannot answer until release is called further down, so waiting
    // for it now would hang the test.
    const racing = logIn("race@example.test", "secret1", "push-new");
    await hold.entered;
    const save = await h.api(`instructors/?token=${token}`, {
      method: "PUT",
      json: { ...signUpBody("race@example.test", "secret1"), Title: "Saved meanwhile" },
    });
    expect(save.status).toBe(200);
    hold.release();
    // A log-in that wrote back a profile read before the password check would wipe out the title
    // saved in between. Both the new title and the new push id have to survive.
    const answered = JSON.parse((await racing).userInfo ?? "");
    expect(answered).toMatchObject({ Title: "Saved meanwhile", RegId: "push-new" });
    // This log-in sends an empty regId, and the stored push id is still expected, so an empty one
    // must not overwrite it.
    const later = JSON.parse((await logIn("race@example.test", "secret1")).userInfo ?? "");
    expect(later).toMatchObject({ Title: "Saved meanwhile", RegId: "push-new" });
  });
});

describe("password change", () => {
  // Used as a probe for a token: 200 while it works, 401 once it has been ended.
  const homepage = async (token: string) => (await h.api(`instructors/homepage?token=${token}`)).status;

  it("signs out every other device and keeps the one that made the change", async () => {
    const first = await h.signUp("change@example.test", "secret1");
    const second = (await logIn("change@example.test", "secret1")).token!;
    const third = (await logIn("change@example.test", "secret1")).token!;
    // The change is made with the second token, so that one must survive while the first and third
    // end. This rules out a server that simply keeps the oldest or the newest token.
    const save = await h.api(`instructors/?token=${second}`, {
      method: "PUT",
      json: signUpBody("change@example.test", "better77"),
    });
    expect(save.status).toBe(200);
    expect([await homepage(first), await homepage(second), await homepage(third)]).toEqual([401, 200, 401]);
    // Writes are tried as well as reads, so an ended token is refused on both kinds of route.
    const write = await h.api(`BankInfoes/?token=${first}`, {
      method: "POST",
      json: { BankName: "OCBC Bank", AccountName: "T", AccountNo: "1" },
    });
    expect(write.status).toBe(401);
    expect(await homepage((await logIn("change@example.test", "better77")).token!)).toBe(200);
  });

  it("leaves no working token to a log-in whose old password was checked before the change", async () => {
    const token = await h.signUp("racing@example.test", "secret1");
    const hold = holdNextPasswordCheck();
    const racing = logIn("racing@example.test", "secret1");
    await hold.entered;
    const save = await h.api(`instructors/?token=${token}`, {
      method: "PUT",
      json: signUpBody("racing@example.test", "better77"),
    });
    expect(save.status).toBe(200);
    hold.release();
    const late = (await racing).token;
    // Two outcomes are accepted: the late log-in gets no token, or it gets one that no longer
    // works. A null token is mapped to 401 so that one assertion covers both.
    expect(late ? await homepage(late) : 401).toBe(401);
    expect(await homepage(token)).toBe(200);
    expect(await homepage((await logIn("racing@example.test", "better77")).token!)).toBe(200);
  });

  it("signs no one out when the profile carries the same password", async () => {
    const first = await h.signUp("same@example.test", "secret1");
    const second = (await logIn("same@example.test", "secret1")).token!;
    await h.api(`instructors/?token=${second}`, {
      method: "PUT",
      json: { ...signUpBody("same@example.test", "secret1"), Title: "New title" },
    });
    // The app sends the password digest with every profile save, so signing out others whenever
    // one is present would end their sessions on a mere title edit.
    expect([await homepage(first), await homepage(second)]).toEqual([200, 200]);
  });
});

/**
 * A server of its own with small log-in limits for the tests of one group (their counts of one
 * address add up), and a log-in against it.
 */
function throttledServer() {
  // Filled in by beforeAll, which runs after the describe body has called this function. Until
  // then it is undefined, so nothing may use the server while tests are still being declared.
  let server: Harness | undefined;
  beforeAll(async () => {
    server = await startHarness({ loginLimits: { perAccount: 3, perAddress: 8 } });
  });
  afterAll(() => server?.stop());
  // These wrappers look up the server at call time. Handing out the harness itself would capture
  // undefined, because the group destructures the result before the server has started.
  const g = {
    api: (path: string, init?: Parameters<Harness["api"]>[1]) => server!.api(path, init),
    signUp: (email: string, password: string) => server!.signUp(email, password),
  };
  // Returns the raw response, since the tests here need the status and headers to tell a wrong
  // password (200) from a locked log-in (429).
  const tryLogIn = (email: string, password: string) =>
    g.api("Instructors/login", {
      method: "POST",
      json: { email, password: passwordDigest(password), regId: "", Platform: "web" },
    });
  return { g, tryLogIn };
}

describe("token bounds", () => {
  // The default g = h is evaluated on each call, so it picks up the harness although h has no
  // value yet when this group is declared.
  const homepage = async (token: string, g = h) =>
    (await g.api(`instructors/homepage?token=${token}`)).status;
  // Opens a second connection to the database of a running server, to look at or age rows that no
  // route exposes. Close it when done.
  const tokenRows = (dataDir: string) => {
    const db = new Database(join(dataDir, "dev-backend.sqlite"));
    return {
      count: (email: string) =>
        (
          db
            .prepare(
              "SELECT COUNT(*) AS n FROM tokens t JOIN instructors i ON i.id = t.instructor_id WHERE i.email = ?",
            )
            .get(email) as { n: number }
        ).n,
      // Moves the last use into the past instead of waiting for days. Rows are found by the
      // token's hash, because the token itself is not stored.
      lastUsed: (token: string, daysAgo: number) => {
        const at = new Date(Date.now() - daysAgo * 86_400_000).toISOString();
        db.prepare("UPDATE tokens SET used_at = ? WHERE token_hash = ?").run(at, tokenHash(token));
      },
      close: () => db.close(),
    };
  };

  it("keeps the ten newest tokens of an instructor, and no one else's count changes", async () => {
    const first = await h.signUp("many@example.test", "secret1");
    const neighbour = await h.signUp("neighbour@example.test", "secret1");
    const later: string[] = [];
    // Run one after another so that the order of issue is certain. Sign-up gives one token and the
    // loop eleven, twelve in all; the ten newest remain, so the sign-up token and later[0] are the
    // two that end.
    for (let i = 0; i < 11; i++) later.push((await logIn("many@example.test", "secret1")).token!);
    expect(await homepage(first)).toBe(401);
    expect(await homepage(later[0]!)).toBe(401);
    expect(await Promise.all(later.slice(1).map((t) => homepage(t)))).toEqual(later.slice(1).map(() => 200));
    expect(await homepage(neighbour)).toBe(200);
    const rows = tokenRows(h.dataDir);
    // Counting rows shows that surplus tokens are deleted, not merely refused.
    expect(rows.count("many@example.test")).toBe(10);
    rows.close();
  });

  it.each([
    ["the default of 90 days", undefined, 91, 89],
    ["a setting of 2 days", 2, 3, 1],
  ])("ends a token unused for longer than %s, and keeps one used since", async (_, idleDays, old, recent) => {
    // The default case runs on the shared server; a different setting needs a server of its own,
    // and only that one is stopped in the finally block.
    const g = idleDays === undefined ? h : await startHarness({ tokenIdleDays: idleDays });
    try {
      const stale = await g.signUp(undefined, "secret1");
      const fresh = await g.signUp(undefined, "secret1");
      const rows = tokenRows(g.dataDir);
      // The ages lie one day on either side of the limit: 91 and 89 days around 90, or 3 and 1
      // around 2.
      rows.lastUsed(stale, old);
      rows.lastUsed(fresh, recent);
      rows.close();
      expect([await homepage(stale, g), await homepage(fresh, g)]).toEqual([401, 200]);
    } finally {
      if (g !== h) await g.stop();
    }
  });
});

describe("a data folder from before tokens ended", () => {
  it("keeps its tokens, each counted as last used when it was issued", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "dev-backend-old-"));
    const db = new Database(join(dataDir, "dev-backend.sqlite"));
    // This tokens table has created_at but no used_at, so starting a server on it has to upgrade
    // the table without losing rows.
    db.exec(`CREATE TABLE instructors (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL, profile TEXT NOT NULL, is_verify INTEGER NOT NULL DEFAULT 0,
        seen_booking_id INTEGER NOT NULL DEFAULT 0, seen_wallet_id INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL);
      CREATE TABLE tokens (token_hash TEXT PRIMARY KEY,
        instructor_id INTEGER NOT NULL REFERENCES instructors(id) ON DELETE CASCADE, created_at TEXT NOT NULL);`);
    const stamp = new Date().toISOString();
    db.prepare(
      "INSERT INTO instructors (id, email, password_hash, profile, created_at) VALUES (1, 'o@example.test', '', '{}', ?)",
    ).run(stamp);
    // The insert names no columns and relies on this old table having exactly three, in this
    // order.
    const token = (t: string, at: string) =>
      db.prepare("INSERT INTO tokens VALUES (?, 1, ?)").run(tokenHash(t), at);
    token("kept", stamp);
    token("ancient", "2020-01-01T00:00:00.000Z");
    db.close();
    const g = await startHarness({ dataDir });
    try {
      const status = async (t: string) => (await g.api(`Instructors/isverify/?token=${t}`)).status;
      // The upgrade must fill in the last use from created_at: stamping the rows with the current
      // time would revive "ancient", and leaving it out could end "kept".
      expect([await status("kept"), await status("ancient")]).toEqual([200, 401]);
    } finally {
      await g.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("before sign-in", () => {
  const { g, tryLogIn } = throttledServer();

  it("refuses log-in and sign-up bodies of more than a few KB with 413, and keeps the picture routes' limit", async () => {
    const padding = "x".repeat(9 * 1024);
    const login = await g.api("Instructors/login", {
      method: "POST",
      json: {
        email: "big@example.test",
        password: passwordDigest("secret1"),
        regId: padding,
        Platform: "web",
      },
    });
    expect(login.status).toBe(413);
    const signUp = await g.api("Instructors", {
      method: "POST",
      json: signUpBody("big@example.test", "secret1", { Description: padding }),
    });
    expect(signUp.status).toBe(413);
    // The same server must still accept 512 KB on the profile route, so the small limit belongs to
    // the routes used before sign-in and not to the server as a whole.
    const token = await g.signUp("pictures@example.test", "secret1");
    const profile = await g.api(`instructors/?token=${token}`, {
      method: "PUT",
      json: signUpBody("pictures@example.test", "secret1", { Avatar: "A".repeat(512 * 1024) }),
    });
    expect(profile.status).toBe(200);
  });

  it.each([
    [
      "log-in",
      "Instructors/login",
      (digest: string) => ({ email: "d@example.test", password: digest, regId: "" }),
    ],
    [
      "sign-up",
      "Instructors",
      (digest: string) => ({ ...signUpBody("d@example.test", "x"), Password: digest }),
    ],
  ])("refuses a %s digest that is not 44 characters with 400", async (_, path, body) => {
    // Too short, one character too long (45) and far too long, so both sides of the exact length
    // are covered.
    for (const digest of ["short", `${passwordDigest("secret1")}=`, "A".repeat(4000)]) {
      const res = await g.api(path, { method: "POST", json: body(digest) });
      expect(res.status).toBe(400);
      expect((await json(res)).message).toMatch(/44-character digest/);
    }
    // An answer of just a null token shows that no account was made and that the malformed digests
    // were not counted. Three counted failures would have locked this account, and a 429 carries a
    // message.
    expect(await json(await tryLogIn("d@example.test", "x"))).toEqual({ token: null });
  });

  it("answers 429 after a handful of wrong passwords for one account, even to the right one", async () => {
    await g.signUp("guessed@example.test", "secret1");
    for (let i = 0; i < 3; i++)
      expect(await json(await tryLogIn("guessed@example.test", `wrong${i}`))).toEqual({ token: null });
    // The right password is refused too, because the lock is decided before any password is
    // checked; otherwise a guesser would still learn of a hit.
    const refused = await tryLogIn("guessed@example.test", "secret1");
    expect(refused.status).toBe(429);
    // Sixty seconds is the length of the sliding window, after which the counted failures have
    // expired.
    expect(refused.headers.get("retry-after")).toBe("60");
    expect((await json(refused)).message).toMatch(/Too many failed log-ins/);
    // Another account from the same address is still let in.
    await g.signUp("other@example.test", "secret1");
    expect((await json(await tryLogIn("other@example.test", "secret1"))).token).toBeTruthy();
  });

  it("answers 429 to an address that keeps failing, whatever account it tries", async () => {
    // Depends on the test before it: its three failures count against the same address, and five
    // more reach the limit of 8. The right password for the other account in between cleared only
    // that account's count, not the address's.
    for (let i = 0; i < 5; i++) await tryLogIn(`nobody${i}@example.test`, "secret1");
    const refused = await tryLogIn("other@example.test", "secret1");
    expect(refused.status).toBe(429);
  });
});

describe("a crowd behind one address", () => {
  const { g, tryLogIn } = throttledServer();

  it("lets in every right password sent at once, far more than the limits", async () => {
    const emails = ["c1@example.test", "c2@example.test", "c3@example.test", "c4@example.test"];
    for (const email of emails) await g.signUp(email, "secret1");
    // Sixty log-ins over four accounts make 15 for each, against limits of 3 and 8. Those beyond
    // the limits wait for a verdict, and as right passwords add no failures, the waiting ones are
    // let in and not refused.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => tryLogIn(emails[i % emails.length]!, "secret1")),
    );
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const tokens = await Promise.all(answers.map(async (a) => (await json(a)).token));
    expect(tokens.every((t) => typeof t === "string")).toBe(true);
  });

  it("checks no more wrong passwords of a burst than the account allows, and refuses the rest", async () => {
    await g.signUp("burst@example.test", "secret1");
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => tryLogIn("burst@example.test", `guess${i}`)),
    );
    const statuses = answers.map((a) => a.status);
    // Three guesses take the three free turns and answer 200 with a null token. After the first
    // failure, 1 failed + 2 in check is still 3, so the others keep waiting; the third failure
    // locks the account and the remaining nine get 429.
    expect(statuses.filter((s) => s === 200)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(9);
    expect((await tryLogIn("burst@example.test", "secret1")).status).toBe(429);
  });
});

describe("failed log-in counts", () => {
  /** Whether a log-in gets a turn, and with what verdict it ends. */
  const tryOnce = async (throttle: LoginThrottle, account: string, address: string, right: boolean) => {
    // The turn is ended at once, so no check stays open between calls and the results depend only
    // on failures and the clock.
    const turn = await throttle.enter(account, address);
    turn?.end(right);
    return turn !== undefined;
  };

  it("forget a failure a minute later, and an account's count on a right password", async () => {
    let now = 0;
    // The throttle reads the time through this function, so assigning now moves the window without
    // real waiting.
    const throttle = new LoginThrottle({ perAccount: 2, perAddress: 3 }, () => now);
    expect(await tryOnce(throttle, "a", "ip1", false)).toBe(true);
    now = 30_000;
    expect(await tryOnce(throttle, "a", "ip1", false)).toBe(true);
    // The address ip2 has no failures at all; the refusal comes from the account, which has
    // reached its limit of 2.
    expect(await tryOnce(throttle, "a", "ip2", true)).toBe(false);
    now = 60_001;
    // The first failure is forgotten: "a" holds one, ip1 one.
    expect(await tryOnce(throttle, "a", "ip2", true)).toBe(true);
    // The right password cleared "a"; ip1 still holds its failure from 30 000.
    expect(await tryOnce(throttle, "a", "ip1", false)).toBe(true);
    expect(await tryOnce(throttle, "b", "ip1", false)).toBe(true);
    // The array is evaluated in order. Here "a" has one failure and gets in; ip1 has three (one
    // from 30,000 and two from 60,001), so "c" is refused although its own count is empty; "d"
    // comes from ip2, which has none.
    expect([
      await tryOnce(throttle, "a", "ip2", true),
      await tryOnce(throttle, "c", "ip1", true),
      await tryOnce(throttle, "d", "ip2", true),
    ]).toEqual([true, false, true]);
  });

  it("let a crowd of right passwords through, never checking more at once than may still fail", async () => {
    const throttle = new LoginThrottle({ perAccount: 5, perAddress: 30 }, () => 0);
    let checking: LoginTurn[] = [];
    let refused = 0;
    // The promises are left unawaited on purpose: 15 of the 20 settle only after earlier turns
    // end, which happens in the loop below.
    for (let i = 0; i < 20; i++)
      void throttle.enter("a", "ip1").then((turn) => (turn ? checking.push(turn) : refused++));
    // Every promise callback has run before the next macrotask.
    const flush = () => new Promise((resolve) => setImmediate(resolve));
    const batches: number[] = [];
    // Each round ends the turns admitted so far, then flushes so that the log-ins this lets in can
    // register. The loop stops when a round admits nobody.
    for (await flush(); checking.length > 0; await flush()) {
      batches.push(checking.length);
      const ending = checking;
      checking = [];
      for (const turn of ending) turn.end(true);
    }
    // Five checks fill the account's limit (0 failed + 5 in check), and each right verdict frees
    // one place for one waiting log-in. So 20 log-ins pass as four rounds of five; a larger round
    // would mean too many were checked at once.
    expect({ batches, refused }).toEqual({ batches: [5, 5, 5, 5], refused: 0 });
  });

  it("refuse what waits of a burst once the ones checked have failed", async () => {
    const throttle = new LoginThrottle({ perAccount: 5, perAddress: 30 }, () => 0);
    // Promise.all also proves that nobody is left waiting: if one of the 20 were neither admitted
    // nor refused, it would never settle and the test would time out.
    const turns = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        throttle.enter("a", "ip1").then((turn) => {
          // The first five end wrong as soon as they are let in.
          turn?.end(false);
          return [i, turn !== undefined] as const;
        }),
      ),
    );
    // After the first failure 1 + 4 in check still equals 5, so no waiting log-in takes the freed
    // place. The fifth failure reaches the limit, and the other 15 are answered with undefined.
    expect(turns.filter(([, admitted]) => admitted)).toHaveLength(5);
  });
});
