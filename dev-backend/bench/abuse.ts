// Abuse figures: what a hostile or unlucky client can do to the development back-end, measured in
// one run against a server of its own. Prints figures only; nothing here passes or fails.
// `node --import tsx dev-backend/bench/abuse.ts`
import Database from "better-sqlite3";
import { mkdtempSync, readdirSync, readlinkSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { lessonBody as appLessonBody, newLesson } from "../../src/core/lesson";
import { passwordDigest } from "../src/secrets";
import { startServer, type RunningServer, type ServerOptions } from "../src/server";

const ADMIN = "abuse-admin";
/**
 * The password signUp uses unless told otherwise. NEW is what passwordRace changes it to.
 */
const OLD = "secret1";
const NEW = "better77";

/**
 * One running server with its own data directory, plus the calls a client would make to it.
 * Whoever opens one must call close, which is why the measurements below do so in a finally.
 */
interface Bench {
  server: RunningServer;
  dir: string;
  api: string;
  post(path: string, body: unknown, method?: string): Promise<Response>;
  signUp(email: string, password?: string): Promise<string>;
  logIn(email: string, password: string): Promise<Response>;
  works(token: string): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so the address is read back from the server. The
 * options are spread last and can override any default, as passwordRace does with the log-in
 * limits.
 */
async function bench(options: Partial<ServerOptions> = {}): Promise<Bench> {
  const dir = mkdtempSync(join(tmpdir(), "dev-backend-abuse-"));
  const server = await startServer({ port: 0, dataDir: dir, adminKey: ADMIN, ...options });
  const api = `${server.url}/api/`;
  // Hands back the response whatever its status, so callers can count refusals. Only a failed
  // connection rejects.
  const post = (path: string, body: unknown, method = "POST") =>
    fetch(api + path, {
      method,
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  const b: Bench = {
    server,
    dir,
    api,
    post,
    // Throws when no token comes back, because the measurements have nothing to work with without
    // an account.
    async signUp(email, password = OLD) {
      const res = await post("Instructors", profile(email, password));
      const { token } = (await res.json()) as { token: string | null };
      if (!token) throw new Error(`sign-up of ${email} refused`);
      return token;
    },
    logIn: (email, password) =>
      post("Instructors/login", { email, password: passwordDigest(password), regId: "", Platform: "bench" }),
    // A token counts as working when the home page answers 200 for it. Any other status counts as
    // not working.
    async works(token) {
      return (await fetch(`${api}instructors/homepage?token=${token}`)).status === 200;
    },
    async close() {
      // The server is closed before its data directory is deleted.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return b;
}

/**
 * Serves both sign-up and the password change, which send the same fields. The password goes out
 * as its digest, the form logIn sends too.
 */
function profile(email: string, password: string): Record<string, unknown> {
  return { Email: email, Password: passwordDigest(password), Firstname: "A", Lastname: "B", Platform: "web" };
}

/**
 * A lesson body built by the app's own code, so the server gets what the app would send. Fields in
 * extra replace those of the same name.
 */
const lesson = (extra: Record<string, unknown> = {}) => ({
  ...appLessonBody({ ...newLesson(), name: "Guitar" }, "SGD"),
  ...extra,
});

/** 1: old-password log-ins sent while a password change is being hashed, and still working after. */
async function passwordRace(): Promise<string> {
  // Each account gets 10 log-ins and the address 100 in all. The raised limits keep throttling
  // from refusing them and thinning out the count.
  const b = await bench({ loginLimits: { perAccount: 1000, perAddress: 100000 } });
  try {
    let issued = 0;
    let working = 0;
    for (let round = 0; round < 10; round++) {
      const email = `race${round}@example.test`;
      const token = await b.signUp(email);
      // Not awaited yet, so that the log-ins below run while the change is in progress.
      const change = b.post(`instructors/?token=${token}`, profile(email, NEW), "PUT");
      // Spread over the change's two scrypt runs, so some land between its read and its commit.
      const logins = Array.from({ length: 10 }, async (_, i) => {
        // The first log-in goes out at once and the last after 90 ms, in steps of 10 ms.
        await sleep(i * 10);
        const answer = (await (await b.logIn(email, OLD)).json()) as { token?: string | null };
        return answer.token ?? undefined;
      });
      // Tokens are tried only once the change has been answered. One that worked earlier, while
      // the old password was still valid, would say nothing.
      await change;
      for (const t of await Promise.all(logins)) {
        // A refused log-in has no token and is left out of both counts, so the total can be below
        // 100.
        if (!t) continue;
        issued++;
        if (await b.works(t)) working++;
      }
    }
    return `${working} of ${issued} old-password tokens still work after the change (10 changes, 100 log-ins)`;
  } finally {
    await b.close();
  }
}

/**
 * Sends one body and resolves with the status, or with "no answer" once giveUpMs has passed. It
 * never rejects, so one dead upload cannot end a Promise.all over many.
 */
function rawPost(
  url: string,
  headers: Record<string, string>,
  body: Buffer,
  giveUpMs: number,
): Promise<number | "no answer"> {
  return new Promise((resolve) => {
    const req = request(url, { method: "POST", headers: { ...headers, "content-length": body.length } });
    const timer = setTimeout(() => {
      req.destroy();
      resolve("no answer");
    }, giveUpMs);
    req.on("response", (res) => {
      // The body is not needed, but it must be drained for the connection to finish.
      res.resume();
      clearTimeout(timer);
      resolve(res.statusCode ?? 0);
    });
    // Destroying the request can raise an error event, which would crash the process without a
    // listener. A connection that breaks before any response is left to the timer, so it too ends
    // as "no answer".
    req.on("error", () => undefined);
    req.end(body);
  });
}

/**
 * Puts the small text fields before the file, so a parser meets all of them before the clip's 4096
 * bytes. With closed set to false the final delimiter is left out and the body simply stops.
 */
function multipart(boundary: string, fields: number, closed = true): Buffer {
  const parts: string[] = [];
  for (let i = 0; i < fields; i++)
    parts.push(`--${boundary}\r\ncontent-disposition: form-data; name="f${i}"\r\n\r\nx\r\n`);
  parts.push(
    `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="clip.mp4"\r\n` +
      `content-type: video/mp4\r\n\r\n${"v".repeat(4096)}\r\n`,
  );
  if (closed) parts.push(`--${boundary}--\r\n`);
  return Buffer.from(parts.join(""));
}

/**
 * Looks at this process's own handles through /proc, so it needs Linux and sees the server's files
 * only because the server runs in the same process.
 */
const partHandles = (): number =>
  readdirSync("/proc/self/fd").filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`).endsWith(".part");
    } catch {
      // A handle may be gone between the listing and this read, such as the one the listing itself
      // used. It is not counted.
      return false;
    }
  }).length;

/** 2: uploads with too many fields or a broken body: answers, part files and handles left. */
async function uploads(): Promise<string[]> {
  const b = await bench();
  try {
    const token = await b.signUp("uploads@example.test");
    const url = `${b.api}Videos/Upload/?token=${token}`;
    const type = (boundary: string) => ({ "content-type": `multipart/form-data; boundary=${boundary}` });
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => rawPost(url, type("b0undary"), multipart("b0undary", 25), 2000)),
    );
    // Gives clean-up that goes on after the answers half a second to finish before files and
    // handles are counted.
    await sleep(500);
    const parts = readdirSync(join(b.dir, "videos")).filter((f) => f.endsWith(".part")).length;
    const unanswered = answers.filter((a) => a === "no answer").length;
    const noBoundary = await rawPost(url, { "content-type": "multipart/form-data" }, multipart("x", 0), 2000);
    const unclosed = await rawPost(url, type("b0undary"), multipart("b0undary", 0, false), 2000);
    return [
      `50 uploads with 25 fields before the file: ${unanswered} unanswered after 2 s, ` +
        `${parts} .part files and ${partHandles()} open handles on them afterwards`,
      `multipart without a boundary -> ${noBoundary}; without its closing boundary -> ${unclosed}`,
    ];
  } finally {
    await b.close();
  }
}

/** 3: an untouched "Update" of a lesson that was loaded while pending, after the operator approved. */
async function approvals(): Promise<string> {
  const b = await bench();
  try {
    const token = await b.signUp("approve@example.test");
    let kept = 0;
    for (let i = 0; i < 20; i++) {
      const body = lesson({ Name: `Lesson ${i}`, About: "Outline" });
      const { LessonId } = (await (await b.post(`Lessons/?token=${token}`, body)).json()) as {
        LessonId: number;
      };
      // Approval comes between the create and the update, so the update below carries a state
      // older than the server's.
      await fetch(`${b.server.url}/admin/approve`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-admin-key": ADMIN },
        body: JSON.stringify({ lessonId: LessonId }),
      });
      // Sends the same body back with isApprove still 0, as a client would that loaded the lesson
      // before the approval.
      await b.post(`Lessons/?token=${token}`, { ...body, LessonId, isApprove: 0 }, "PUT");
      const list = (await (await fetch(`${b.api}Lessons/?token=${token}`)).json()) as {
        LessonId: number;
        isApprove: number;
      }[];
      if (list.find((l) => l.LessonId === LessonId)?.isApprove === 1) kept++;
    }
    return `${kept} of 20 approvals kept by an untouched "Update"`;
  } finally {
    await b.close();
  }
}

/** 4: a schedule entry nested deeply: the deepest one stored, and the lesson list's answer after it. */
async function nesting(): Promise<string> {
  const b = await bench();
  try {
    const save = async (token: string, depth: number) => {
      // A depth of 3 gives "[[[]]]".
      const deep = "[".repeat(depth) + "]".repeat(depth);
      const entry = `{"AvailableDate":"2026-12-30","ScheduleId":[],"Extra":${deep}}`;
      // The entry is spliced in as text, so no deep value has to be built or serialised here. It
      // relies on the lesson's JSON holding an empty ScheduleItem written exactly like this;
      // otherwise the text stays unchanged.
      const text = JSON.stringify(lesson()).replace('"ScheduleItem":[]', `"ScheduleItem":[${entry}]`);
      const res = await fetch(`${b.api}Lessons/?token=${token}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: text,
      });
      return res.status;
    };
    // The deepest entry a save takes, found by halving: where the stack runs out depends on the call.
    const probe = await b.signUp("nest-probe@example.test");
    // Depth 1 is taken as accepted without a try, and 20000 is the highest depth tried.
    let low = 1;
    let high = 20000;
    while (low < high) {
      // Rounded up so the search ends: with low 4 and high 5 this tries 5, whereas rounding down
      // would try 4 again and leave low where it was. The first try is 10001.
      const mid = Math.ceil((low + high) / 2);
      if ((await save(probe, mid)) === 200) low = mid;
      else high = mid - 1;
    }
    // A new account, so its list holds the deepest lesson without the ones saved during the
    // search.
    const token = await b.signUp("nest@example.test");
    const stored = await save(token, low);
    const list = (await fetch(`${b.api}Lessons/?token=${token}`)).status;
    const deeper = await save(token, low + 1);
    // A row deeper than any save takes, as an older server or another tool could have left it.
    const mixed = await b.signUp("nest-row@example.test");
    for (const name of ["Kept", "Broken"]) await b.post(`Lessons/?token=${mixed}`, lesson({ Name: name }));
    // Writes straight to the server's database while it runs, which gets a body into the table
    // without passing through a save.
    const db = new Database(join(b.dir, "dev-backend.sqlite"));
    const deep = "[".repeat(100_000) + "]".repeat(100_000);
    // The quotes in the pattern make it match the whole JSON string "Broken", so the plain "Kept"
    // lesson stays as it was.
    db.prepare("UPDATE lessons SET body = ? WHERE body LIKE '%\"Broken\"%'").run(
      JSON.stringify(lesson({ Name: "Broken" })).replace('"ScheduleItem":[]', `"ScheduleItem":[${deep}]`),
    );
    db.close();
    const listed = await fetch(`${b.api}Lessons/?token=${mixed}`);
    // The body is parsed only on a 200; any other answer is reported as 0 lessons.
    const shown = listed.status === 200 ? ((await listed.json()) as unknown[]).length : 0;
    return (
      `deepest schedule entry a save takes: ${low} levels (save -> ${stored}, lesson list then -> ${list}); ` +
      `${low + 1} levels -> ${deeper}; a stored row nested 100,000 levels beside a plain one: ` +
      `lesson list -> ${listed.status} with ${shown} lessons`
    );
  } finally {
    await b.close();
  }
}

/** 5: correct log-ins sent at once from one address. */
async function crowd(): Promise<string> {
  // Keeps the server's own log-in limits, unlike passwordRace, since those limits are what is
  // measured.
  const b = await bench();
  try {
    const emails = Array.from({ length: 20 }, (_, i) => `crowd${i}@example.test`);
    // Accounts are made one after another before the burst, so sign-ups do not mix with the
    // log-ins being counted.
    for (const email of emails) await b.signUp(email);
    const statuses = await Promise.all(
      Array.from({ length: 200 }, (_, i) => b.logIn(emails[i % emails.length]!, OLD).then((r) => r.status)),
    );
    return `200 correct log-ins at once from one address (20 accounts): ${
      statuses.filter((s) => s === 429).length
    } answered 429`;
  } finally {
    await b.close();
  }
}

/** 6: token rows of one instructor after many log-ins. */
async function tokens(): Promise<string> {
  const b = await bench();
  try {
    await b.signUp("tokens@example.test");
    // 40 batches of 5 make the 200 log-ins. A batch is answered in full before the next begins, so
    // at most five are in flight.
    for (let batch = 0; batch < 40; batch++)
      await Promise.all(Array.from({ length: 5 }, () => b.logIn("tokens@example.test", OLD)));
    const db = new Database(join(b.dir, "dev-backend.sqlite"), { readonly: true });
    // Counts the whole table, not one instructor's rows. It stands for one because this server has
    // its own data directory and only one sign-up is made here.
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM tokens").get() as { n: number };
    db.close();
    return `token rows of one instructor after sign-up and 200 log-ins: ${n}`;
  } finally {
    await b.close();
  }
}

/**
 * The awaits run in order, so one measurement's server is closed before the next starts and they
 * do not slow each other. Nothing is printed until all six are done, and an error in one of them
 * ends the run without any lines.
 */
const lines = [
  `1. ${await passwordRace()}`,
  ...(await uploads()).map((line) => `2. ${line}`),
  `3. ${await approvals()}`,
  `4. ${await nesting()}`,
  `5. ${await crowd()}`,
  `6. ${await tokens()}`,
];
for (const line of lines) console.log(line);
