/*
 * Exercises the chat room end to end: sending, receiving, drafts, layout, deleting, links, and
 * polling when nothing changes or loading fails. Each test logs in to the inbox and enters the
 * room through one shared helper, whose returned partner id keys the draft, the injected message
 * and the request filter. Where the page can't show the result, the tests ask the server's request
 * list through admin or read the page's store.
 */
import type { Page } from "@playwright/test";
import { SG_DEMO, admin, expect, logIn, storeGet, test } from "./fixtures";
import { test as faultTest } from "./matrix/harness";

/**
 * Needs the inbox on screen. The address is awaited before it is read, since the click returns
 * before the route has settled; /app/inbox/stu_12 then yields "stu_12".
 */
async function openAliceFromInbox(page: Page): Promise<string> {
  const row = page.getByRole("button", { name: /Alice Lim/ });
  await expect(row).toBeVisible();
  await row.click();
  await expect(page).toHaveURL(/\/app\/inbox\/stu_\d+$/);
  await expect(title(page, "Alice Lim")).toBeVisible();
  return decodeURIComponent(new URL(page.url()).pathname.split("/").pop()!);
}

/** A header title (Ionic keeps the screens below the shown one in the page, hidden). */
const title = (page: Page, text: string) => page.locator("ion-title").getByText(text, { exact: true });
const messageBox = (page: Page) => page.getByRole("textbox", { name: "Message" });
const messages = (page: Page) => page.getByRole("log", { name: "Messages" });

test("the seeded conversation opens from the inbox, and a sent message arrives through the poll", async ({
  page,
}) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/inbox");
  await openAliceFromInbox(page);
  await expect(messages(page).getByText("Sorry, wrong link! See you there.")).toBeVisible();
  await expect(messages(page).getByRole("link", { name: "https://example.com/map" })).toBeVisible();

  // The timestamp makes the text unique, so the match below can't be a message left by an earlier
  // run.
  const text = `See you at 7, ${Date.now()}`;
  const send = page.getByRole("button", { name: "Send" });
  await expect(send).toBeDisabled();
  await messageBox(page).fill(text);
  await send.click();
  await expect(messageBox(page)).toHaveValue("");
  const mine = messages(page).locator(".chat-right", { hasText: text });
  await expect(mine).toBeVisible();
  await expect(mine).toContainText("Me,");
});

test("a student's message appears in the open room within moments", async ({ page }) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/inbox");
  const partner = await openAliceFromInbox(page);
  await expect(messages(page).getByText("Sorry, wrong link! See you there.")).toBeVisible();

  const text = `Running 5 minutes late ${Date.now()}`;
  // Posted past the page while the room is already open and loaded, so the message can reach the
  // screen only by a later request of the room.
  await admin("POST", "messages", { email: SG_DEMO.email, student: partner, text });
  // The room polls every 500 ms; the leeway covers a busy machine.
  const theirs = messages(page).locator(".chat-left", { hasText: text });
  // 2000 ms leaves room for about four polls.
  await expect(theirs).toBeVisible({ timeout: 2000 });
  await expect(theirs).toContainText("Alice Lim,");
});

test("a draft survives a reload of the room", async ({ page }) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/inbox");
  const partner = await openAliceFromInbox(page);
  const draft = "Half a thought\nand a second line";
  await messageBox(page).fill(draft);
  // The draft has to be in the store before the flush, and evaluate waits for the flush's promise
  // before the reload discards the page.
  await expect.poll(() => storeGet(page, `userMessage-${partner}`)).toBe(draft);
  await page.evaluate(() =>
    (window as unknown as { tanduStore: { flush(): Promise<void> } }).tanduStore.flush(),
  );

  await page.reload();
  await page.waitForFunction(() => "tanduStore" in window);
  await expect(messageBox(page)).toHaveValue(draft);
  // Opened straight from its address, the room names the partner by the id.
  await expect(title(page, partner)).toBeVisible();
});

test("the text area grows with its text up to five lines, then scrolls inside, and the footer follows it", async ({
  page,
}) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/inbox");
  await openAliceFromInbox(page);
  const last = messages(page).getByText("Sorry, wrong link! See you there.");
  await expect(last).toBeVisible();
  const box = messageBox(page);
  // Screens kept hidden in the page may hold a text area and footer too, so both are narrowed to
  // the visible ones.
  const area = page.locator("ion-textarea.chat-input").filter({ visible: true });
  const footer = page.locator("ion-footer.chat-footer").filter({ visible: true });
  const height = async () => (await area.boundingBox())!.height;

  const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1}`).join("\n");

  await box.fill(lines(4));
  // height() measures once without retrying, so the wrapper must hold the new text first.
  await expect(area.locator(".native-wrapper")).toHaveAttribute("data-replicated-value", lines(4));
  const four = await height();
  await box.fill(lines(5));
  await expect.poll(height).toBeGreaterThan(four);
  const five = await height();
  // The growth from four lines to five is the height of one line, used below as the unit for the
  // hidden text.
  const line = five - four;

  await box.fill(lines(14));
  // Ionic (9.0.4) sizes the text area by a copy of its text on the wrapper: once the copy holds
  // all of it, the height is final.
  await expect(area.locator(".native-wrapper")).toHaveAttribute("data-replicated-value", lines(14));
  // Precision 0 allows a difference of less than half a pixel, so fourteen lines must stand as
  // high as five.
  expect(await height()).toBeCloseTo(five, 0);
  // The rest scrolls inside the text area, which shows the line being written.
  const scroll = await box.evaluate((el) => ({
    top: el.scrollTop,
    height: el.scrollHeight,
    shown: el.clientHeight,
  }));
  // Nine of the fourteen lines don't fit; asking for more than eight leaves a line of slack. With
  // 20 pixel lines, about 180 are hidden and over 160 are required.
  expect(scroll.height).toBeGreaterThan(scroll.shown + 8 * line);
  expect(scroll.top).toBeGreaterThan(0);
  // The footer is the text area's height and 10 pixels, and the last message stays above it.
  await expect.poll(async () => Math.round((await footer.boundingBox())!.height)).toBe(Math.round(five) + 10);
  await expect(last).toBeInViewport();
  const lastBottom = (await last.boundingBox())!;
  // y is the top edge, so the message's bottom is y plus height, and it may touch the footer's top
  // but not pass it.
  expect(lastBottom.y + lastBottom.height).toBeLessThanOrEqual((await footer.boundingBox())!.y);
});

test("a held message can be deleted from view, and a link opens outside the app", async ({
  page,
  context,
}) => {
  // Set on the context because a route on the page would not catch the first request of the popup.
  await context.route("https://example.com/**", (route) => route.fulfill({ body: "map" }));
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/inbox");
  await openAliceFromInbox(page);
  const roomUrl = page.url();

  // The initial load may answer after the first poll and would bring a deleted message back: wait
  // for it (it takes the busy overlay down) before deleting.
  await expect(page.locator("ion-loading")).toBeHidden();
  // A right click stands in for the finger held on the message.
  const bubble = messages(page).locator(".chat-bubble", { hasText: "Sorry, wrong link!" });
  await bubble.click({ button: "right" });
  await page.getByRole("button", { name: "Delete Message" }).click();
  await expect(bubble).toHaveCount(0);
  // Another message still showing proves that the deletion took one bubble and not the whole list.
  await expect(messages(page).getByText("Absolutely, most people start from zero.")).toBeVisible();

  // Listening begins before the click, or the popup could open unnoticed.
  const opened = page.waitForEvent("popup");
  await messages(page).getByRole("link", { name: "https://example.com/map" }).click();
  const popup = await opened;
  expect(popup.url()).toBe("https://example.com/map");
  await popup.close();
  expect(page.url()).toBe(roomUrl);
});

test("an idle room's poll is answered with 304 Not Modified", async ({ page }) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/inbox");
  await openAliceFromInbox(page);
  await expect(messages(page).getByText("Sorry, wrong link! See you there.")).toBeVisible();
  // Taken after the messages are shown, so the requests of the first load stay out of the list.
  const since = new Date().toISOString();
  const polls = async () => {
    const entries = (await admin(
      "GET",
      `requests?since=${encodeURIComponent(since)}&email=${encodeURIComponent(SG_DEMO.email)}`,
    )) as {
      path: string;
      status: number;
    }[];
    return entries.filter((e) => e.path.startsWith("/api/chatlogs/messages/")).map((e) => e.status);
  };
  // The list is fetched again until a 304 turns up among the statuses; other answers beside it are
  // allowed.
  await expect.poll(polls).toContain(304);
});

faultTest(
  "a room whose messages cannot be loaded at all says so once and goes on asking",
  async ({ page, faults, plainAlerts }) => {
    await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/inbox");
    // The inbox must have its rows before the fault is armed, as the room is entered through one
    // of them.
    await expect(page.getByRole("button", { name: /Alice Lim/ })).toBeVisible();
    const since = new Date().toISOString();
    // The count is far above what the test uses up, so the fault can't run out and let a load
    // succeed.
    await faults.arm({
      path: "chatlogs/messages/",
      method: "GET",
      count: 10_000,
      kind: "status",
      status: 404,
    });
    const partner = await openAliceFromInbox(page);
    // Counts the requests for this partner's messages that were answered by the fault, leaving out
    // other rooms and normal answers.
    const refused = async () =>
      (
        (await admin("GET", `requests?since=${encodeURIComponent(since)}`)) as {
          path: string;
          fault?: string;
        }[]
      ).filter(
        (r) => r.path.startsWith("/api/chatlogs/messages/") && r.path.endsWith(`with=${partner}`) && r.fault,
      ).length;
    // Five refusals show that the room keeps asking. The alerts are compared after them, so a
    // message repeated on each failure would have made the list longer than one.
    await expect.poll(refused).toBeGreaterThanOrEqual(5);
    expect(plainAlerts).toEqual(["The messages of this conversation cannot be loaded right now."]);
    await expect(messages(page).locator(".chat-bubble")).toHaveCount(0);
  },
);
