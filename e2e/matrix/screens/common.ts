import type { Page } from "@playwright/test";
import { api } from "../../fixtures";
import { expect, type FaultName, popup } from "../harness";

// What every screen of the failure matrix is made of, and the pieces several areas share.

export const CONNECT = "unable to connect to database";

/** What one run of a case knows while it checks. */
export interface CaseRun {
  page: Page;
  plainAlerts: string[];
  /** Values the set-up typed or stored, for the checks that nothing was lost. */
  kept: Record<string, string>;
}

/** One outcome of a screen's request: how to tell it happened, what it shows, what it may change. */
export interface Outcome {
  /** True once the outcome is on screen: the case waits for it before it checks the rest. */
  reached(run: CaseRun): Promise<boolean>;
  /** What the instructor sees (or does not see) under the screen's rules. */
  shows(run: CaseRun): Promise<void>;
  /** A tap afterwards still gets its answer. */
  responds(run: CaseRun): Promise<void>;
  /** Stored keys this outcome may rewrite (a function for keys named after the run's own ids). */
  changes?: readonly string[] | ((run: CaseRun) => readonly string[]);
}

export interface MatrixScreen {
  name: string;
  request: {
    path: string;
    method: string;
    expects: "record" | "list";
    url: RegExp;
    /** The app sets the request no time limit of its own, so a hung one never ends. */
    untimed?: true;
  };
  /** Brings the screen to the moment just before the request; the fault is armed after it. */
  setup(run: CaseRun): Promise<void>;
  /** The tap that sends the request. */
  act(run: CaseRun): Promise<void>;
  outcomes: Record<string, Outcome>;
  /** The table: which outcome each bad day leads to. */
  cases: Record<FaultName, string>;
}

type Cases = MatrixScreen["cases"];

/**
 * The table of a request whose answer is read: no answer, a dropped connection, a refusal and an
 * unreadable answer all end in `failed`, a real answer (however slow) in `answered`.
 */
export function readCases(failed: string, answered: string, except: Partial<Cases> = {}): Cases {
  return {
    timeout: failed,
    drop: failed,
    "401": failed,
    "500": failed,
    notJson: failed,
    wrongShape: failed,
    null: failed,
    slow: answered,
    ...except,
  };
}

/**
 * The table of a request whose answer is not read: only no answer or a refusal end in `kept`; any
 * successful answer, whatever it holds, in `done`.
 */
export function writeCases(kept: string, done: string, except: Partial<Cases> = {}): Cases {
  return readCases(kept, done, { notJson: done, wrongShape: done, null: done, ...except });
}

export const visible = async (locator: ReturnType<Page["locator"]>) =>
  (await locator.count()) > 0 && locator.first().isVisible();

export async function lessonFor(token: string, name: string): Promise<void> {
  const { lessonBody, newLesson } = await import("../../../src/core/lesson");
  const answer = await api("POST", `Lessons/?token=${token}`, lessonBody({ ...newLesson(), name }, "SGD"));
  if (answer.status !== 200) throw new Error(`lesson not stored: ${JSON.stringify(answer.body)}`);
}

export const connectAlert = (run: CaseRun) => run.plainAlerts.includes(CONNECT);

export async function showsConnectAlert(run: CaseRun): Promise<void> {
  await expect.poll(() => run.plainAlerts).toEqual([CONNECT]);
}

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByText("Logout")).toBeVisible();
}

export const noPlainAlert = (run: CaseRun) => expect(run.plainAlerts).toEqual([]);

/** The shown screen's notice that its list could not be loaded. */
const listNotice = (page: Page, text: string) =>
  page.locator(".ion-page:not(.ion-page-hidden)").last().getByRole("alert").filter({ hasText: text });

/**
 * A list that could not be loaded says so in place of its empty picture, and "Try again" sends the
 * request again: the fault has gone, so the rows come.
 */
export function listFailed(list: {
  url: RegExp;
  notice: string;
  empty: (page: Page) => ReturnType<Page["locator"]>;
  row: (page: Page) => ReturnType<Page["locator"]>;
}): Outcome {
  return {
    reached: async ({ page }) => visible(listNotice(page, list.notice)),
    shows: async (run) => {
      await expect(run.page).toHaveURL(list.url);
      await expect(listNotice(run.page, list.notice)).toBeVisible();
      await expect(list.empty(run.page)).toHaveCount(0);
      await expect(list.row(run.page)).toHaveCount(0);
      noPlainAlert(run);
    },
    responds: async ({ page }) => {
      await listNotice(page, list.notice).getByRole("button", { name: "Try again" }).click();
      await expect(list.row(page)).toBeVisible();
      await expect(listNotice(page, list.notice)).toHaveCount(0);
    },
    changes: ["editClass"],
  };
}

// The rows' names sit on Ionic's inner button, which does not hold the slotted texts.
const ROWS = ["Messages", "Bookings", "Payments"];
export const alertRow = (page: Page, name: string) =>
  page.locator(".home-alerts ion-item").nth(ROWS.indexOf(name));

export const quickAction = (page: Page, name: string) =>
  page.getByRole("region", { name: "Quick Actions" }).getByRole("button", { name });

/** Back from an editor with unsaved edits: the guard asks, and "Stay" keeps the editor. */
export function guardKeeps(editor: RegExp): (run: CaseRun) => Promise<void> {
  return async ({ page }) => {
    await page.getByRole("button", { name: "Back" }).click();
    const ask = popup(page, "Are you sure?");
    await expect(ask).toBeVisible();
    await ask.getByRole("button", { name: "Stay" }).click();
    await expect(ask).toBeHidden();
    await expect(page).toHaveURL(editor);
  };
}

/** The screen on top: screens left in the back stack stay in the page, hidden. */
export const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
