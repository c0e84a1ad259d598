import { lessonBody, newLesson } from "../../src/core/lesson";
import { call, preparedPage, settled, signUp, userRecord } from "../lib/app";
import { stats } from "../lib/stats";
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
  /** The lessons' answer arriving to the first screenful of cards. */
  afterAnswer: number;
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

async function once(ctx: BenchContext, user: string, total: number): Promise<Run> {
  const context = await ctx.newContext();
  try {
    const page = await preparedPage(ctx, context, { user }, { name: "cards", arg: total });
    await page.goto(`${ctx.appUrl}app/classlist`, { waitUntil: "commit" });
    const shown = await settled(page, "filled", "the first screenful of lesson cards");
    const { answer, firstCards } = await page.evaluate(() => window.__benchTools.marks);
    if (answer === undefined || firstCards === undefined)
      throw new Error("the lessons' answer is missing from the page's resource timing");
    await page.evaluate(() => window.__benchTools.watchFrames());
    const scroll = await page.evaluate((a) => window.__benchTools.scrollToEnd(a.total, a.step), {
      total,
      step: SCROLL_STEP_PX,
    });
    const frames = await page.evaluate(() => window.__benchTools.stopFrames());
    const tasks = await page.evaluate((since) => window.__benchTools.longestSince(since), scroll.started);
    return {
      firstScreen: shown.at,
      afterAnswer: firstCards - answer,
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
        note: "from the lessons' answer fully received to the first frame with cards (frame-granular)",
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
