/*
 * Sends strings that would set a flag, open a dialog or fetch from elsewhere, if a screen took
 * them as markup, through the app in a real browser and checks that they do none of it. A test
 * starts `watch` before it opens the app, so that nothing early is missed. It then brings the
 * strings in by a faked answer, the app's store or the back-end, waits until the text is on the
 * screen, and calls `nothingRan`. That wait matters, since a check made before the text arrives
 * would pass for nothing. The last test puts raw markup on the page itself, to see the content
 * policy stop it.
 */
import type { Page } from "@playwright/test";
import { randomUUID } from "node:crypto";
import { admin, api, logIn, openApp, putInStore, newInstructor, storeGet } from "../fixtures";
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
/**
 * One field filled with this carries the whole list, and each payload stays intact in it, so a
 * check can look for a single one as part of the text. The tests pick payloads by index, so a new
 * one belongs at the end of the list: put in earlier, it would shift what the checks look for.
 */
const ALL = PAYLOADS.join(" ");

/** Elements that only an injected string could have put on the page. */
const FOREIGN =
  "iframe, object, embed, details, math, [onerror], [onload], [onfocus], [ontoggle], a[href^='javascript'], img[src='x'], script:not([src])";

/**
 * Messages of the dialogs that opened, and full addresses of the requests to other hosts, both in
 * the order they came.
 */
type Seen = { dialogs: string[]; foreign: string[] };

/**
 * Watches for anything that ran: the flag, every dialog (alert, confirm, prompt) and every request
 * that leaves this machine (an injected picture or frame would fetch from somewhere).
 */
function watch(page: Page): Seen {
  // The listeners go on filling this same object after it is returned. Nothing empties it, so each
  // later check covers everything since `watch` was called, and a dialog opened early fails the
  // checks that follow as well.
  const seen: Seen = { dialogs: [], foreign: [] };
  // With a listener in place Playwright no longer closes dialogs by itself, so it has to be
  // dismissed here. Left open, it would block the page and the test would hang instead of failing
  // with the message.
  page.on("dialog", (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (/^(https?|wss?):$/.test(url.protocol) && url.hostname !== "127.0.0.1")
      seen.foreign.push(request.url());
  });
  return seen;
}

/** Every picture of the page has loaded or failed, so its load or error handler has had its turn. */
async function picturesSettled(page: Page): Promise<void> {
  // `complete` is true for a failed picture as well as a loaded one, so a broken address does not
  // hold this up. A page without pictures passes at once.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

/**
 * The pictures come first because an error handler runs only after its picture has failed; a flag
 * read before that could still be unset although the handler was about to run.
 */
async function nothingRan(page: Page, seen: Seen): Promise<void> {
  await picturesSettled(page);
  // The flag lives on the window, and a full page load brings a new window without it. That is why
  // the tests call this before a step that loads the page again, not just once at the end.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(seen.dialogs).toEqual([]);
  expect(seen.foreign, "requests to other hosts").toEqual([]);
  // Finds strings that were parsed into elements even if nothing in them ran, for instance because
  // the content policy held a handler back. The count is taken at once, without retries, so the
  // text under test must already be on the screen.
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
  // Armed after the form is filled and just before the tap, so that the sign-up's own POST is what
  // gets this answer.
  await faults.arm({ path: "Instructors", method: "POST", kind: "json", body: { message: ALL } });
  await dialog.getByRole("button", { name: "Sign Up" }).click();
  const refused = popup(page, "Email is already registered");
  // Compares the text as displayed. Had the payload been parsed, it would be a picture element
  // with no text, and its angle brackets would not be found here.
  await expect(refused).toContainText(PAYLOADS[0]!);
  await nothingRan(page, seen);
});

// Covers two ways into the lesson screen: words from a refusal, shown in a popup, and a stored
// record that fills the screen's own rows.
test("markup in a refused lesson's message and in a stored lesson's texts stays text", async ({
  page,
  faults,
}) => {
  const seen = watch(page);
  const { email, password, token } = await newInstructor();
  await logIn(page, email, password, "/app/notes");

  // "Lesson Error" carries the back-end's words.
  await putInStore(page, { editClass: "{}" });
  // With an empty object as `editClass` the screen starts a new lesson and offers Post. The full
  // record stored further down makes it offer Update instead.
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
  // A plain lesson is posted first to get a record in the back-end's own shape. The instructor is
  // new, so it is the first one listed.
  await api("POST", `Lessons/?token=${token}`, lessonBody({ ...newLesson(), name: "Plain" }, "SGD"));
  const listed = (await api("GET", `Lessons/?token=${token}`)).body as Record<string, unknown>[];
  // The prices stay numbers so that the price rows are filled in, with the hostile currency next
  // to them. The fields not named here keep what the back-end gave.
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
  // The names are hostile from the start, so the record that comes with the log-in already holds
  // them when the menu header is checked at the end.
  const { email, password } = await newInstructor({ firstname: PAYLOADS[0], lastname: PAYLOADS[3] });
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
  // The dashboard had loaded before the fault was armed. Leaving for the lesson list and coming
  // back makes it ask again, and that request gets the faked texts.
  await page.getByRole("button", { name: "Back" }).click();
  // The three latest texts are all the same joined string, so the order of the alerts does not
  // matter; finding the third one filled shows that the faked answer has arrived.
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
  // The two picture addresses try different ways out. The first is a script address used as it
  // stands. The second closes the attribute: written raw between double quotes, the source would
  // end after the x and an error handler would follow.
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
  // Both cards carry the same name, so the locator matches more than one button and needs
  // `first()`.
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
  const { email, password } = await newInstructor();
  await logIn(page, email, password, "/app/notes");
  const user = JSON.parse((await storeGet(page, "user")) ?? "{}") as Record<string, unknown>;
  // The wallet asks for a country before anything else when the record has none. The rest of the
  // record is kept, the token among it, so the log-in stays valid.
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
  // An exact match shows that the value came through whole. Written raw into a quoted attribute,
  // it would stop at the payload's first double quote, right after "onerror=".
  await expect(form.getByRole("textbox", { name: "Full Name" })).toHaveValue(ALL);
  await nothingRan(page, seen);
});

test("markup in the stored profile's texts and experiences stays text on the profile and its editor", async ({
  page,
}) => {
  const seen = watch(page);
  const { email, password, token } = await newInstructor({ firstname: PAYLOADS[0], lastname: PAYLOADS[3] });
  // The hostile profile goes to the back-end as the editor's save would send it, and comes back
  // with the next log-in.
  await logIn(page, email, password, "/app/notes");
  const { profileBody } = await import("../../src/core/instructor");
  const user = JSON.parse((await storeGet(page, "user")) ?? "{}") as Parameters<typeof profileBody>[0];
  // The user record is spread first, so the fields not listed keep their real values. Some texts
  // aim at a certain place: the third title begins by closing a bold element it might stand in,
  // the second description has a line break between two payloads, and the first photo's address
  // tries to close its attribute.
  const hostile = {
    ...user,
    title: ALL,
    description: ALL,
    expOneTitle: PAYLOADS[1]!,
    expOneDesc: ALL,
    expTwoTitle: PAYLOADS[6]!,
    expTwoDesc: `${PAYLOADS[9]}\n${PAYLOADS[10]}`,
    expThreeTitle: `</b>${PAYLOADS[5]}`,
    expThreeDesc: PAYLOADS[2]!,
    address1: ALL,
    address2: PAYLOADS[8]!,
    postalCode: PAYLOADS[7]!,
    imageOne: `x" onerror="window.__pwned='photo'`,
    imageTwo: "javascript:window.__pwned='photo2'",
  };
  const saved = await api("PUT", `instructors/?token=${token}`, profileBody(hostile));
  // Stops here if the back-end refused the body, instead of at a text that never shows up on the
  // profile.
  expect(saved.status).toBe(200);
  await logIn(page, email, password, "/app/viewprofile");

  await expect(page.locator("p.profile-line", { hasText: PAYLOADS[11]! }).first()).toBeVisible();
  await expect(page.locator(".profile-name")).toContainText(PAYLOADS[3]!);
  await expect(page.locator(".profile-experience")).toHaveCount(3);
  // Experiences are rich text: what is harmless of their markup takes effect, the rest is gone.
  await expect(page.locator(".profile-experience").first()).toContainText("tap here");
  await page.getByRole("button", { name: "Photo 1" }).click();
  await page.getByRole("button", { name: "Close picture" }).click();
  await nothingRan(page, seen);

  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page.getByRole("button", { name: "Title", exact: true })).toContainText(PAYLOADS[12]!);
  await expect(page.getByRole("button", { name: "Experience 2", exact: true })).toBeVisible();
  await nothingRan(page, seen);
  // The experience's dialog takes the texts back as values to edit, not as markup.
  await page.getByRole("button", { name: "Experience 1", exact: true }).click();
  const dialog = popup(page, "Enter Your First Experience");
  await expect(dialog.getByRole("textbox", { name: "Title", exact: true })).toHaveValue(PAYLOADS[1]!);
  await nothingRan(page, seen);
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await page.getByRole("button", { name: "Home Address", exact: true }).click();
  await expect(popup(page, "Enter Your Address").getByRole("textbox", { name: "Address 1" })).toHaveValue(
    ALL,
  );
  await nothingRan(page, seen);
});

test("markup in a student's name, picture and messages stays text in the inbox and the room", async ({
  page,
}) => {
  const seen = watch(page);
  const { email, password } = await newInstructor();
  // The random ending makes the student unique, so that the row filter below cannot match one left
  // by another test.
  const name = `${PAYLOADS[6]} ${randomUUID().slice(0, 6)}`;
  await admin("POST", "students", { fullname: name, avatar: `x" onerror="window.__pwned='avatar'` });
  // Sends 14 messages: one for each of the 13 payloads, then one with a payload, a line break and
  // a web address that has a payload glued to its end. This last one is the newest, which is why
  // the inbox row is expected to show the web address.
  for (const text of [...PAYLOADS, `${PAYLOADS[0]}\nhttps://example.com/${PAYLOADS[0]}`])
    await admin("POST", "messages", { email, student: name, text });
  await logIn(page, email, password, "/app/inbox");

  const row = page.locator(".ion-page:not(.ion-page-hidden) .inbox-row", { hasText: name });
  await expect(row).toBeVisible();
  await expect(row).toContainText("https://example.com/");
  await nothingRan(page, seen);

  await row.click();
  await expect(page).toHaveURL(/\/app\/inbox\/stu_\d+$/);
  const log = page.getByRole("log", { name: "Messages" });
  // Waits for all 14 bubbles, so the link count below is not taken from a half-filled room.
  await expect(log.locator(".chat-bubble")).toHaveCount(PAYLOADS.length + 1);
  // The payload looked for must occur in one message only, as the locator has to match a single
  // element. The first payload would not do, because the last message repeats it.
  await expect(log.getByText(PAYLOADS[1]!, { exact: false })).toBeVisible();
  await expect(log.getByText(PAYLOADS[12]!, { exact: false })).toBeVisible();
  // Only the real web address became a link, and it stays one address.
  const links = log.getByRole("link");
  // The payloads with a script address, one inside an anchor and one bare, must not add links of
  // their own.
  await expect(links).toHaveCount(1);
  expect(await links.getAttribute("href")).toMatch(/^https:\/\/example\.com\//);
  await nothingRan(page, seen);
});

test("markup in booked lessons' and students' names stays text on the bookings screen", async ({ page }) => {
  const seen = watch(page);
  const { email, password, token } = await newInstructor();
  await admin("POST", "verify", { email });
  const { lessonBody, newLesson } = await import("../../src/core/lesson");
  await api("POST", `Lessons/?token=${token}`, lessonBody({ ...newLesson(), name: ALL }, "SGD"));
  const described = (await admin("GET", `instructors?email=${encodeURIComponent(email)}`)) as {
    lessons: { LessonId: number }[];
  };
  const lessonId = described.lessons[0]!.LessonId;
  const day = new Date(Date.now() + 10 * 86400000);
  // Built from the local parts of the date. The ISO form is in UTC and could name the day before,
  // for instance shortly after midnight east of Greenwich. Months count from 0, so March is 2,
  // plus 1, padded to "03".
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
  const student = `${PAYLOADS[0]} ${randomUUID().slice(0, 6)}`;
  await admin("POST", "students", { fullname: student, avatar: `x" onerror="window.__pwned='avatar'` });
  await admin("POST", "bookings", { lessonId, date, slot: 5, student });
  await admin("POST", "bookings", { lessonId, date, slot: 7, student: PAYLOADS[5], status: 2 });
  await logIn(page, email, password, "/app/lessons");

  await expect(page.locator(".lesson-card").first()).toContainText(PAYLOADS[3]!);
  await expect(page.getByText(student, { exact: false }).first()).toBeVisible();
  await nothingRan(page, seen);
});

test("the content security policy stops inline scripts and handlers, even ones that got past the views", async ({
  page,
}) => {
  const seen = watch(page);
  // The list lives in the test, not in the page, and is filled through the exposed function. Two
  // of the three expected entries are "script-src-elem", for the inline script and the link's
  // script address; "script-src-attr" stands for the picture's handler. They are sorted before
  // comparing, so their order of arrival does not matter.
  const violations: string[] = [];
  await page.exposeFunction("reportViolation", (directive: string) => violations.push(directive));
  // Must be set up before the app is opened: an init script runs ahead of the page's own, so the
  // listener is there when the inline script is refused during parsing.
  await page.addInitScript(() =>
    document.addEventListener("securitypolicyviolation", (e) =>
      (window as unknown as { reportViolation(d: string): void }).reportViolation(e.effectiveDirective),
    ),
  );
  // As if a text had reached the page's own markup raw: an inline script the policy has no hash of.
  await page.route(
    (url) => url.pathname === "/",
    async (route) => {
      const response = await route.fetch();
      // If the page had no closing body tag, nothing would be put in, and the wait for three
      // refusals would fail one short.
      const body = (await response.text()).replace(
        "</body>",
        "<script>window.__pwned = 'inline script'</script></body>",
      );
      // Passing the real response along keeps its status and headers, so a policy sent as a header
      // stays in force for the altered body.
      await route.fulfill({ response, body });
    },
  );
  await openApp(page);
  await page.evaluate(() => {
    // As if a chat message's markup had been put into the page raw.
    const holder = document.createElement("div");
    // Script elements set through `innerHTML` do not run in any case, so a handler and a link are
    // used here. The empty data address fails to load without a request to another host, which is
    // what sets off the error handler.
    holder.innerHTML = `<img src="data:," onerror="window.__pwned='handler'"><a href="javascript:window.__pwned='link'" id="bad-link">x</a>`;
    document.body.appendChild(holder);
  });
  // Tapped from a script: the start screen covers the link.
  await page.locator("#bad-link").evaluate((a: HTMLAnchorElement) => a.click());
  // The policy refused all three, the script, the picture's handler and the link, and said so.
  await expect
    .poll(() => [...violations].sort())
    .toEqual(["script-src-attr", "script-src-elem", "script-src-elem"]);
  // The refusals are in by now, so an unset flag means the code was stopped, not that it is still
  // to come. `nothingRan` cannot be used, since its search for foreign elements would find the
  // ones this test added.
  await picturesSettled(page);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(seen.dialogs).toEqual([]);
  // The app itself still runs under the policy.
  await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
});
