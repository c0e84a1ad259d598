/*
 * Walks the lessons screen in a browser, signed in as the demo account, and checks what the cards
 * show, how the tabs switch and where the screens lead. The first test clicks through the tabs and
 * on into a chat room; the second covers the same tabs, and leaving the inbox, by mouse drags.
 * Both rely on seeded bookings, so names and times are compared literally.
 */
import type { Page } from "@playwright/test";
import { SG_DEMO, expect, logIn, test } from "./fixtures";

const tab = (page: Page, name: string) => page.locator("ion-segment-button", { hasText: name });
/**
 * Checks the shape alone, such as "05 Mar 2017, Sun", so the test doesn't depend on which date the
 * booking falls on.
 */
const DAY = /^\d{2} [A-Z][a-z]{2} \d{4}, [A-Z][a-z]{2}$/;

test("My Lesson shows a booking and a cancelled one, and Message opens the room", async ({ page }) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/notes");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByText("Schedule").click();
  await expect(page).toHaveURL(/\/app\/lessons$/);

  const cards = page.locator(".lesson-card");
  // A locator is looked up anew at each use, so this one still finds the card after the tabs have
  // changed and come back.
  const alice = cards.filter({ hasText: "Alice Lim" }).first();
  await expect(alice).toBeVisible();
  await expect(alice).toContainText("Salsa for Beginners");
  await expect(alice.locator(".lesson-time")).toHaveText("7:00 pm - 8:30 pm");
  await expect(alice.locator(".lesson-day")).toHaveText(DAY);
  await expect(alice).toContainText("Singapore ");
  // Each icon of the card is drawn by a mask of its own picture.
  const masks = await alice
    .locator(".row-icon")
    .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).maskImage));
  expect(masks.length).toBeGreaterThanOrEqual(2);
  expect(masks.every((mask) => mask.startsWith('url("data:image/svg+xml'))).toBe(true);
  // A set drops duplicates, so two icons sharing one picture would give size 1 against length 2.
  expect(new Set(masks).size).toBe(masks.length);
  await expect(cards.filter({ hasText: "Ben Wong" }).first().locator(".lesson-time")).toHaveText(
    "12:00 pm - 1:00 pm",
  );
  await expect(page.getByRole("img", { name: "Cancelled" })).toHaveCount(0);

  await tab(page, "HISTORY").click();
  // The inner locator is matched within each card, leaving the cards that hold the icon.
  const cancelled = cards.filter({ has: page.getByRole("img", { name: "Cancelled" }) });
  await expect(cancelled.first()).toBeVisible();
  await expect(cancelled.first()).toContainText("Chloe Ng");

  await tab(page, "BOOKINGS").click();
  await alice.getByRole("button", { name: "Message" }).click();
  await expect(page).toHaveURL(/\/app\/inbox\/stu_\d+$/);
  await expect(
    page.getByRole("log", { name: "Messages" }).getByText("Sorry, wrong link! See you there."),
  ).toBeVisible();
  // The inbox was never opened: the booking names the student.
  await expect(page.locator("ion-title").filter({ hasText: "Alice Lim" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Message" })).toHaveAttribute(
    "placeholder",
    "Send Alice Lim a message...",
  );
});

/** A quick sideways drag across the middle of the screen. */
async function swipe(page: Page, direction: "left" | "right"): Promise<void> {
  // Rightwards the pointer goes from x 60 to 330 in six steps of 45: 105, 150 and so on, ending
  // exactly on 330.
  const [from, to] = direction === "right" ? [60, 330] : [330, 60];
  await page.mouse.move(from, 420);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(from + ((to - from) * i) / 6, 420);
  await page.mouse.up();
}

test("a sideways swipe changes the tab of My Lesson, and a swipe right leaves the inbox", async ({
  page,
}) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/lessons");
  // Raw mouse moves don't wait for any element, so the card must be on screen before the drag
  // starts.
  await expect(page.getByText("Alice Lim").first()).toBeVisible();
  await swipe(page, "left");
  await expect(page.getByRole("img", { name: "Cancelled" }).first()).toBeVisible();
  await swipe(page, "right");
  await expect(page.getByRole("img", { name: "Cancelled" })).toHaveCount(0);

  await page.goto("/app/notes");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByText("Inbox").click();
  await expect(page.getByRole("button", { name: /Alice Lim/ })).toBeVisible();
  await swipe(page, "right");
  await expect(page).toHaveURL(/\/app\/notes$/);
});
