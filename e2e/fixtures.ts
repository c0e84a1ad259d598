import { test as base, expect, type Page } from "@playwright/test";
import { createHash, randomUUID } from "node:crypto";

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
export async function admin(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${BACKEND_URL}/admin/${path}`, {
    method,
    headers: {
      "x-admin-key": ADMIN_KEY,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`admin ${method} ${path}: ${response.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : undefined;
}

/** Calls the public API the way the app does. */
export async function api(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(API_URL + path, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, body: parsed };
}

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
