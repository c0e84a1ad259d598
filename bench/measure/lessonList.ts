import { lessonBody, newLesson } from "../../src/core/lesson";
import { call, lastRequest, preparedPage, settled, signUp, userRecord } from "../lib/app";
import { stats } from "../lib/stats";
import {
  navigationStart,
  summariseTrace,
  taskTimeline,
  startProfile,
  stopProfile,
  topFunctions,
  TRACE_CATEGORIES,
  type CpuProfile,
} from "../lib/trace";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import type { BenchContext, Figure, Measurement } from "../lib/types";

const group = "Lesson list";
const MANY = 1000;
const FEW = 10;
/** About a screen a frame: a fast fling. */
const SCROLL_STEP_PX = 600;
const FRAME_MS = 1000 / 60;

interface Run {
  /** Navigation to the first screenful of cards. */
  firstScreen: number;
  /** The lessons' answer arriving to the first screenful of cards, the list opened from the dashboard. */
  afterAnswer: number;
  /** The same to that frame presented, as the browser's element timing reports it. */
  afterAnswerPainted: number;
  /** The same, the list opened by its address in a fresh page. */
  afterAnswerCold: number;
  longestTask: number;
  longTasks: number;
  longestFrame: number;
  scrollMs: number;
}

/** A new instructor with `count` named lessons, added through the API as the editor adds them. */
async function instructorWith(ctx: BenchContext, count: number): Promise<string> {
  const account = await signUp(ctx, `Lessons${count}`);
  let next = 0;
  // A few requests at a time: quick, without turning the set-up into a load test.
  const worker = async (): Promise<void> => {
    while (next < count) {
      const n = ++next;
      const body = lessonBody({ ...newLesson(), name: `Lesson ${n}: swimming for beginners` }, "SGD");
      const answer = await call(ctx, "POST", `Lessons/?token=${account.token}`, body);
      if (typeof (answer.body as { LessonId?: unknown }).LessonId !== "number")
        throw new Error(`lesson ${n} refused: ${JSON.stringify(answer.body)}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return JSON.stringify(await userRecord(ctx, account.email, account.password));
}

/** The last run's marks, for reading its trace. */
let lastMarks: { requested: number; answer: number; firstCards: number } | undefined;
/** The last traced run's CPU profile, from the tap on "Lesson List" to the first screenful. */
let lastProfile: CpuProfile | undefined;

/**
 * The lessons' answer to the first frame with cards, as the page's watcher saw them (as that frame
 * began), and to that frame presented.
 */
async function answerToCards(page: Page): Promise<{ frame: number; painted: number }> {
  const marks = await page.evaluate(() => window.__benchTools.marks);
  const { firstCards, painted } = marks;
  const request = await lastRequest(page, "/api/Lessons/");
  const answer = marks.answer ?? request?.end;
  if (answer === undefined || firstCards === undefined)
    throw new Error("the lessons' answer is missing from the page's resource timing");
  if (painted === undefined) throw new Error("no paint of a card was reported by the element timing");
  const requested = request?.start ?? 0;
  lastMarks = { requested, answer, firstCards };
  return { frame: firstCards - answer, painted: painted - answer };
}

/**
 * The list as an instructor opens it: the dashboard first, settled, then its "Lesson List". A fresh
 * page opened on the list's address also loads the app's pop-up hosts (they come on first use of
 * the busy overlay, so while the lessons are on their way), which is no part of showing the list.
 */
async function fromDashboard(
  ctx: BenchContext,
  user: string,
  total: number,
  tracePath?: string,
): Promise<{ frame: number; painted: number }> {
  const context = await ctx.newContext();
  try {
    const page = await preparedPage(ctx, context, { user }, { name: "cards", arg: total });
    if (tracePath) await ctx.browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    await page.goto(`${ctx.appUrl}app/home`, { waitUntil: "commit" });
    const open = page
      .getByRole("region", { name: "Quick Actions" })
      .getByRole("button", { name: "Lesson List" });
    await open.waitFor();
    await quiet(page);
    // A traced run also profiles the tap's work, for the functions between the answer and the cards.
    const profiler = tracePath ? await context.newCDPSession(page) : undefined;
    if (profiler) await startProfile(profiler, 100);
    await open.click();
    await settled(page, "filled", "the first screenful of lesson cards");
    if (profiler) lastProfile = await stopProfile(profiler);
    if (tracePath) await ctx.browser.stopTracing();
    return await answerToCards(page);
  } finally {
    await context.close();
  }
}

/** Waits until the main thread has had no long task for half a second. */
async function quiet(page: Page): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const s = await page.evaluate(() => ({
      last: window.__benchTools.lastTaskEnd(),
      now: performance.now(),
    }));
    if (s.now - s.last >= 500) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("the dashboard never went quiet");
}

async function once(ctx: BenchContext, user: string, total: number): Promise<Run> {
  const afterAnswer = await fromDashboard(ctx, user, total);
  const context = await ctx.newContext();
  try {
    const page = await preparedPage(ctx, context, { user }, { name: "cards", arg: total });
    await page.goto(`${ctx.appUrl}app/classlist`, { waitUntil: "commit" });
    const shown = await settled(page, "filled", "the first screenful of lesson cards");
    const afterAnswerCold = (await answerToCards(page)).frame;
    await page.evaluate(() => window.__benchTools.watchFrames());
    // The list mounts only the cards near the screen, so the scroller cannot wait for every card to
    // be in the page (it asks for one): it scrolls until the bottom stays put, and the card shown
    // there must then be the last one.
    const scroll = await page.evaluate((step) => window.__benchTools.scrollToEnd(1, step), SCROLL_STEP_PX);
    const frames = await page.evaluate(() => window.__benchTools.stopFrames());
    const atLast = await page.evaluate(
      (n) => document.querySelector(`[aria-posinset="${n}"] .lesson-card`) !== null,
      total,
    );
    if (!atLast) throw new Error(`scrolled to the bottom, but lesson ${total} is not shown there`);
    const tasks = await page.evaluate((since) => window.__benchTools.longestSince(since), scroll.started);
    return {
      firstScreen: shown.at,
      afterAnswer: afterAnswer.frame,
      afterAnswerPainted: afterAnswer.painted,
      afterAnswerCold,
      longestTask: tasks.longest,
      longTasks: tasks.count,
      longestFrame: frames.longest,
      scrollMs: scroll.ended - scroll.started,
    };
  } finally {
    await context.close();
  }
}

/**
 * The lesson list of an instructor with 1,000 lessons beside one with 10, each opened fresh with
 * the user record stored: navigation to the first screenful of cards, the time from the lessons'
 * answer to that screenful, and the main thread while the list is scrolled to its last card.
 */
export const lessonList: Measurement = {
  group,
  async measure(ctx) {
    const many = await instructorWith(ctx, MANY);
    const few = await instructorWith(ctx, FEW);
    const manyRuns: Run[] = [];
    const fewRuns: Run[] = [];
    for (let run = 0; run < ctx.runs; run++) {
      manyRuns.push(await once(ctx, many, MANY));
      fewRuns.push(await once(ctx, few, FEW));
    }
    let traced = "";
    if (process.env["BENCH_TRACE"]) {
      // One more run from the dashboard, traced: what the main thread did between the answer and the cards.
      const dir = mkdtempSync(join(tmpdir(), "tandu-trace-"));
      try {
        const path = join(dir, "list.json");
        await fromDashboard(ctx, many, MANY, path);
        const marks = lastMarks;
        if (marks) {
          const summary = summariseTrace(path, marks.firstCards, marks.answer);
          traced = `traced run: answer at ${marks.answer.toFixed(0)} ms, cards at ${marks.firstCards.toFixed(0)} ms; main thread busy ${summary.busyMs.toFixed(1)} ms between (${summary.parts
            .slice(0, 12)
            .map(([label, ms]) => `${label} ${ms.toFixed(1)}`)
            .join("; ")})`;
          const nav = navigationStart(path);
          if (lastProfile && nav !== undefined) {
            const within: [number, number] = [
              nav + marks.answer * 1000,
              nav + (marks.firstCards + FRAME_MS) * 1000,
            ];
            console.log(
              `Lesson list, traced run, most self time from the answer: ${topFunctions(lastProfile, 20, within).join("; ")}`,
            );
          }
          console.log(`Lesson list, traced run, tasks from the request to the cards:`);
          for (const line of taskTimeline(path, marks.requested, marks.firstCards + 20))
            console.log(`  ${line}`);
        }
      } finally {
        if (process.env["BENCH_TRACE_KEEP"]) console.log(`Trace kept in ${dir}`);
        else rmSync(dir, { recursive: true, force: true });
      }
    }
    const figure = (
      name: string,
      key: keyof Run,
      extra: Partial<Figure> = {},
      unit: Figure["unit"] = "ms",
    ): Figure => {
      const value = stats(manyRuns.map((r) => r[key]));
      const reference = { name: `${FEW} lessons`, value: stats(fewRuns.map((r) => r[key])) };
      return {
        group,
        name,
        unit,
        value,
        reference,
        ...(reference.value.median > 0 ? { ratio: value.median / reference.value.median } : {}),
        ...extra,
      };
    };
    return [
      figure(`${MANY.toLocaleString("en")} lessons: first screenful`, "firstScreen", {
        note: "from navigation to /app/classlist to cards down to the screen's bottom edge",
      }),
      figure("answer to first screenful", "afterAnswer", {
        target: `<= ${FRAME_MS.toFixed(1)} ms`,
        note: `opened from the dashboard: the lessons' answer fully received to the first frame with cards (frame-granular)${traced ? `; ${traced}` : ""}`,
      }),
      figure("answer to first screenful presented", "afterAnswerPainted", {
        note: "the same run to that frame on the screen (its style, layout, paint and compositing done, about a frame after it began), from the browser's element timing of the first card's name",
      }),
      figure("answer to first screenful, opened by address", "afterAnswerCold", {
        note: "the same in a fresh page on /app/classlist, where the app's pop-up hosts load as the answer arrives",
      }),
      figure("longest task while scrolling", "longestTask", {
        target: "no long task",
        note: `scrolled ${SCROLL_STEP_PX} px a frame to the last card; 0 means no task of 50 ms or more`,
      }),
      figure("long tasks while scrolling", "longTasks", { target: "0" }, "count"),
      figure("longest frame while scrolling", "longestFrame"),
      figure("scrolling to the last card", "scrollMs"),
    ];
  },
};
