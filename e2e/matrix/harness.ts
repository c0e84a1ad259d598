import type { Page } from "@playwright/test";
import { randomUUID } from "node:crypto";
import { admin, expect, test as base } from "../fixtures";

/** A fault as the back-end's admin API takes it, without the agent the harness adds. */
export interface FaultSpec {
  path: string;
  method?: string;
  count?: number;
  kind: "status" | "garbage" | "json" | "slow" | "drop" | "hang";
  status?: number;
  delayMs?: number;
  body?: unknown;
}

/** The eight bad days every request of the app is put through. */
export const FAULTS = ["timeout", "drop", "401", "500", "notJson", "wrongShape", "null", "slow"] as const;
export type FaultName = (typeof FAULTS)[number];

/**
 * The fault for one bad day. "Wrong shape" is a list where a record is expected and a record
 * where a list is expected; the screen says which it expects.
 */
export function faultFor(name: FaultName, at: { path: string; method: string; expects: "record" | "list" }) {
  const where = { path: at.path, method: at.method, count: 1 };
  switch (name) {
    case "timeout":
      return { ...where, kind: "hang" as const };
    case "drop":
      // Chromium (seen in 156) sends a request dropped on a kept-alive connection again on the next one, and
      // only gives up once a fresh connection is dropped: seven tries at most, one on each of the
      // six connections it keeps to a host and a last on a new one. Every try is dropped, so the
      // screen always meets the failure; the uses left over are taken back with `disarm()`.
      return { ...where, count: 10, kind: "drop" as const };
    case "401":
      return { ...where, kind: "status" as const, status: 401 };
    case "500":
      return { ...where, kind: "status" as const, status: 500 };
    case "notJson":
      return { ...where, kind: "garbage" as const };
    case "wrongShape":
      return {
        ...where,
        kind: "json" as const,
        body: at.expects === "record" ? [{ unexpected: true }] : { unexpected: [] },
      };
    case "null":
      return { ...where, kind: "json" as const, body: null };
    case "slow":
      return { ...where, kind: "slow" as const, delayMs: 1500 };
  }
}

/** What the instructor ends up with: the screen's failure rule, or its normal answer. */
export type Outcome = "failure" | "answer";

export interface Faulting {
  /** The tag in this test's User-Agent: its faults touch no other journey's requests. */
  agent: string;
  arm(fault: FaultSpec): Promise<void>;
  /** Takes back every fault of this test that has uses left. */
  disarm(): Promise<void>;
  /** Resolves once the back-end has used up every fault armed for this test. */
  taken(): Promise<void>;
}

/**
 * The journeys' test with a browser of its own for every test: a User-Agent carrying a fresh tag,
 * the faults armed for that tag only (cleared again after the test), and every plain alert
 * (`window.alert`) recorded and accepted.
 */
export const test = base.extend<{ faults: Faulting; plainAlerts: string[] }>({
  userAgent: async ({ browser }, use) => {
    const agent = `tandu-matrix/${randomUUID().slice(0, 8)}`;
    await use(
      `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/${browser.version()} Safari/537.36 ${agent}`,
    );
  },
  faults: async ({ userAgent }, use) => {
    const agent = /tandu-matrix\/\S+/.exec(userAgent ?? "")?.[0] ?? "";
    if (agent === "") throw new Error("the matrix needs its own user agent");
    const disarm = async () => void (await admin("DELETE", `faults?agent=${encodeURIComponent(agent)}`));
    await use({
      agent,
      arm: async (fault) => void (await admin("POST", "faults", { ...fault, agent })),
      disarm,
      taken: () =>
        expect
          .poll(async () =>
            ((await admin("GET", "faults")) as { agent?: string }[]).some((f) => f.agent === agent),
          )
          .toBe(false),
    });
    await disarm();
  },
  plainAlerts: async ({ page }, use) => {
    const texts: string[] = [];
    page.on("dialog", (dialog) => {
      texts.push(dialog.message());
      void dialog.accept();
    });
    await use(texts);
  },
});

export { expect };

/** No busy overlay on screen. */
export async function overlayGone(page: Page): Promise<void> {
  await expect(page.locator("ion-loading:visible")).toHaveCount(0);
}

export const popup = (page: Page, title: string) => page.getByRole("dialog", { name: title });

export async function storeSnapshot(page: Page): Promise<Record<string, string | undefined>> {
  return page.evaluate(() => {
    const store = (
      window as unknown as { tanduStore: { keys(): string[]; get(k: string): string | undefined } }
    ).tanduStore;
    return Object.fromEntries(store.keys().map((k) => [k, store.get(k)]));
  });
}

/** Every key stored before is still there, with its value unless the screen's rule changed it. */
export async function nothingLost(
  page: Page,
  before: Record<string, string | undefined>,
  changes: readonly string[] = [],
): Promise<void> {
  const after = await storeSnapshot(page);
  for (const [key, value] of Object.entries(before)) {
    expect(Object.keys(after), `stored key "${key}"`).toContain(key);
    if (!changes.includes(key)) expect(after[key], `stored value of "${key}"`).toBe(value);
  }
}
