import type { Page } from "@playwright/test";
import { admin, api, logIn, openApp, putInStore, signUpViaApi, storeGet } from "../fixtures";
import { expect, popup, test } from "../matrix/harness";

/**
 * Classic injection strings. Each one that ran would set `window.__pwned` or open a dialog; none
 * may, whichever text of the screens it is sent through.
 */
const PAYLOADS = [
  `<img src=x onerror="window.__pwned='img'">`,
  `<script>window.__pwned='script'</script>`,
  `<a href="javascript:window.__pwned='link'">tap here</a>`,
  `<svg onload="window.__pwned='svg'"></svg>`,
  `"><iframe src="javascript:parent.__pwned='iframe'"></iframe>`,
  `<iframe srcdoc="<script>parent.__pwned='srcdoc'</script>"></iframe>`,
  `<details open ontoggle="window.__pwned='details'"><summary>x</summary></details>`,
  `<body onload="window.__pwned='body'">`,
  `<input autofocus onfocus="window.__pwned='focus'">`,
  `<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned='mxss'">`,
  `<object data="javascript:window.__pwned='object'"></object>`,
  `'"><img src=x onerror=alert(document.domain)>`,
  `javascript:window.__pwned='url'`,
];
const ALL = PAYLOADS.join(" ");

/** Elements that only an injected string could have put on the page. */
const FOREIGN =
  "iframe, object, embed, details, math, [onerror], [onload], [onfocus], [ontoggle], a[href^='javascript'], img[src='x'], script:not([src])";

/** Watches for anything that ran: the flag and every dialog (alert, confirm, prompt). */
function watch(page: Page): { dialogs: string[] } {
  const seen = { dialogs: [] as string[] };
  page.on("dialog", (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
}

async function nothingRan(page: Page, seen: { dialogs: string[] }): Promise<void> {
  // Give error and load handlers the time they would need to fire.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(seen.dialogs).toEqual([]);
  expect(await page.locator(FOREIGN).count()).toBe(0);
}

test("markup in the back-end's refusal of a sign-up is shown as text", async ({ page, faults }) => {
  const seen = watch(page);
  await openApp(page);
  await page.getByRole("button", { name: "Sign Up" }).click();
  const dialog = page.locator("ion-modal.start-dialog.signup");
  await dialog.getByLabel("First Name").fill(PAYLOADS[0]!);
  await dialog.getByLabel("Last Name").fill(PAYLOADS[1]!);
  await dialog.getByLabel("Email (UserId)").fill("inject.refused@tandu.test");
  await dialog.getByLabel("Password", { exact: true }).fill("secret12");
  await dialog.getByLabel("Re-Password").fill("secret12");
  await dialog.getByRole("checkbox").click();
  await faults.arm({ path: "Instructors", method: "POST", kind: "json", body: { message: ALL } });
  await dialog.getByRole("button", { name: "Sign Up" }).click();
  const refused = popup(page, "Email is already registered");
  await expect(refused).toContainText(PAYLOADS[0]!);
  await nothingRan(page, seen);
});

test("markup in a refused lesson's message and in a stored lesson's texts stays text", async ({
  page,
  faults,
}) => {
  const seen = watch(page);
  const { email, password, token } = await signUpViaApi();
  await logIn(page, email, password, "/app/notes");

  // "Lesson Error" carries the back-end's words.
  await putInStore(page, { editClass: "{}" });
  await openApp(page, "/app/class");
  await page.getByText("Write Lesson Name").click();
  await popup(page, "Enter Lesson Name").getByLabel("Lesson Name").fill(PAYLOADS[3]!);
  await popup(page, "Enter Lesson Name").getByRole("button", { name: "Save" }).click();
  await faults.arm({ path: "Lessons/", method: "POST", kind: "json", body: { message: ALL } });
  await page.getByRole("button", { name: "Post" }).click();
  await expect(popup(page, "Lesson Error")).toContainText(PAYLOADS[4]!);
  await nothingRan(page, seen);
  await popup(page, "Lesson Error").getByRole("button", { name: "OK" }).click();

  // A stored lesson whose texts carry markup: the price rows are markup themselves ("<br/>").
  const { lessonBody, newLesson } = await import("../../src/core/lesson");
  await api("POST", `Lessons/?token=${token}`, lessonBody({ ...newLesson(), name: "Plain" }, "SGD"));
  const listed = (await api("GET", `Lessons/?token=${token}`)).body as Record<string, unknown>[];
  const stored = {
    ...listed[0]!,
    Name: ALL,
    Summary: ALL,
    Currency: PAYLOADS[0],
    NetSinglePrice: 40,
    GrossSinglePrice: 44,
    NetPackagePrice: 100,
    GrossPackagePrice: 110,
    PackageLessons: 3,
    AddressLineOne: ALL,
  };
  await putInStore(page, { editClass: JSON.stringify(stored) });
  await openApp(page, "/app/class");
  await expect(page.getByRole("button", { name: "Update" })).toBeVisible();
  await expect(page.locator(".class-row-status", { hasText: PAYLOADS[1]! }).first()).toBeVisible();
  await nothingRan(page, seen);
});

test("markup in the dashboard's latest texts, lesson cards, bank account and menu header stays text", async ({
  page,
  faults,
}) => {
  const seen = watch(page);
  const { email, password } = await signUpViaApi(undefined, undefined, {
    firstname: PAYLOADS[0],
    lastname: PAYLOADS[3],
  });
  // A real message from a student whose name and words are markup.
  await admin("POST", "messages", { email, student: PAYLOADS[6], text: PAYLOADS[0] });
  await logIn(page, email, password);
  await expect(page.locator(".home-alerts ion-item").nth(0)).toContainText(PAYLOADS[0]!);
  await nothingRan(page, seen);

  // Every latest text at once, as the back-end might send them.
  await faults.arm({
    path: "instructors/homepage",
    kind: "json",
    body: { NewMsg: 2, NewBook: PAYLOADS[0], NewPay: 1, lastMsg: ALL, LastBooking: ALL, LastPay: ALL },
  });
  await page
    .getByRole("region", { name: "Quick Actions" })
    .getByRole("button", { name: "Lesson List" })
    .click();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.locator(".home-alerts ion-item").nth(2)).toContainText(PAYLOADS[5]!);
  await nothingRan(page, seen);

  // Lesson cards: name, address, price and the picture address from outside.
  const lesson = (extra: Record<string, unknown>) => ({
    LessonId: 900,
    Name: ALL,
    isCompleted: true,
    isApprove: 1,
    StudyLocation: 3,
    AddressLineOne: ALL,
    AddressLineTwo: PAYLOADS[2],
    AddressCountry: PAYLOADS[4],
    AddressCode: PAYLOADS[1],
    LikeCount: PAYLOADS[0],
    Currency: PAYLOADS[3],
    GrossSinglePrice: PAYLOADS[6],
    ...extra,
  });
  await faults.arm({
    path: "Lessons/",
    method: "GET",
    kind: "json",
    body: [
      lesson({ VideoThumbnail: "javascript:window.__pwned='thumb'" }),
      lesson({ LessonId: 901, VideoThumbnail: `x" onerror="window.__pwned='attr'` }),
    ],
  });
  await page
    .getByRole("region", { name: "Quick Actions" })
    .getByRole("button", { name: "Lesson List" })
    .click();
  await expect(page.getByRole("button", { name: ALL }).first()).toBeVisible();
  await nothingRan(page, seen);

  // The menu header shows the names from the record.
  await page.goBack();
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.locator(".menu-name")).toContainText(PAYLOADS[3]!);
  await nothingRan(page, seen);
});

test("markup in a bank account from the back-end fills the form as text", async ({ page, faults }) => {
  const seen = watch(page);
  const { email, password } = await signUpViaApi();
  await logIn(page, email, password, "/app/notes");
  const user = JSON.parse((await storeGet(page, "user")) ?? "{}") as Record<string, unknown>;
  await putInStore(page, { user: JSON.stringify({ ...user, country: "Malaysia" }) });
  await openApp(page, "/app/wallet");
  await faults.arm({
    path: "BankInfoes/",
    method: "GET",
    kind: "json",
    body: { BankName: PAYLOADS[0], AccountName: ALL, AccountNo: PAYLOADS[1] },
  });
  await page.getByRole("button", { name: "Bank", exact: true }).click();
  const form = page.locator("ion-modal", { hasText: "Bank Account" });
  await expect(form.getByRole("textbox", { name: "Full Name" })).toHaveValue(ALL);
  await nothingRan(page, seen);
});

test("the content security policy stops inline scripts and handlers, even ones that got past the views", async ({
  page,
}) => {
  const seen = watch(page);
  const violations: string[] = [];
  await page.exposeFunction("reportViolation", (directive: string) => violations.push(directive));
  await openApp(page);
  await page.evaluate(() => {
    document.addEventListener("securitypolicyviolation", (e) =>
      (window as unknown as { reportViolation(d: string): void }).reportViolation(e.effectiveDirective),
    );
    // As if a chat message's markup had been put into the page raw.
    const script = document.createElement("script");
    script.textContent = "window.__pwned = 'inline script'";
    document.body.appendChild(script);
    const holder = document.createElement("div");
    holder.innerHTML = `<img src="data:," onerror="window.__pwned='handler'"><a href="javascript:window.__pwned='link'" id="bad-link">x</a>`;
    document.body.appendChild(holder);
  });
  // Tapped from a script: the start screen covers the link.
  await page.locator("#bad-link").evaluate((a: HTMLAnchorElement) => a.click());
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(seen.dialogs).toEqual([]);
  await expect.poll(() => violations).toContain("script-src-elem");
  // The app itself still runs under the policy.
  await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
});
