import type { Page } from "@playwright/test";
import { expect, FAULTS, faultFor, nothingLost, overlayGone, storeSnapshot, test } from "./harness";
import { SCREENS, type CaseRun, type MatrixScreen } from "./screens";

// Every request the screens send, on every bad day. Each test has a browser of its own whose faults
// touch nothing else, so the cases run side by side.
test.describe.configure({ mode: "parallel" });

type Seen = { url(): string; method(): string };
const matches = (request: MatrixScreen["request"]) => (r: Seen) =>
  r.method() === request.method && request.url.test(r.url());

/** Resolves once the screen's request has got its answer or has failed (the app's time-out included). */
function requestDone(page: Page, request: MatrixScreen["request"]): Promise<void> {
  return new Promise((resolve) => {
    const match = matches(request);
    const done = (r: Seen) => {
      if (!match(r)) return;
      page.off("requestfinished", done);
      page.off("requestfailed", done);
      resolve();
    };
    page.on("requestfinished", done);
    page.on("requestfailed", done);
  });
}

/** For a request the app gives no time limit: a hung one is only waited for until it has gone out. */
async function requestSent(page: Page, request: MatrixScreen["request"]): Promise<void> {
  await page.waitForEvent("request", { predicate: matches(request) });
  await page.waitForTimeout(1000);
}

let cases = 0;
for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const fault of FAULTS) {
      cases += 1;
      const expected = ([] as string[]).concat(screen.cases[fault]);
      test(`${fault} → ${expected.join(" or ")}`, async ({ page, faults, plainAlerts }) => {
        const run: CaseRun = { page, plainAlerts, kept: {} };
        await screen.setup(run);
        await overlayGone(page);
        const before = await storeSnapshot(page);

        await faults.arm(faultFor(fault, screen.request));
        const done =
          fault === "timeout" && screen.request.untimed
            ? requestSent(page, screen.request)
            : requestDone(page, screen.request);
        await screen.act(run);
        await done;
        await overlayGone(page);

        let name = expected[0]!;
        if (expected.length > 1) {
          // A dropped connection may be retried by the browser itself: either way is told apart here,
          // once the answer (or the failure) has had the time to reach the screen. The answer's signs
          // are the more specific, so they are looked for first.
          await page.waitForTimeout(500);
          await expect
            .poll(async () => {
              for (const candidate of [...expected].reverse())
                if (await screen.outcomes[candidate]!.reached(run)) return candidate;
              return undefined;
            })
            .toBeDefined();
          for (const candidate of [...expected].reverse())
            if (await screen.outcomes[candidate]!.reached(run)) {
              name = candidate;
              break;
            }
          test.info().annotations.push({ type: "outcome", description: name });
          console.log(`${screen.name}, ${fault}: ${name}`);
        }
        const outcome = screen.outcomes[name]!;
        await outcome.shows(run);
        await overlayGone(page);
        await nothingLost(
          page,
          before,
          typeof outcome.changes === "function" ? outcome.changes(run) : outcome.changes,
        );
        await outcome.responds(run);
        await overlayGone(page);
      });
    }
  });
}

test(`failure matrix: ${cases} cases`, () => {
  console.log(`failure matrix: ${cases} cases (${SCREENS.length} requests × ${FAULTS.length} faults)`);
});
