import { loadScreen } from "../lib/pageLoad";
import { stats } from "../lib/stats";
import type { Figure, Measurement } from "../lib/types";

const group = "Cold start";

/**
 * Cold start to the start screen shown and the main thread idle, beside a static page with one
 * button and a bare Ionic React page. The three are loaded in turn in every run, each in a fresh
 * context, so a noisy moment on the machine hits all of them.
 */
export const coldStart: Measurement = {
  group,
  async measure(ctx) {
    const app: number[] = [];
    const shown: number[] = [];
    const plain: number[] = [];
    const ionic: number[] = [];
    const targets = new Set<string>();
    for (let run = 0; run < ctx.runs; run++) {
      for (const [url, into] of [
        [ctx.appUrl, app],
        [ctx.staticUrl, plain],
        [ctx.ionicUrl, ionic],
      ] as const) {
        const context = await ctx.newContext();
        try {
          const load = await loadScreen(context, url);
          into.push(load.interactiveMs);
          if (url === ctx.appUrl) {
            shown.push(load.visibleMs);
            targets.add(load.target);
          }
        } finally {
          await context.close();
        }
      }
    }
    const staticPage = { name: "static one-button page", value: stats(plain) };
    const ratio = (values: number[]): number => stats(values).median / staticPage.value.median;
    const detectedBy = `start screen detected by: ${[...targets].join(", ")}`;
    const figures: Figure[] = [
      {
        group,
        name: "start screen interactive",
        unit: "ms",
        value: stats(app),
        reference: staticPage,
        ratio: ratio(app),
        target: "<= 3x",
        note: detectedBy,
      },
      {
        group,
        name: "start screen shown",
        unit: "ms",
        value: stats(shown),
        reference: staticPage,
        ratio: ratio(shown),
      },
      {
        group,
        name: "bare Ionic React page interactive",
        unit: "ms",
        value: stats(ionic),
        reference: staticPage,
        ratio: ratio(ionic),
      },
    ];
    return figures;
  },
};
