import { SG_DEMO, preparedPage, settled, userRecord } from "../lib/app";
import { loadScreen } from "../lib/pageLoad";
import { stats } from "../lib/stats";
import type { Figure, Measurement } from "../lib/types";

const group = "Dashboard after log-in";

/**
 * The seeded Singapore instructor's dashboard opened with the user record in the store, as after a
 * log-in: navigation to the three counter rows holding their texts, and to the main thread idle
 * after that. Beside it, in the same run, the start screen's cold start and the static page.
 */
export const dashboard: Measurement = {
  group,
  async measure(ctx) {
    const user = JSON.stringify(await userRecord(ctx, SG_DEMO.email, SG_DEMO.password));
    const filled: number[] = [];
    const idle: number[] = [];
    const start: number[] = [];
    const plain: number[] = [];
    for (let run = 0; run < ctx.runs; run++) {
      const context = await ctx.newContext();
      try {
        const page = await preparedPage(ctx, context, { user }, { name: "home" });
        await page.goto(`${ctx.appUrl}app/home`, { waitUntil: "commit" });
        const shown = await settled(page, "filled", "the dashboard's counters");
        filled.push(shown.at);
        idle.push(shown.idle);
      } finally {
        await context.close();
      }
      for (const [url, into] of [
        [ctx.appUrl, start],
        [ctx.staticUrl, plain],
      ] as const) {
        const fresh = await ctx.newContext();
        try {
          into.push((await loadScreen(fresh, url)).interactiveMs);
        } finally {
          await fresh.close();
        }
      }
    }
    const startScreen = { name: "start screen cold start", value: stats(start) };
    const staticPage = { name: "static one-button page", value: stats(plain) };
    const figures: Figure[] = [
      {
        group,
        name: "counters filled, main thread idle",
        unit: "ms",
        value: stats(idle),
        reference: startScreen,
        ratio: stats(idle).median / startScreen.value.median,
        note: "from navigation to /app/home with the seeded instructor's record stored; idle: no long task for 500 ms",
      },
      {
        group,
        name: "counters filled",
        unit: "ms",
        value: stats(filled),
        reference: startScreen,
        ratio: stats(filled).median / startScreen.value.median,
      },
      {
        group,
        name: "counters filled, idle (vs static page)",
        unit: "ms",
        value: stats(idle),
        reference: staticPage,
        ratio: stats(idle).median / staticPage.value.median,
      },
    ];
    return figures;
  },
};
