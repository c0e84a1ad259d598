import { test as base, expect, type Page } from "@playwright/test";
import { createHash, randomUUID } from "node:crypto";
import { callAdmin, callApi } from "../dev-backend/client";

/** Where one worker's build of the app and its development back-end listen. */
interface Slot {
  app: string;
  backend: string;
  adminKey: string;
}

/**
 * This worker's own back-end and app, started by the runner (scripts/e2e.mjs), one per worker so
 * that journeys running side by side never meet. Without the runner: a back-end started by hand.
 */
function ownSlot(): Slot {
  const slots = JSON.parse(process.env.E2E_SLOTS ?? "[]") as Slot[];
  const index = Number(process.env.TEST_PARALLEL_INDEX ?? "0");
  if (slots.length === 0) {
    return {
      app: process.env.APP_URL ?? "http://127.0.0.1:8100",
      backend: process.env.BACKEND_URL ?? "http://127.0.0.1:8080",
      adminKey: process.env.ADMIN_KEY ?? "",
    };
  }
  const slot = slots[index];
  if (slot === undefined)
    throw new Error(`no back-end for worker ${index}: the runner started ${slots.length}`);
  return slot;
}
const SLOT = ownSlot();

export const BACKEND_URL = SLOT.backend;
export const API_URL = `${BACKEND_URL}/api/`;
const ADMIN_KEY = SLOT.adminKey;

/** The password digest the back-end expects: Base64 of the upper-case hex MD5. */
export function digest(password: string): string {
  const hex = createHash("md5").update(password, "utf8").digest("hex").toUpperCase();
  return Buffer.from(hex, "ascii").toString("base64");
}

/** Calls the back-end's operator API. */
export const admin = (method: string, path: string, body?: unknown): Promise<unknown> =>
  callAdmin(BACKEND_URL, ADMIN_KEY, method, path, body);

/** Calls the public API the way the app does. */
export const api = (
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> => callApi(API_URL, method, path, body);

/** A new e-mail address no other journey uses. */
export const uniqueEmail = (tag = "ins") => `${tag}.${randomUUID().slice(0, 8)}@tandu.test`;

/** Opens the app and waits until its first screen is there. */
export async function openApp(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => "tanduStore" in window);
}

type StoreHandle = {
  set(k: string, v: string): void;
  get(k: string): string | undefined;
  keys(): string[];
  flush(): Promise<void>;
};

/** Writes keys into the app's store, waits until they are durable, then reloads. */
export async function putInStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(async (entries) => {
    const store = (window as unknown as { tanduStore: StoreHandle }).tanduStore;
    for (const [key, value] of Object.entries(entries)) store.set(key, value);
    await store.flush();
  }, values);
}

export async function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { tanduStore: StoreHandle }).tanduStore.keys());
}

export async function storeGet(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate((k) => (window as unknown as { tanduStore: StoreHandle }).tanduStore.get(k), key);
}

export const test = base.extend<{ consoleLines: string[]; seeded: void }>({
  baseURL: SLOT.app,
  /**
   * Every journey starts on the demo data alone, with no fault armed, whatever the journeys before
   * it on this worker did.
   */
  seeded: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from it
    async ({}, use) => {
      await admin("POST", "reset", { seed: true });
      await admin("DELETE", "faults");
      await admin("DELETE", "requests");
      await use();
    },
    { auto: true },
  ],
  /** Every console line of the page, for the checks that no secret is ever logged. */
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };

/** A test instructor's account, made by `newInstructor`. */
export interface Instructor {
  email: string;
  password: string;
  token: string;
  firstname: string;
  lastname: string;
}

/**
 * A new instructor of its own, signed up through the API with the body the app's sign-up sends.
 * `country` is the instructor's own ("AddressCountry", which the wallet follows); without it the
 * account has none yet, as after a sign-up in the app.
 */
export async function newInstructor(
  who: {
    /** The start of a fresh e-mail address, when no `email` is given. */
    tag?: string;
    email?: string;
    password?: string;
    firstname?: string;
    lastname?: string;
    country?: "Singapore" | "Malaysia";
  } = {},
): Promise<Instructor> {
  const { signUpBody } = await import("../src/core/instructor");
  const {
    email = uniqueEmail(who.tag),
    password = "secret12",
    firstname = "Test",
    lastname = "Instructor",
  } = who;
  const body = signUpBody({
    firstname,
    lastname,
    email,
    digest: digest(password),
    regId: "",
    platform: "web",
  });
  const answer = await api(
    "POST",
    "Instructors",
    who.country === undefined ? body : { ...body, AddressCountry: who.country },
  );
  const token = (answer.body as { token?: unknown }).token;
  if (typeof token !== "string") throw new Error(`sign-up refused: ${JSON.stringify(answer.body)}`);
  return { email, password, token, firstname, lastname };
}

/**
 * Logs in through the API and puts the user record in the app's store, as a log-in on the start
 * screen would, then opens the given screen. For journeys whose subject is not the log-in itself.
 */
export async function logIn(page: Page, email: string, password: string, path = "/app/home"): Promise<void> {
  const { readLoginAnswer } = await import("../src/core/instructor");
  const sent = digest(password);
  const answer = await api("POST", "Instructors/login", {
    email,
    password: sent,
    regId: "",
    Platform: "web",
  });
  const read = readLoginAnswer(answer.body, sent);
  if (read.kind !== "record") throw new Error(`log-in failed for ${email}: ${read.kind}`);
  await openApp(page);
  await putInStore(page, { user: JSON.stringify(read.user) });
  await openApp(page, path);
}

/**
 * Opens the app with the instructor signed in through the store, as a verified instructor, without
 * a log-in: for journeys that start inside the menu frame.
 */
export async function signInThroughStore(page: Page, instructor: Instructor): Promise<void> {
  const { token, email, firstname, lastname } = instructor;
  await openApp(page);
  await putInStore(page, { user: JSON.stringify({ token, email, firstname, lastname, isVerify: 1 }) });
}

export const SG_DEMO = { email: "sg.demo@tandu.test", password: "demo1234" };
export const MY_DEMO = { email: "my.demo@tandu.test", password: "demo1234" };
