import { test as base, expect, type Page } from "@playwright/test";
import { createHash, randomUUID } from "node:crypto";
import { callAdmin, callApi } from "../dev-backend/client";

/** The development back-end the runner started for this run. */
export const BACKEND_URL = process.env.BACKEND_URL ?? "http://127.0.0.1:8080";
export const API_URL = process.env.API_URL ?? `${BACKEND_URL}/api/`;
const ADMIN_KEY = process.env.ADMIN_KEY ?? "";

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

/** Every console line of the page, for the checks that no secret is ever logged. */
export const test = base.extend<{ consoleLines: string[] }>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };

/** Signs a new instructor up through the API, the way the app's sign-up does. */
export async function signUpViaApi(
  email = uniqueEmail(),
  password = "secret12",
  names: { firstname?: string; lastname?: string } = {},
): Promise<{ email: string; password: string; token: string }> {
  const { signUpBody } = await import("../src/core/instructor");
  const body = signUpBody({
    firstname: names.firstname ?? "Test",
    lastname: names.lastname ?? "Instructor",
    email,
    digest: digest(password),
    regId: "",
    platform: "web",
  });
  const answer = await api("POST", "Instructors", body);
  const token = (answer.body as { token?: unknown }).token;
  if (typeof token !== "string") throw new Error(`sign-up refused: ${JSON.stringify(answer.body)}`);
  return { email, password, token };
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

export const SG_DEMO = { email: "sg.demo@tandu.test", password: "demo1234" };
export const MY_DEMO = { email: "my.demo@tandu.test", password: "demo1234" };
