import type { Page } from "@playwright/test";
import { admin, expect, openApp, SG_DEMO, test } from "./fixtures";

/** A push subscription as a browser's push service would give it (none is reached from here). */
const SUBSCRIPTION = {
  endpoint: "https://push.example.test/send/instructor-phone-1",
  expirationTime: null,
  keys: { p256dh: "BNc3dQ9tS3U3aW5kb3c", auth: "c2VjcmV0LWF1dGg" },
};

/**
 * Stands in for the browser's push service at its edge (subscribing would ask Google's servers),
 * and records what the app asks of the Badging API.
 */
async function pushServiceAtTheEdge(page: Page): Promise<void> {
  await page.addInitScript((subscription) => {
    PushManager.prototype.subscribe = async () =>
      ({ endpoint: subscription.endpoint, toJSON: () => subscription }) as unknown as PushSubscription;
    const badges: number[] = [];
    (window as unknown as { badges: number[] }).badges = badges;
    navigator.setAppBadge = async (count?: number) => void badges.push(count ?? 0);
  }, SUBSCRIPTION);
}

async function logInInApp(page: Page): Promise<Record<string, unknown>> {
  await page.getByRole("button", { name: "Log In" }).click();
  const dialog = page.locator("#start-login");
  await dialog.getByLabel("Email").fill(SG_DEMO.email);
  await dialog.getByLabel("Password").fill(SG_DEMO.password);
  const sent = page.waitForRequest((r) => r.url().endsWith("/Instructors/login"));
  await dialog.getByRole("button", { name: "Log in" }).click();
  return (await sent).postDataJSON() as Record<string, unknown>;
}

test("with the permission granted, a push is shown as a notification and raises the badge", async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(["notifications"], { origin: baseURL! });
  await pushServiceAtTheEdge(page);
  const registered = page.waitForResponse((r) => r.url().endsWith("/push/subscriptions"));
  await openApp(page);
  const regId = ((await (await registered).json()) as { regId: string }).regId;
  expect(regId).toMatch(/^web-/);

  // The log-in carries the endpoint's registration id, which ties the subscription to the instructor.
  expect((await logInInApp(page)).regId).toBe(regId);
  await expect(page).toHaveURL(/\/app\/home$/);
  expect(await admin("GET", `push?email=${encodeURIComponent(SG_DEMO.email)}`)).toEqual(SUBSCRIPTION);

  // Pushes, delivered to the service worker as a push service would, to the worker that controls
  // this page: after a reload (the first load came before the worker), once the app has registered
  // again and so listens to its worker.
  const registeredAgain = page.waitForResponse((r) => r.url().endsWith("/push/subscriptions"));
  await page.reload();
  await registeredAgain;
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send("Target.getTargetInfo");
  const ours = new Promise<string>((resolve) =>
    cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
      const version = versions.find(
        (v) =>
          v.controlledClients?.includes(targetInfo.targetId) &&
          v.status === "activated" &&
          v.runningStatus === "running",
      );
      if (version) resolve(version.registrationId);
    }),
  );
  await cdp.send("ServiceWorker.enable");
  const registrationId = await ours;
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => `${n.title}: ${n.body}`),
    );
  const badges = () => page.evaluate(() => (window as unknown as { badges: number[] }).badges);
  const titles = ["New booking", "New message"];
  for (const [n, title] of titles.entries()) {
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: baseURL!,
      registrationId,
      data: JSON.stringify({ title, message: `${title} for you`, count: 1 }),
    });
    await expect.poll(shown).toEqual(titles.slice(0, n + 1).map((t) => `${t}: ${t} for you`));
    await expect.poll(badges).toEqual([1, 2].slice(0, n + 1));
  }
  // Nothing else happens: the dashboard stays where it was.
  await expect(page).toHaveURL(/\/app\/home$/);
});

test("with the permission refused, the app goes on without push and logs in with an empty regId", async ({
  page,
  context,
  consoleLines,
}) => {
  await context.clearPermissions();
  await pushServiceAtTheEdge(page);
  const subscriptions: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/push/subscriptions")) subscriptions.push(r.url());
  });
  await page.addInitScript(() => {
    Notification.requestPermission = async () => "denied";
  });
  await openApp(page);
  await expect.poll(() => consoleLines.some((line) => line.includes("push permission denied"))).toBe(true);

  expect((await logInInApp(page)).regId).toBe("");
  await expect(page).toHaveURL(/\/app\/home$/);
  expect(subscriptions).toEqual([]);
  expect(await admin("GET", `push?email=${encodeURIComponent(SG_DEMO.email)}`)).toBeNull();
});
