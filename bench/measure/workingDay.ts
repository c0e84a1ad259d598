import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Locator, Page } from "@playwright/test";
import { lessonBody, newLesson } from "../../src/core/lesson";
import { admin, call, dayAhead, preparedPage, quiet, settled, signUp, userRecord } from "../lib/app";
import { constant } from "../lib/stats";
import {
  heapCodeByScript,
  heapCodeBytes,
  heapGrowth,
  heapKinds,
  heapObjectBytes,
  parseHeap,
} from "../lib/trace";
import type { BenchContext, Figure, Measurement } from "../lib/types";

const group = "Working day";
/** BENCH_DAY_ROUNDS runs a longer day, to see where a growth levels off. */
const ROUNDS = Math.max(50, Number(process.env["BENCH_DAY_ROUNDS"] ?? 50) || 50);
/** The rounds after which the page is weighed (5, 25, 50 and every 25 after): the first is the reference. */
const WEIGHED = [5, ...Array.from({ length: Math.floor(ROUNDS / 25) }, (_, i) => 25 * (i + 1))];
const STUDENT = "Day Student";

interface Weight {
  /** JS heap in use after forced garbage collections, all of it. */
  heap: number;
  /** The same, V8's compiled code left out: what the page's own objects and strings hold. */
  heapLessCode: number;
  /** V8's compiled code in the JS heap (bytecode and optimised machine code). */
  code: number;
  /** The same from a heap snapshot, V8's compiled code and the browser's own objects left out. */
  objects: number;
  elements: number;
  /** ion-modal, ion-alert and ion-popover elements in the document. */
  overlays: number;
  windowListeners: number;
  documentListeners: number;
}

/** A new instructor with two lessons, a booking ahead and a conversation with a student. */
async function instructor(ctx: BenchContext): Promise<{ user: string; email: string }> {
  // With a country, so that the wallet does not ask for one.
  const account = await signUp(ctx, "Day", { AddressCountry: "Singapore" });
  let lessonId: unknown;
  for (const name of ["Swimming for beginners", "Piano, first steps"]) {
    const lesson = await call(
      ctx,
      "POST",
      `Lessons/?token=${account.token}`,
      lessonBody({ ...newLesson(), name }, "SGD"),
    );
    lessonId ??= (lesson.body as { LessonId?: unknown }).LessonId;
  }
  if (typeof lessonId !== "number") throw new Error("the working day's lesson was refused");
  const { StudentUserId } = (await admin(ctx, "POST", "students", { fullname: STUDENT })) as {
    StudentUserId: string;
  };
  await admin(ctx, "POST", "bookings", {
    lessonId,
    date: dayAhead(7),
    slot: 5,
    student: StudentUserId,
  });
  await admin(ctx, "POST", "messages", {
    email: account.email,
    student: StudentUserId,
    text: "Hello, is Saturday still on?",
  });
  const user = JSON.stringify(await userRecord(ctx, account.email, account.password));
  return { user, email: account.email };
}

/** The screen on top (Ionic keeps the screens below it in the page, hidden). */
const shown = (page: Page): Locator => page.locator(".ion-page:not(.ion-page-hidden)").last();

/** Waits for the address and for the screen's transition to end: one screen shown, the others hidden. */
async function arrived(page: Page, path: RegExp): Promise<void> {
  await page.waitForURL(path);
  await page.waitForFunction(
    () => document.querySelectorAll("#main > .ion-page:not(.ion-page-hidden)").length === 1,
  );
}

async function back(page: Page, path: RegExp): Promise<void> {
  await shown(page).getByRole("button", { name: "Back" }).click();
  await arrived(page, path);
}

async function fromMenu(page: Page, item: string | RegExp, path: RegExp): Promise<void> {
  const menu = page.locator("ion-menu");
  if (!(await menu.evaluate((m) => m.classList.contains("show-menu")))) {
    // The menu button on the dashboard; elsewhere, a swipe in from the left edge.
    const button = shown(page).getByRole("button", { name: "Menu" });
    if (await button.count()) await button.click();
    else await swipeMenuOpen(page);
  }
  const entry =
    typeof item === "string"
      ? menu.locator("ion-item", { hasText: item })
      : menu.getByRole("button", { name: item });
  await entry.click();
  await arrived(page, path);
  await page.locator("ion-menu.show-menu").waitFor({ state: "detached" });
}

async function swipeMenuOpen(page: Page): Promise<void> {
  await page.mouse.move(2, 420);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(2 + i * 40, 420);
  await page.mouse.up();
  await page.locator("ion-menu.show-menu").waitFor();
}

/** The dashboard on top with its counters filled. */
async function dashboard(page: Page): Promise<void> {
  await arrived(page, /\/app\/home$/);
  await shown(page).locator(".home-count").first().filter({ hasText: /\S/ }).waitFor();
}

/** One round of the day, from the dashboard back to it, every step a tap. */
async function round(page: Page, n: number): Promise<void> {
  const quick = (name: string) =>
    shown(page).getByRole("region", { name: "Quick Actions" }).getByRole("button", { name });
  await dashboard(page);

  await quick("Lesson List").click();
  await arrived(page, /\/app\/classlist$/);
  const card = shown(page).locator(".lesson-card").first();
  await card.waitFor();
  await card.click();
  await arrived(page, /\/app\/class$/);
  await shown(page)
    .locator("ion-title", { hasText: /Lesson/ })
    .waitFor();
  await back(page, /\/app\/classlist$/);
  await back(page, /\/app\/home$/);

  await quick("Chat").click();
  await arrived(page, /\/app\/inbox$/);
  await shown(page)
    .getByRole("button", { name: new RegExp(STUDENT) })
    .click();
  await arrived(page, /\/app\/inbox\/stu_/);
  const text = `Round ${n}: see you on Saturday`;
  await shown(page).getByRole("textbox", { name: "Message" }).fill(text);
  await shown(page).getByRole("button", { name: "Send" }).click();
  await shown(page).getByRole("log", { name: "Messages" }).getByText(text).waitFor();
  await back(page, /\/app\/inbox$/);
  await back(page, /\/app\/home$/);

  await fromMenu(page, "Schedule", /\/app\/lessons$/);
  await shown(page).locator(".lesson-card").first().waitFor();
  await back(page, /\/app\/home$/);

  await fromMenu(page, /My profile/, /\/app\/viewprofile$/);
  await shown(page).locator("ion-title", { hasText: "Profile" }).waitFor();
  await back(page, /\/app\/home$/);

  await fromMenu(page, "Wallet", /\/app\/wallet$/);
  await shown(page).locator("ion-title", { hasText: "My Wallet" }).waitFor();
  await fromMenu(page, "Home", /\/app\/home$/);
  await dashboard(page);
}

/** A heap snapshot of the page, as text. */
async function snapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  return chunks.join("");
}

/** With BENCH_TRACE_KEEP, each weighing's snapshot is kept for the memory panel of Chromium's DevTools. */
const keptSnapshots = process.env["BENCH_TRACE_KEEP"]
  ? mkdtempSync(join(tmpdir(), "tandu-heap-"))
  : undefined;

async function weigh(
  page: Page,
  cdp: CDPSession,
  round: number,
): Promise<Weight & { kinds: ReturnType<typeof heapKinds>; codeByScript: Map<string, number> }> {
  await quiet(page);
  await page.evaluate(() => window.__benchTools.forget());
  // The inspector keeps every console message with its arguments (JS objects of the page) for as
  // long as a session has Runtime or Log on, as Playwright's own session has: they are let go first.
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("Log.clear");
  // Objects held only by weak references or waiting for finalisation go in a later collection.
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const usage = await cdp.send("Runtime.getHeapUsage");
  const listeners = async (expression: string): Promise<number> => {
    const { result } = await cdp.send("Runtime.evaluate", { expression });
    if (!result.objectId) throw new Error(`no object for ${expression}`);
    const found = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId });
    await cdp.send("Runtime.releaseObject", { objectId: result.objectId });
    return found.listeners.length;
  };
  const text = await snapshot(cdp);
  if (keptSnapshots) writeFileSync(join(keptSnapshots, `round-${round}.heapsnapshot`), text);
  const heap = parseHeap(text);
  const kinds = heapKinds(heap);
  const codeByScript = heapCodeByScript(heap);
  const code = heapCodeBytes(kinds);
  const network = kinds.get("native blink::NetworkResourcesData::ResourceData")?.size ?? 0;
  console.log(
    `${group}, weighed: JS heap ${mb(usage.usedSize)} of which V8's compiled code ${mb(code)}; ` +
      `Blink's heap ${mb(usage.embedderHeapUsedSize)} of which the inspector's network records ${mb(network)}`,
  );
  const counts = await page.evaluate(() => ({
    elements: document.getElementsByTagName("*").length,
    overlays: document.querySelectorAll("ion-modal, ion-alert, ion-popover").length,
  }));
  return {
    heap: usage.usedSize,
    heapLessCode: usage.usedSize - code,
    code,
    objects: heapObjectBytes(kinds),
    kinds,
    codeByScript,
    ...counts,
    windowListeners: await listeners("window"),
    documentListeners: await listeners("document"),
  };
}

const NOTES = {
  heap: "the page's whole JS heap in use (Runtime.getHeapUsage) once the inspector has let go of the console messages it keeps and after three forced collections, V8's compiled code included",
  heapLessCode:
    "the same less V8's compiled code (the row after it), taken from a heap snapshot at the same moment",
  code: "the code of a heap snapshot taken at the same moment: bytecode and the optimising compilers' machine code, which grows for dozens of rounds as hot functions are taken up; the engine's, not the app's",
  objects:
    "the self size of the JavaScript objects in that heap snapshot, without compiled code and without the browser's own (native) objects",
};

/** The scripts whose compiled code grew most from one weighing to a later one. */
function codeGrowth(before: Map<string, number>, after: Map<string, number>, count: number): string[] {
  return [...after]
    .map(([script, bytes]) => [script, bytes - (before.get(script) ?? 0)] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([script, grew]) => `${script}: +${(grew / 1024).toFixed(1)} KB (now ${mb(after.get(script)!)})`);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * 50 rounds of an instructor's day in one page, every step a tap: the dashboard, the lesson list, a
 * lesson opened and left, the inbox, a chat room with one message sent, the bookings, the profile,
 * the wallet and the dashboard again through the menu. The page is weighed after rounds 5, 25 and
 * 50; round 5 is the reference, so that what the first visits load (screens, pictures) is no growth.
 */
export const workingDay: Measurement = {
  group,
  async measure(ctx) {
    const { user } = await instructor(ctx);
    const context = await ctx.newContext();
    const weights = new Map<number, Weight>();
    const started = Date.now();
    try {
      const page = await preparedPage(ctx, context, { user }, { name: "home" });
      // The inspector keeps every console message with its arguments: they are reported.
      const logged = new Map<string, number>();
      page.on("console", (m) => {
        const line = `${m.type()}: ${m.text().slice(0, 100)}`;
        logged.set(line, (logged.get(line) ?? 0) + 1);
      });
      await page.goto(`${ctx.appUrl}app/home`, { waitUntil: "commit" });
      await settled(page, "filled", "the dashboard's counters");
      const cdp = await context.newCDPSession(page);
      await cdp.send("HeapProfiler.enable");
      // The first weighing's heap by kind and its compiled code by script, which the others are set against.
      let first: { kinds: ReturnType<typeof heapKinds>; code: Map<string, number> } | undefined;
      for (let n = 1; n <= ROUNDS; n++) {
        await round(page, n);
        if (!WEIGHED.includes(n)) continue;
        const { kinds, codeByScript, ...weight } = await weigh(page, cdp, n);
        weights.set(n, weight);
        if (!first) {
          first = { kinds, code: codeByScript };
          continue;
        }
        console.log(`${group}, heap growth from round ${WEIGHED[0]} to round ${n}:`);
        for (const line of heapGrowth(first.kinds, kinds, 8)) console.log(`  ${line}`);
        console.log(`${group}, compiled code growth from round ${WEIGHED[0]} to round ${n}, by script:`);
        for (const line of codeGrowth(first.code, codeByScript, 6)) console.log(`  ${line}`);
      }
      if (keptSnapshots) console.log(`${group}, heap snapshots kept in ${keptSnapshots}`);
      console.log(`${group}, console messages over ${ROUNDS} rounds:`);
      for (const [line, times] of [...logged].sort((a, b) => b[1] - a[1]).slice(0, 8))
        console.log(`  ${times} x ${line}`);
    } finally {
      await context.close();
    }
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    const first = WEIGHED[0]!;
    const reference = weights.get(first)!;
    const rows: [keyof Weight, string, Figure["unit"], string][] = [
      ["heap", "JS heap after a forced garbage collection", "bytes", `<= 1.1x round ${first}`],
      [
        "heapLessCode",
        "JS heap after a forced garbage collection, compiled code left out",
        "bytes",
        `<= 1.1x round ${first}`,
      ],
      ["code", "V8's compiled code in the JS heap", "bytes", "the engine's, no goal"],
      ["objects", "JS objects, compiled code left out", "bytes", `<= 1.1x round ${first}`],
      ["elements", "elements in the document", "count", `<= 1.1x round ${first}`],
      ["overlays", "ion-modal, ion-alert and ion-popover elements", "count", `= round ${first}`],
      ["windowListeners", "event listeners on window", "count", `= round ${first}`],
      ["documentListeners", "event listeners on document", "count", `= round ${first}`],
    ];
    return rows.flatMap(([key, name, unit, target], i) =>
      WEIGHED.slice(1).map((n, j): Figure => {
        const value = weights.get(n)![key];
        return {
          group,
          name: `round ${n}: ${name}`,
          unit,
          value: constant(value),
          reference: { name: `round ${first}`, value: constant(reference[key]) },
          ...(reference[key] > 0 ? { ratio: value / reference[key] } : {}),
          target,
          ...(j === 0 && key in NOTES ? { note: NOTES[key as keyof typeof NOTES] } : {}),
          ...(i === 0 && j === 0
            ? {
                note: `${NOTES.heap}. ${ROUNDS} rounds in one page (${minutes} min), each from the dashboard through the lesson list, a lesson and back, the inbox, a chat room with one message sent and back, the bookings, the profile, the wallet and the menu's Home; weighed on the dashboard once the main thread is quiet`,
              }
            : {}),
        };
      }),
    );
  },
};
