import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { lessonBody, newLesson } from "../../src/core/lesson";
import type { Page } from "@playwright/test";
import { admin, call, dayAhead, lastRequest, preparedPage, settled, signUp, userRecord } from "../lib/app";
import { stats } from "../lib/stats";
import {
  navigationStart,
  summariseTrace,
  taskTimeline,
  topFunctions,
  startProfile,
  stopProfile,
  TRACE_CATEGORIES,
} from "../lib/trace";
import type { BenchContext, Figure, Measurement } from "../lib/types";

const FEW = 10;
const SIZES = [1000, 20000];
/** Requests at a time while filling an account: quick, without turning the set-up into a load test. */
const WORKERS = 16;
/** The old lists took most of a minute to draw 20,000 rows; a slow run is a figure, not a failure. */
const DRAW_LIMIT_MS = 180_000;
/** About a screen a frame: a fast fling. */
const SCROLL_STEP_PX = 600;
/** At most this many frames to the last row: 20,000 rows are several million pixels long. */
const SCROLL_FRAMES = 600;
const FRAME_MS = 1000 / 60;
/** The slowed runs: a phone a few years old. */
const SLOW_CPU = 4;

interface Run {
  /** Navigation to the first screenful of rows. */
  firstScreen: number;
  /** The list's answer fully received to the first frame with rows. */
  afterAnswer: number;
  /** Elements in the whole page once the screen has settled. */
  elements: number;
  /** The longest task while the list is scrolled to its last row, 0 without a long task. */
  longestTask: number;
  longestFrame: number;
  /** The same two while scrolling at SLOW_CPU times slowed CPU, in a page of their own. */
  slowTask: number;
  slowFrame: number;
}

/** What one scroll of a list to its last row costs the main thread. */
interface Scrolled {
  longestTask: number;
  longestFrame: number;
  /** The scroll's span on the page's clock, for reading a trace. */
  started: number;
  ended: number;
}

interface ListScreen {
  group: string;
  /** "parties", "bookings": what the figures count. */
  noun: string;
  path: string;
  /** The shown rows, as the page's watcher finds them. */
  rows: string;
  /** The end of the address whose answer fills the list. */
  answer: string;
  /** A new instructor with `count` rows in the list; the user record a log-in stores. */
  account(ctx: BenchContext, count: number): Promise<string>;
}

/** Runs `job(0..count-1)` a few at a time. */
async function each(count: number, job: (n: number) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < count) await job(next++);
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));
}

async function recordOf(ctx: BenchContext, account: { email: string; password: string }): Promise<string> {
  return JSON.stringify(await userRecord(ctx, account.email, account.password));
}

const inboxScreen: ListScreen = {
  group: "Inbox",
  noun: "parties",
  path: "app/inbox",
  rows: ".inbox-area .inbox-row",
  answer: "/api/chatlogs/parties/",
  async account(ctx, count) {
    const account = await signUp(ctx, `Inbox${count}`);
    // Students made by id: adding a message by name looks the name up among every student.
    await each(count, async (n) => {
      const { StudentUserId } = (await admin(ctx, "POST", "students", {
        fullname: `Student ${n + 1}`,
      })) as { StudentUserId: string };
      await admin(ctx, "POST", "messages", {
        email: account.email,
        student: StudentUserId,
        text: `Hello, may I book a lesson for my daughter? (${n + 1})`,
      });
    });
    return recordOf(ctx, account);
  },
};

const bookingsScreen: ListScreen = {
  group: "Bookings",
  noun: "bookings",
  path: "app/lessons",
  rows: ".lessons-area .lesson-card",
  answer: "/api/LessonSchStudents/",
  async account(ctx, count) {
    const account = await signUp(ctx, `Bookings${count}`);
    const lesson = await call(
      ctx,
      "POST",
      `Lessons/?token=${account.token}`,
      lessonBody({ ...newLesson(), name: "Swimming for beginners" }, "SGD"),
    );
    const lessonId = (lesson.body as { LessonId?: unknown }).LessonId;
    if (typeof lessonId !== "number") throw new Error(`lesson refused: ${JSON.stringify(lesson.body)}`);
    const { StudentUserId } = (await admin(ctx, "POST", "students", { fullname: "Bench Student" })) as {
      StudentUserId: string;
    };
    await each(count, async (n) => {
      await admin(ctx, "POST", "bookings", {
        lessonId,
        date: dayAhead(1 + (n % 360)),
        slot: 1 + (n % 48),
        student: StudentUserId,
      });
    });
    return recordOf(ctx, account);
  },
};

/**
 * Scrolls the shown list to its last row, a screen a frame (or more on a list so long that would
 * take minutes), and checks that the last row is then shown.
 */
async function scrolled(page: Page, screen: ListScreen, total: number): Promise<Scrolled> {
  await page.evaluate(() => window.__benchTools.watchFrames());
  const step = await page.evaluate(
    async ({ least, frames }) => {
      const content = [...document.querySelectorAll("ion-content")]
        .filter((c) => c.offsetParent !== null)
        .pop();
      const height = content ? (await content.getScrollElement()).scrollHeight : 0;
      return Math.max(least, Math.ceil(height / frames));
    },
    { least: SCROLL_STEP_PX, frames: SCROLL_FRAMES },
  );
  // Slowed, the old lists took minutes to reach the last of 20,000 rows.
  const scroll = await page.evaluate((px) => window.__benchTools.scrollToEnd(0, px, 600_000), step);
  const frames = await page.evaluate(() => window.__benchTools.stopFrames());
  const tasks = await page.evaluate((since) => window.__benchTools.longestSince(since), scroll.started);
  // A list that draws every row has no row positions; one that draws a few must reach the last.
  const atLast = await page.evaluate(
    ({ rows, n }) => {
      const last = [...document.querySelectorAll(rows)].pop();
      const item = last?.closest("[aria-posinset]");
      return item ? item.getAttribute("aria-posinset") === String(n) : last !== undefined;
    },
    { rows: screen.rows, n: total },
  );
  if (!atLast) throw new Error(`scrolled to the bottom, but ${screen.noun} row ${total} is not shown there`);
  return {
    longestTask: tasks.longest,
    longestFrame: frames.longest,
    started: scroll.started,
    ended: scroll.ended,
  };
}

/** The screen opened by its address and drawn; then, if asked, scrolled to its last row. */
async function visit(
  ctx: BenchContext,
  screen: ListScreen,
  user: string,
  total: number,
  options: { cpu?: number; tracePath?: string } = {},
) {
  const context = await ctx.newContext();
  try {
    const page = await preparedPage(
      ctx,
      context,
      { user },
      { name: "rows", arg: { selector: screen.rows, total, answer: screen.answer } },
    );
    if (options.tracePath)
      await ctx.browser.startTracing(page, { path: options.tracePath, categories: TRACE_CATEGORIES });
    // A traced run also profiles the opening, for the span from the answer to the first rows.
    const profiler = options.tracePath ? await context.newCDPSession(page) : undefined;
    if (profiler) await startProfile(profiler, 100);
    await page.goto(`${ctx.appUrl}${screen.path}`, { waitUntil: "commit" });
    const shown = await settled(page, "filled", `the first screenful of ${screen.noun}`, 500, DRAW_LIMIT_MS);
    const opening = profiler && (await stopProfile(profiler));
    const marks = await page.evaluate(() => window.__benchTools.marks);
    const { firstCards } = marks;
    // An answer read as it arrives can be drawn before the browser files its resource timing.
    const answer = marks.answer ?? (await lastRequest(page, screen.answer))?.end;
    if (answer === undefined || firstCards === undefined)
      throw new Error(`the ${screen.noun} answer is missing from the page's resource timing`);
    const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
    if (options.cpu) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpu });
    }
    if (profiler) await startProfile(profiler, 1000);
    const scroll = await scrolled(page, screen, total);
    const profile = profiler && (await stopProfile(profiler));
    if (options.tracePath) await ctx.browser.stopTracing();
    return {
      firstScreen: shown.at,
      afterAnswer: firstCards - answer,
      answer: { from: answer, until: firstCards },
      elements,
      scroll,
      profile,
      opening,
    };
  } finally {
    await context.close();
  }
}

async function once(ctx: BenchContext, screen: ListScreen, user: string, total: number): Promise<Run> {
  const normal = await visit(ctx, screen, user, total);
  const slow = await visit(ctx, screen, user, total, { cpu: SLOW_CPU });
  return {
    firstScreen: normal.firstScreen,
    afterAnswer: normal.afterAnswer,
    elements: normal.elements,
    longestTask: normal.scroll.longestTask,
    longestFrame: normal.scroll.longestFrame,
    slowTask: slow.scroll.longestTask,
    slowFrame: slow.scroll.longestFrame,
  };
}

/** One more run of each long list, traced while it scrolls: where the main thread's time went. */
async function traced(ctx: BenchContext, screen: ListScreen, user: string, total: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "tandu-trace-"));
  try {
    const path = join(dir, "list.json");
    const cpu = Number(process.env["BENCH_TRACE_CPU"] ?? 1);
    const run = await visit(ctx, screen, user, total, { tracePath: path, ...(cpu > 1 ? { cpu } : {}) });
    const { started, ended } = run.scroll;
    // From the answer received to the frame that first drew rows (and that frame's own work).
    const answered = run.answer;
    const drawn = summariseTrace(path, answered.until + FRAME_MS, answered.from);
    console.log(
      `${screen.group}, ${total.toLocaleString("en")} ${screen.noun}, traced answer to first screenful (${(answered.until - answered.from).toFixed(1)} ms): main thread busy ${drawn.busyMs.toFixed(1)} ms (${drawn.parts
        .slice(0, 14)
        .map(([label, ms]) => `${label} ${ms.toFixed(1)}`)
        .join("; ")})`,
    );
    const nav = navigationStart(path);
    if (run.opening && nav !== undefined) {
      const within: [number, number] = [nav + answered.from * 1000, nav + (answered.until + FRAME_MS) * 1000];
      console.log(`  most self time from the answer: ${topFunctions(run.opening, 20, within).join("; ")}`);
    }
    console.log("  the tasks from the answer to the first rows:");
    for (const line of taskTimeline(path, answered.from - 5, answered.until + FRAME_MS))
      console.log(`    ${line}`);
    if (total === FEW) return;
    const summary = summariseTrace(path, ended, started);
    console.log(
      `${screen.group}, ${total.toLocaleString("en")} ${screen.noun}, traced scroll${cpu > 1 ? ` at ${cpu}x slowed CPU` : ""} (${(ended - started).toFixed(0)} ms, longest frame ${run.scroll.longestFrame.toFixed(1)} ms): main thread busy ${summary.busyMs.toFixed(1)} ms (${summary.parts
        .slice(0, 14)
        .map(([label, ms]) => `${label} ${ms.toFixed(1)}`)
        .join("; ")})`,
    );
    if (run.profile) console.log(`  most self time while scrolling: ${topFunctions(run.profile).join("; ")}`);
    // Kept beside the trace, for the performance panel of Chromium's DevTools.
    if (run.profile && process.env["BENCH_TRACE_KEEP"])
      writeFileSync(join(dir, "scroll.cpuprofile"), JSON.stringify(run.profile));
    console.log("  the longest tasks while scrolling:");
    const lines = taskTimeline(path, started, ended);
    const length = (line: string) => Number(/\+([\d.]+):/.exec(line)?.[1] ?? 0);
    for (const line of [...lines].sort((a, b) => length(b) - length(a)).slice(0, 12))
      console.log(`    ${line}`);
  } finally {
    if (process.env["BENCH_TRACE_KEEP"]) console.log(`Trace kept in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A list screen opened by its address with the user record stored, for instructors with 1,000 and
 * 20,000 rows beside one with 10, all measured in the same run: navigation to the first screenful
 * of rows, the list's answer to that screenful, and the elements in the page once it has settled.
 */
function longList(screen: ListScreen): Measurement {
  return {
    group: screen.group,
    async measure(ctx) {
      const few = await screen.account(ctx, FEW);
      const many = new Map<number, string>();
      for (const size of SIZES) many.set(size, await screen.account(ctx, size));
      const fewRuns: Run[] = [];
      const manyRuns = new Map<number, Run[]>(SIZES.map((size) => [size, []]));
      for (let run = 0; run < ctx.runs; run++) {
        fewRuns.push(await once(ctx, screen, few, FEW));
        for (const size of SIZES) manyRuns.get(size)!.push(await once(ctx, screen, many.get(size)!, size));
      }
      if (process.env["BENCH_TRACE"])
        for (const [size, user] of [[FEW, few] as const, ...many]) await traced(ctx, screen, user, size);
      const figure = (
        size: number,
        name: string,
        key: keyof Run,
        unit: Figure["unit"],
        note?: string,
        target?: string,
      ) => {
        const value = stats(manyRuns.get(size)!.map((r) => r[key]));
        const reference = { name: `${FEW} ${screen.noun}`, value: stats(fewRuns.map((r) => r[key])) };
        return {
          group: screen.group,
          name: `${size.toLocaleString("en")} ${screen.noun}: ${name}`,
          unit,
          value,
          reference,
          ...(reference.value.median > 0 ? { ratio: value.median / reference.value.median } : {}),
          ...(note ? { note } : {}),
          ...(target ? { target } : {}),
        } satisfies Figure;
      };
      return SIZES.flatMap((size, i) => [
        figure(
          size,
          "first screenful",
          "firstScreen",
          "ms",
          i === 0 ? `from navigation to /${screen.path} to rows down to the screen's bottom edge` : undefined,
        ),
        figure(
          size,
          "answer to first screenful",
          "afterAnswer",
          "ms",
          i === 0
            ? "the list's answer fully received to the first frame with rows (frame-granular)"
            : undefined,
          size === SIZES[SIZES.length - 1] ? "<= 100 ms" : undefined,
        ),
        figure(
          size,
          "elements in the page",
          "elements",
          "count",
          i === 0 ? "every element of the document once the screen has settled" : undefined,
        ),
        figure(
          size,
          "longest task while scrolling",
          "longestTask",
          "ms",
          i === 0
            ? `scrolled to the last row ${SCROLL_STEP_PX} px a frame, or in ${SCROLL_FRAMES} frames when longer; 0 means no task of 50 ms or more`
            : undefined,
          "no long task",
        ),
        figure(
          size,
          "longest frame while scrolling",
          "longestFrame",
          "ms",
          i === 0 ? "the longest gap between two frames while scrolled; one frame is 16.7 ms" : undefined,
          `one frame, < ${(1.5 * FRAME_MS).toFixed(1)} ms`,
        ),
        figure(
          size,
          `longest task while scrolling, ${SLOW_CPU}x slowed CPU`,
          "slowTask",
          "ms",
          i === 0
            ? `the same scroll in a page of its own, the CPU slowed ${SLOW_CPU}x (Emulation.setCPUThrottlingRate) once the first screenful is drawn`
            : undefined,
          "no long task",
        ),
        figure(
          size,
          `longest frame while scrolling, ${SLOW_CPU}x slowed CPU`,
          "slowFrame",
          "ms",
          undefined,
          `two frames, < ${(2.5 * FRAME_MS).toFixed(1)} ms`,
        ),
      ]);
    },
  };
}

export const inbox = longList(inboxScreen);
export const bookings = longList(bookingsScreen);
