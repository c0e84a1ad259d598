/*
 * Checks what the routes have in common: exact addresses, tokens, refusals of bad input, logging,
 * caching, injected faults, the admin API and what survives a restart. Most tests share one server
 * with a small body limit and one instructor, `token`, whose lesson list must stay empty until the
 * tests on texts store something. The order therefore matters: faults left armed, or lessons
 * stored early, would disturb later tests. Tests that need other limits, a reset or a restart
 * start a server of their own and stop it afterwards.
 */
import { readdirSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { passwordDigest } from "../src/secrets";
import { ADMIN_KEY, json, lessonBody, signUpBody, startHarness, type Harness } from "./harness";

let h: Harness;
let token: string;
// The routing checks really post and save; they run as an instructor of their own.
let routeToken: string;
beforeAll(async () => {
  // 32 KiB lets the size test go over the limit with a body of only 40 KiB.
  h = await startHarness({ jsonLimitBytes: 32 * 1024 });
  [token, routeToken] = await Promise.all([h.signUp("main@example.test"), h.signUp("router@example.test")]);
});
afterAll(() => h.stop());

const bank = { BankName: "OCBC Bank", AccountName: "T", AccountNo: "1" };
/**
 * Method, path up to the place where the token is appended, and an optional body. The list serves
 * twice: with a good token each route must be found, with a bad one each must answer 401.
 */
const tokenRoutes: [string, string, unknown?][] = [
  ["GET", "instructors/homepage?token="],
  ["GET", "Instructors/isverify/?token="],
  ["PUT", "instructors/?token=", signUpBody("router@example.test", "changed")],
  ["GET", "Lessons/?token="],
  ["POST", "Lessons/?token=", lessonBody()],
  ["PUT", "Lessons/?token=", lessonBody({ LessonId: 1 })],
  ["GET", "chatlogs/parties/?token="],
  ["GET", "chatlogs/messages/?token="],
  ["POST", "chatLogs/?token=", { ToUserId: "stu_1", Message: "x", ToUserType: 1 }],
  ["GET", "LessonSchStudents/?token="],
  ["GET", "Wallets/?token="],
  ["GET", "BankInfoes/?token="],
  ["POST", "BankInfoes/?token=", bank],
  ["POST", "Videos/Upload/?token="],
];

describe("addresses", () => {
  it.each(tokenRoutes)("routes %s %s exactly as the app writes it", async (method, path, body) => {
    // The messages route also needs to know the other party, which has to follow the token in the
    // query.
    const res = await h.api(path + routeToken + (path.startsWith("chatlogs/messages") ? "&with=stu_1" : ""), {
      method,
      json: body,
    });
    expect(res.status).not.toBe(401);
    // A handler may answer 404 itself, for example for a lesson that is not this instructor's, so
    // only the router's own message counts as a missing route.
    if (res.status === 404) expect((await json(res)).message).not.toBe("No such address.");
  });

  // Each path differs from a real one by a capital letter or a slash, which shows that matching is
  // by exact text. A more lenient router would hide a wrongly written address in the app.
  it.each([
    ["GET", "Lessons?token="],
    ["GET", "lessons/?token="],
    ["GET", "instructors/homepage/?token="],
    ["GET", "Instructors/homepage?token="],
    ["GET", "chatLogs/parties/?token="],
    ["POST", "chatlogs/?token="],
    ["GET", "Instructors/isverify?token="],
    ["GET", "wallets/?token="],
  ])("does not route the near miss %s %s", async (method, path) => {
    // A GET must go without a body, since fetch throws when given one.
    const res = await h.api(path + routeToken, { method, json: method === "POST" ? {} : undefined });
    expect(res.status).toBe(404);
    expect((await json(res)).message).toBe("No such address.");
  });

  it("answers preflights from another origin and lets the app read the ETag", async () => {
    // Written out by hand, because fetch in Node sends no preflight of its own.
    const res = await fetch(`${h.server.url}/api/Lessons/?token=${token}`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:8100",
        "Access-Control-Request-Method": "PUT",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-methods")).toContain("PUT");
    expect(res.headers.get("access-control-allow-headers")).toMatch(/Content-Type.*If-None-Match/);
    const get = await h.api(`Lessons/?token=${token}`, { headers: { Origin: "http://127.0.0.1:8100" } });
    expect(get.headers.get("access-control-allow-origin")).toBe("*");
    // A script on another origin can read the ETag only if this header names it.
    expect(get.headers.get("access-control-expose-headers")).toBe("ETag");
  });
});

describe("tokens", () => {
  it("answers 401 to every token request with an unknown or missing token, and changes nothing", async () => {
    for (const bad of ["0".repeat(64), ""]) {
      for (const [method, path, body] of tokenRoutes) {
        const res = await h.api(path + bad, { method, json: body });
        // The message names the route, as a failure inside the loop would not tell which one it
        // was.
        expect(res.status, `${method} ${path}`).toBe(401);
      }
    }
    // Can only hold while nothing has been stored for this instructor, which is why the routing
    // checks above post as another one.
    expect(await json(await h.api(`Lessons/?token=${token}`))).toEqual([]);
    expect(await (await h.api(`BankInfoes/?token=${token}`)).text()).toBe("null");
    const login = await h.api("Instructors/login", {
      method: "POST",
      json: { email: "main@example.test", password: passwordDigest("secret1"), regId: "", Platform: "web" },
    });
    expect((await json(login)).token).toBeTruthy();
  });

  it("keeps tokens and passwords out of the request log and the journal", async () => {
    await h.api(`Lessons/?token=${token}`);
    await h.api("Instructors/login", {
      method: "POST",
      json: { email: "main@example.test", password: passwordDigest("secret1"), regId: "", Platform: "web" },
    });
    await fetch(`${h.server.url}/Stripe/Index/?usertoken=${token}`);
    const journal = await json<{ path: string }[]>(await h.admin("requests"));
    // Puts the log lines and the journal into one text, so that a secret in either place is found.
    const everything = [...h.lines, ...journal.map((e) => e.path)].join("\n");
    // Shows that the requests were recorded at all, with the value after "token=" removed. Without
    // this, an empty log would pass the two checks below.
    expect(everything).toContain("/api/Lessons/?token=");
    expect(everything).toContain("/Stripe/Index/?usertoken=");
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(passwordDigest("secret1"));
  });
});

describe("bad input", () => {
  it.each([
    ["JSON that does not parse", '{"Name": "x",', "application/json"],
    ["an empty JSON body", "", "application/json"],
    ["a body that is not JSON at all", "Name=x", "application/x-www-form-urlencoded"],
    ["a JSON list", "[1, 2]", "application/json"],
    ["a JSON text", '"Name"', "application/json"],
  ])("answers 4xx with a message for %s, stores nothing and keeps serving", async (_case, body, type) => {
    // Sent as raw `body`, because the `json` option would always produce valid JSON.
    const res = await h.api(`Lessons/?token=${token}`, {
      method: "POST",
      body,
      headers: { "content-type": type },
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect((await json(res)).message).toEqual(expect.any(String));
    expect(await json(await h.api(`Lessons/?token=${token}`))).toEqual([]);
  });

  it("refuses a body over the JSON limit with 413 and keeps the profile as it was", async () => {
    // The banner alone is 40,960 characters, over the limit of 32,768 bytes. The title is a marker
    // that would show if the update had been applied in part.
    const big = signUpBody("main@example.test", "secret1", { Banner: "A".repeat(40 * 1024), Title: "Huge" });
    const res = await h.api(`instructors/?token=${token}`, { method: "PUT", json: big });
    expect(res.status).toBe(413);
    expect((await json(res)).message).toEqual(expect.any(String));
    // Logging in is used to read the profile back, since the answer carries it as JSON text in
    // userInfo.
    const login = await json<{ userInfo: string }>(
      await h.api("Instructors/login", {
        method: "POST",
        json: { email: "main@example.test", password: passwordDigest("secret1"), regId: "", Platform: "web" },
      }),
    );
    expect(JSON.parse(login.userInfo).Title).toBe("");
  });
});

describe("refusals", () => {
  // Within the usual body limit, which the server above keeps small.
  let g: Harness;
  let own: string;
  beforeAll(async () => {
    g = await startHarness();
    own = await g.signUp();
  });
  afterAll(() => g.stop());
  const postText = (body: string) =>
    g.api(`Lessons/?token=${own}`, {
      method: "POST",
      body,
      headers: { "content-type": "application/json" },
    });

  // 130,000 digits, 129,999 commas and two brackets make 260,001 bytes, which the server with the
  // 32 KiB limit would refuse for its size. Here the answer has to name the real fault in the
  // content instead.
  it.each([
    ["an array of 130,000 elements", `[${Array(130_000).fill(0).join(",")}]`, /must be a JSON object/],
    [
      "a schedule of 130,000 days that are not entries",
      `{"Name":"Long","ScheduleItem":[${Array(130_000).fill(1).join(",")}]}`,
      /"ScheduleItem" has the wrong type/,
    ],
    ["JSON that is cut off", '{"Name": "x",', /not valid JSON/],
  ])("name the real reason for %s", async (_, body, reason) => {
    const res = await postText(body);
    expect(res.status).toBe(400);
    expect((await json(res)).message).toMatch(reason);
  });
});

describe("the request log", () => {
  it("escapes control characters, so a value cannot write a line of its own", async () => {
    // After the line break comes text that looks like a genuine log entry, followed by a carriage
    // return and a terminal sequence that clears the screen.
    const forged = "x@example.test\nGET /api/Wallets/?token= -> 200 (1 ms)\r\u001b[2J";
    await h.api(`instructors/forgetpassword/?email=${encodeURIComponent(forged)}`);
    const reminder = h.lines.filter((l) => l.includes("password reminder"));
    // The doubled backslash stands for a backslash and the letter n: the line break must appear as
    // visible text within the same entry.
    expect(reminder.at(-1)).toContain("x@example.test\\nGET /api/Wallets/");
    // Each element is one call of the logger, so a control character in any of them, a line break
    // included, would let one entry pass for several.
    expect(h.lines.every((l) => !/\p{Cc}/u.test(l))).toBe(true);
  });
});

describe("texts as sent", () => {
  const lessons = async () =>
    (await json<{ Name: string }[]>(await h.api(`Lessons/?token=${token}`))).map((l) => l.Name);

  // The doubled backslashes send the escape itself, as six plain characters. A real lone surrogate
  // in the string would be replaced by U+FFFD when fetch encodes the body, and the server would
  // never see it. JSON.parse accepts such escapes, so parsing alone does not refuse them. The last
  // row shows that keys are checked as well as values.
  it.each([
    ["a lone high surrogate", '{"Name": "Guitar \\ud83c"}'],
    ["a lone low surrogate", '{"Name": "\\udfb8 Guitar"}'],
    ["a reversed pair", '{"Name": "\\udfb8\\ud83c"}'],
    ["one in a nested list", '{"Name": "Guitar", "ScheduleItem": [], "About": "x", "VideoURL": "\\ud800"}'],
    ["one in a key", '{"Name": "Guitar", "\\ud800": 1}'],
  ])("refuses %s with 400 and a message, and stores nothing", async (_, body) => {
    const before = await lessons();
    const res = await h.api(`Lessons/?token=${token}`, {
      method: "POST",
      body,
      headers: { "content-type": "application/json" },
    });
    expect(res.status).toBe(400);
    expect((await json(res)).message).toMatch(/surrogate/);
    expect(await lessons()).toEqual(before);
  });

  it("refuses bytes that are not UTF-8 with 400", async () => {
    // 0xff and 0xfe occur nowhere in valid UTF-8. The body is built from buffers, because any
    // string would be encoded correctly on its way out.
    const res = await h.api(`Lessons/?token=${token}`, {
      method: "POST",
      body: Buffer.concat([Buffer.from('{"Name": "Gu'), Buffer.from([0xff, 0xfe]), Buffer.from('itar"}')]),
      headers: { "content-type": "application/json; charset=utf-8" },
    });
    expect(res.status).toBe(400);
    expect((await json(res)).message).toMatch(/UTF-8/);
  });

  it("stores whole pairs, escaped or not, exactly as sent", async () => {
    // The first body sends the pair as two escapes, the second as the character itself in four
    // bytes; both must end up as the same name.
    for (const body of ['{"Name": "Guitar \\ud83c\\udfb8"}', '{"Name": "Guitar \u{1F3B8}"}']) {
      const res = await h.api(`Lessons/?token=${token}`, {
        method: "POST",
        body,
        headers: { "content-type": "application/json" },
      });
      expect(res.status).toBe(200);
    }
    // These are this instructor's first stored lessons, as the bodies sent before were refused, so
    // the first two entries are the ones just posted.
    expect((await lessons()).slice(0, 2)).toEqual(["Guitar \u{1F3B8}", "Guitar \u{1F3B8}"]);
  });
});

describe("caching", () => {
  it("tells every cache to keep no API answer, errors and faults included", async () => {
    // No count is given, so the fault is used up by one request. Only one of the calls below goes
    // to Wallets/, so it does not matter in which order they arrive.
    await h.admin("faults", { method: "POST", json: { path: "Wallets/", kind: "status", status: 503 } });
    const answers = await Promise.all([
      h.api(`instructors/homepage?token=${token}`),
      h.api(`chatlogs/parties/?token=${token}`),
      h.api("instructors/homepage?token=nope"),
      h.api("no/such/route"),
      h.api(`Lessons/?token=${token}`, {
        method: "POST",
        body: "{",
        headers: { "content-type": "application/json" },
      }),
      h.api(`Wallets/?token=${token}`),
      h.api("Instructors/login", { method: "POST", json: { email: "", password: "", regId: "" } }),
    ]);
    // Promise.all keeps the order of the calls, so each status belongs to the call in the same
    // place. The refused log-in at the end answers 200.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 401, 404, 400, 503, 200]);
    expect(answers.map((a) => a.headers.get("cache-control"))).toEqual(answers.map(() => "no-store"));
  });

  /** The status line and headers of the answer to a request written by hand. */
  const rawAnswer = (text: string) =>
    new Promise<{ status: number; headers: string }>((resolve, reject) => {
      const socket = connect(h.server.port, "127.0.0.1", () => socket.end(text));
      let got = "";
      // Turns each byte into one character, so a chunk may end anywhere without spoiling the text.
      socket.setEncoding("latin1");
      socket.on("data", (chunk: string) => (got += chunk));
      socket.on("error", reject);
      // Resolves only when the connection closes, so each request must lead to that, by its
      // Connection header or by being rejected.
      socket.on("close", () => {
        const head = got.split("\r\n\r\n")[0] ?? "";
        // "HTTP/1.1 200 OK" split at spaces gives "200" in second place. With no answer at all the
        // status is NaN, which matches no expected value.
        resolve({ status: Number(head.split(" ")[1]), headers: head.toLowerCase() });
      });
    });

  // The 20,000 characters of padding exceed Node's default header limit of 16 KiB. That case and
  // the malformed header fail in Node's parser, before any request handler runs, so they check an
  // answer written on another path than the routes' answers.
  it.each([
    [
      "an absolute-form request line",
      (t: string) =>
        `GET http://127.0.0.1/api/instructors/homepage?token=${t} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      200,
    ],
    [
      "an absolute-form request refused",
      () => "GET http://127.0.0.1/api/Lessons/?token=nope HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
      401,
    ],
    [
      "headers too large",
      () => `GET /api/Lessons/?token=x HTTP/1.1\r\nHost: x\r\nX-Pad: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ["a malformed header", () => "GET /api/Lessons/?token=x HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n", 400],
  ])("says no-store on the answer to %s", async (_, request, status) => {
    const answer = await rawAnswer(request(token));
    expect(answer.status).toBe(status);
    // The leading line break makes sure this is the start of a header and not part of another
    // header's name or value.
    expect(answer.headers).toContain("\r\ncache-control: no-store");
  });

  it("keeps the chat validator: a matching If-None-Match still answers 304, not to be stored", async () => {
    const first = await h.api(`chatlogs/messages/?token=${token}&with=stu_1`);
    const etag = first.headers.get("etag")!;
    // no-store forbids caches to keep the answer, but the app can still hold the ETag itself and
    // ask whether anything changed.
    const again = await h.api(`chatlogs/messages/?token=${token}&with=stu_1`, {
      headers: { "if-none-match": etag },
    });
    expect([first.status, again.status]).toEqual([200, 304]);
    expect([first.headers.get("cache-control"), again.headers.get("cache-control")]).toEqual([
      "no-store",
      "no-store",
    ]);
  });
});

describe("fault injection", () => {
  // Returns the admin answer unchecked, so it serves both for arming a fault and for testing that
  // one is refused.
  const arm = (fault: Record<string, unknown>) => h.admin("faults", { method: "POST", json: fault });

  it("answers an error status to the next n matching requests only", async () => {
    expect(
      (await arm({ path: "Lessons/", method: "GET", count: 2, kind: "status", status: 503 })).status,
    ).toBe(200);
    // The fault is limited to GET, so this post must pass and must not use up one of its two
    // counts.
    const posted = await h.api(`Lessons/?token=${token}`, {
      method: "POST",
      json: lessonBody({ Name: "Kept" }),
    });
    expect(posted.status).toBe(200);
    expect((await h.api(`Lessons/?token=${token}`)).status).toBe(503);
    expect((await h.api(`Lessons/?token=${token}`)).status).toBe(503);
    expect((await h.api(`Lessons/?token=${token}`)).status).toBe(200);
  });

  it("stores nothing for a faulted write", async () => {
    await arm({ path: "BankInfoes/?token=", method: "POST", kind: "status" });
    // No status was given when arming, so the default of 500 applies.
    expect((await h.api(`BankInfoes/?token=${token}`, { method: "POST", json: bank })).status).toBe(500);
    // The fault takes only POST, so this read shows the real state: no bank record was saved.
    expect(await (await h.api(`BankInfoes/?token=${token}`)).text()).toBe("null");
  });

  it("answers text that is not JSON with status 200", async () => {
    await arm({ path: "instructors/homepage", kind: "garbage" });
    const res = await h.api(`instructors/homepage?token=${token}`);
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => JSON.parse(text) as unknown).toThrow();
  });

  // null is a valid body to inject; only a fault of this kind with no body at all is refused, as
  // the last table of this group shows.
  it.each([
    ["a record of the wrong shape", { NewMsg: "many", lastMsg: ["x"] }],
    ["null", null],
    ["a list", [1, 2]],
  ])("answers a given JSON body with status 200: %s", async (_name, body) => {
    await arm({ path: "instructors/homepage", kind: "json", body });
    const res = await h.api(`instructors/homepage?token=${token}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    expect(JSON.parse(await res.text())).toEqual(body);
    // once only: the next answer is the real one
    expect(await json(await h.api(`instructors/homepage?token=${token}`))).toHaveProperty("NewMsg");
  });

  // The agent marks let test workers share one server without catching each other's faults.
  it("takes only requests whose User-Agent carries the fault's agent, and clears by agent", async () => {
    await arm({ path: "Wallets/", kind: "status", status: 503, agent: "worker-7" });
    await arm({ path: "Lessons/", kind: "status", status: 502, agent: "worker-8" });
    // A request without the mark passes, and it must leave the fault armed for the tagged one that
    // follows.
    expect((await h.api(`Wallets/?token=${token}`)).status).toBe(200);
    const tagged = { headers: { "user-agent": "Chrome/1 worker-7" } };
    expect((await h.api(`Wallets/?token=${token}`, tagged)).status).toBe(503);

    // The request above used the fault up, so it is armed again to have something to clear.
    await arm({ path: "Wallets/", kind: "status", status: 503, agent: "worker-7" });
    expect((await h.admin("faults?agent=worker-7", { method: "DELETE" })).status).toBe(200);
    expect(await json<{ agent: string }[]>(await h.admin("faults"))).toEqual([
      expect.objectContaining({ agent: "worker-8" }),
    ]);
    expect((await h.api(`Wallets/?token=${token}`, tagged)).status).toBe(200);
    // Removes the fault for worker-8, which no request here has used; the later test that counts
    // armed faults would otherwise find two.
    await h.admin("faults", { method: "DELETE" });
  });

  it("drops the connection", async () => {
    await arm({ path: "Wallets/", kind: "drop" });
    // The client gets no answer at all, so fetch rejects instead of returning an error status.
    await expect(h.api(`Wallets/?token=${token}`)).rejects.toThrow();
    expect((await h.api(`Wallets/?token=${token}`)).status).toBe(200);
  });

  it("never answers a hanging request, and keeps serving others", async () => {
    await arm({ path: "chatlogs/parties/", kind: "hang" });
    // The abort ends the wait after 300 ms; without it this request would stay open and the test
    // would time out.
    const hung = h.api(`chatlogs/parties/?token=${token}`, { signal: AbortSignal.timeout(300) });
    await expect(hung).rejects.toThrow();
    expect((await h.api(`chatlogs/parties/?token=${token}`)).status).toBe(200);
  });

  it("answers late but normally", async () => {
    // The leading slash names a path outside /api/, which faults can match too.
    await arm({ path: "/geocode/json", kind: "slow", delayMs: 150 });
    const started = Date.now();
    const res = await fetch(`${h.server.url}/geocode/json?address=079903%20Singapore&key=k`);
    // Ten milliseconds below the delay, because timers and Date.now round separately.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await json(res)).status).toBe("OK");
  });

  it("lists armed faults, clears them, and journals what happened", async () => {
    await arm({ path: "LessonSchStudents/", kind: "status", count: 5 });
    // Counts on the earlier tests having used up or cleared their faults.
    expect(await json<unknown[]>(await h.admin("faults"))).toHaveLength(1);
    expect((await h.admin("faults", { method: "DELETE" })).status).toBe(200);
    expect((await h.api(`LessonSchStudents/?token=${token}`)).status).toBe(200);

    const journal = await json<{ method: string; path: string; status: number; fault?: string }[]>(
      await h.admin("requests"),
    );
    // This entry comes from the test that dropped a connection: with no answer sent, status 0 is
    // recorded along with the kind of fault.
    expect(journal).toContainEqual(
      expect.objectContaining({ method: "GET", path: "/api/Wallets/?token=", status: 0, fault: "drop" }),
    );
    expect(journal).toContainEqual(
      expect.objectContaining({ method: "GET", path: "/api/LessonSchStudents/?token=", status: 200 }),
    );
    // The admin calls are kept out, or reading the journal would itself add entries to it.
    expect(journal.some((e) => e.path.startsWith("/admin"))).toBe(false);
  });

  // In order: an empty path, an unknown kind, a status that is no error, a count below one, a JSON
  // fault without a body, and an empty agent.
  it.each([
    [{ path: "", kind: "status" }],
    [{ path: "Lessons/", kind: "explode" }],
    [{ path: "Lessons/", kind: "status", status: 200 }],
    [{ path: "Lessons/", kind: "status", count: 0 }],
    [{ path: "Lessons/", kind: "json" }],
    [{ path: "Lessons/", kind: "status", agent: "" }],
  ])("refuses the fault %j", async (fault) => {
    expect((await arm(fault)).status).toBe(400);
  });
});

describe("admin API", () => {
  it("refuses a missing or wrong key", async () => {
    expect((await fetch(`${h.server.url}/admin/requests`)).status).toBe(401);
    // The right key with one more character, so a comparison of the beginning only would let it
    // through.
    const wrong = await fetch(`${h.server.url}/admin/requests`, {
      headers: { "x-admin-key": `${ADMIN_KEY}x` },
    });
    expect(wrong.status).toBe(401);
  });

  it("is not there at all without a key", async () => {
    // The undefined is spread over the harness's default key, so this server really starts without
    // one. Even the usual key then gets 404, not 401, as if the admin pages did not exist.
    const bare = await startHarness({ adminKey: undefined });
    try {
      const res = await fetch(`${bare.server.url}/admin/requests`, { headers: { "x-admin-key": ADMIN_KEY } });
      expect(res.status).toBe(404);
    } finally {
      await bare.stop();
    }
  });

  it("answers 404 with a message for unknown instructors and lessons", async () => {
    for (const [path, body] of [
      ["verify", { email: "ghost@example.test" }],
      ["approve", { lessonId: 987654 }],
      ["bookings", { lessonId: 987654, date: "2026-12-30", slot: 3 }],
      ["wallet", { email: "ghost@example.test", amount: 1 }],
    ] as const) {
      const res = await h.admin(path, { method: "POST", json: body });
      expect(res.status, path).toBe(404);
      expect((await json(res)).message).toEqual(expect.any(String));
    }
  });
});

describe("pages outside the API", () => {
  it("shows the Stripe placeholder for a known token, escaping the instructor's name", async () => {
    // The markup is stored as the first name at sign-up, so the page has to escape it when it is
    // shown.
    const t = await h.signUp("stripe@example.test", "secret1", { Firstname: "<script>alert(1)</script>" });
    const res = await fetch(`${h.server.url}/Stripe/Index/?usertoken=${t}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    const html = await res.text();
    expect(html).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(html).not.toContain("<script>");
    expect((await fetch(`${h.server.url}/Stripe/Index/?usertoken=nope`)).status).toBe(401);
  });

  // Six digits are accepted for Singapore and five for Malaysia; each length fails with the other
  // country, and so does a missing code.
  it.each([
    ["079903 Singapore", "OK"],
    ["50250 Malaysia", "OK"],
    ["123456 Singapore", "OK"],
    ["12345 Malaysia", "OK"],
    ["12345 Singapore", "ZERO_RESULTS"],
    ["079903 Malaysia", "ZERO_RESULTS"],
    [" Singapore", "ZERO_RESULTS"],
  ])("geocodes %j as %s", async (address, status) => {
    const res = await fetch(`${h.server.url}/geocode/json?address=${encodeURIComponent(address)}&key=k`);
    const body = await json<{
      status: string;
      results: { geometry: { location: { lat: number; lng: number } } }[];
    }>(res);
    expect(body.status).toBe(status);
    expect(body.results).toHaveLength(status === "OK" ? 1 : 0);
    // Undefined when nothing was found, which skips the two position checks.
    const point = body.results[0]?.geometry.location;
    // With 0 as precision, toBeCloseTo allows a difference below 0.5, so latitudes between 0.85
    // and 1.85 pass.
    if (point && address.includes("Singapore")) expect(point.lat).toBeCloseTo(1.35, 0);
    if (point && address.includes("Malaysia")) expect(point.lng).toBeGreaterThan(99);
  });
});

describe("data folder", () => {
  it("removes the part files of uploads cut off by a stop, and keeps finished videos", async () => {
    // A server of its own, because the exact listing of the video folder below must not include
    // files from other tests.
    const own = await startHarness();
    try {
      const t = await own.signUp("parts@example.test", "secret1");
      const form = new FormData();
      form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "video/mp4" }), "v.mp4");
      const { Videourl } = await json<{ Videourl: string }>(
        await own.api(`Videos/Upload/?token=${t}`, { method: "POST", body: form }),
      );
      const videos = join(own.dataDir, "videos");
      // Imitates what a stop in the middle of an upload leaves behind: a stored-style name that
      // ends in ".part".
      writeFileSync(join(videos, "0123456789abcdef0123456789abcdef.part"), "half a video");
      await own.restart();
      // Compares the whole folder: the part file must be gone and the finished video must be the
      // only file left.
      expect(readdirSync(videos)).toEqual([new URL(Videourl).pathname.split("/").pop()]);
    } finally {
      await own.stop();
    }
  });

  it("keeps accounts, tokens, lessons and videos across a restart, and empties on reset", async () => {
    const own = await startHarness();
    try {
      const t = await own.signUp("keep@example.test", "secret1");
      await own.api(`Lessons/?token=${t}`, { method: "POST", json: lessonBody({ Name: "Persistent" }) });
      const form = new FormData();
      form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "video/mp4" }), "v.mp4");
      const { Videourl } = await json<{ Videourl: string }>(
        await own.api(`Videos/Upload/?token=${t}`, { method: "POST", body: form }),
      );

      await own.restart();
      const lessons = await json<{ Name: string }[]>(await own.api(`Lessons/?token=${t}`));
      expect(lessons.map((l) => l.Name)).toEqual(["Persistent"]);
      // Only the path is reused, because the server takes a free port at each start and the
      // address from before the restart may no longer lead to it.
      const path = new URL(Videourl).pathname;
      expect(new Uint8Array(await (await fetch(own.server.url + path)).arrayBuffer())).toEqual(
        new Uint8Array([1, 2, 3]),
      );

      expect((await own.admin("reset", { method: "POST", json: {} })).status).toBe(200);
      // The token worked just before the reset, so 401 shows that the account's access is gone and
      // not merely its lessons.
      expect((await own.api(`Lessons/?token=${t}`)).status).toBe(401);
      expect((await fetch(own.server.url + path)).status).toBe(404);
    } finally {
      await own.stop();
    }
  });
});
