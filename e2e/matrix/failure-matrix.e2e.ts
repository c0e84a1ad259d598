import type { Page } from "@playwright/test";
import {
  expect,
  FAULTS,
  faultFor,
  type Faulting,
  nothingLost,
  overlayGone,
  storeSnapshot,
  test,
} from "./harness";
import { SCREENS, type CaseRun, type MatrixScreen } from "./screens/index";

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

/** For a request the app gives no time limit: a hung one is only waited for until it has reached the back-end. */
async function requestSent(page: Page, request: MatrixScreen["request"], faults: Faulting): Promise<void> {
  await page.waitForEvent("request", { predicate: matches(request) });
  await faults.taken();
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const fault of FAULTS) {
      const expected = screen.cases[fault];
      test(`${fault} → ${expected}`, async ({ page, faults, plainAlerts }) => {
        const run: CaseRun = { page, plainAlerts, kept: {} };
        await screen.setup(run);
        await overlayGone(page);
        const before = await storeSnapshot(page);

        await faults.arm(faultFor(fault, screen.request));
        const done =
          fault === "timeout" && screen.request.untimed
            ? requestSent(page, screen.request, faults)
            : requestDone(page, screen.request);
        await screen.act(run);
        await done;
        // The request has met its fault: what the screen does next (the tap of `responds`) goes through.
        await faults.disarm();
        await overlayGone(page);

        const outcome = screen.outcomes[expected]!;
        await expect.poll(() => outcome.reached(run), `"${expected}" reached`).toBe(true);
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

test("every case of the table leads to an outcome of its screen, and every outcome is some case's", () => {
  for (const screen of SCREENS) {
    const named = FAULTS.map((fault) => screen.cases[fault]);
    for (const name of named)
      expect(Object.keys(screen.outcomes), `${screen.name}: "${name}"`).toContain(name);
    expect(
      Object.keys(screen.outcomes).filter((name) => !named.includes(name)),
      `${screen.name}: outcomes no case leads to`,
    ).toEqual([]);
  }
});
