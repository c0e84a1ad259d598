/*
 * Runs Lighthouse against two pages through one Chromium instance, which it reaches by port
 * number. Each audit is reduced to a Scores record, kept in one list per page. Once the browser is
 * closed, the lists become figures with the static page as reference. An audit that throws ends
 * the whole measurement, so no figures come from a partial set.
 */
import { chromium } from "@playwright/test";
import lighthouse from "lighthouse";
// @ts-expect-error -- a plain script shared with the journeys' runner
import { chromiumArgs, findChromium } from "../../scripts/chromium.mjs";
import { freePort } from "../lib/processes";
import { stats } from "../lib/stats";
import type { Figure, Measurement } from "../lib/types";

const group = "Lighthouse, mobile";
/** A Lighthouse run takes several seconds of simulated loading; a few are enough for a median. */
const MAX_RUNS = 5;

/**
 * The score runs from 0 to 100; the other fields are milliseconds, NaN when the report has no
 * value for them.
 */
interface Scores {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/**
 * Lighthouse's mobile performance score of the start screen beside the static page's, in turns, in
 * Debian's Chromium launched with the repo's flags and a debugging port for Lighthouse.
 */
export const lighthouseScore: Measurement = {
  group,
  async measure(ctx) {
    // Picked before launch because Chromium's flags and every lighthouse call must name the same
    // port.
    const port = await freePort();
    const browser = await chromium.launch({
      executablePath: (findChromium as () => string)(),
      args: [...(chromiumArgs as () => string[])(), `--remote-debugging-port=${port}`],
    });
    const app: Scores[] = [];
    const plain: Scores[] = [];
    try {
      const audit = async (url: string): Promise<Scores> => {
        const result = await lighthouse(url, {
          port,
          output: "json",
          logLevel: "error",
          onlyCategories: ["performance"],
        });
        const lhr = result?.lhr;
        const score = lhr?.categories["performance"]?.score;
        // A null score has to stop here: null * 100 is 0 and would pass for a real result.
        if (!lhr || typeof score !== "number") throw new Error(`Lighthouse gave no score for ${url}`);
        const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        return {
          score: score * 100,
          fcp: ms("first-contentful-paint"),
          lcp: ms("largest-contentful-paint"),
          tbt: ms("total-blocking-time"),
        };
      };
      // Audits are awaited one by one, as they share a browser; with ctx.runs at 8 this makes 5
      // rounds, ten audits.
      for (let run = 0; run < Math.min(ctx.runs, MAX_RUNS); run++) {
        app.push(await audit(ctx.appUrl));
        plain.push(await audit(ctx.staticUrl));
      }
    } finally {
      await browser.close();
    }
    const staticName = "static one-button page";
    const figure = (name: string, pick: (s: Scores) => number, extra: Partial<Figure> = {}): Figure => {
      const value = stats(app.map(pick));
      const reference = { name: staticName, value: stats(plain.map(pick)) };
      // Medians of 90 against 100 give a ratio of 0.9; a reference median of 0, possible for
      // blocking time, leaves the ratio out.
      return {
        group,
        name,
        unit: name === "performance score" ? "count" : "ms",
        value,
        reference,
        ...(reference.value.median > 0 ? { ratio: value.median / reference.value.median } : {}),
        ...extra,
      };
    };
    return [
      figure("performance score", (s) => s.score, {
        target: ">= 98",
        note: "Lighthouse 12.2.3, mobile form factor with its simulated throttling",
      }),
      figure("first contentful paint", (s) => s.fcp),
      figure("largest contentful paint", (s) => s.lcp),
      figure("total blocking time", (s) => s.tbt),
    ];
  },
};
