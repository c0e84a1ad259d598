import type { Page } from "@playwright/test";
import { SG_DEMO, expect, logIn, test } from "./fixtures";

const tab = (page: Page, name: string) => page.locator("ion-segment-button", { hasText: name });
const DAY = /^\d{2} [A-Z][a-z]{2} \d{4}, [A-Z][a-z]{2}$/;

test("My Lesson shows a booking and a cancelled one, and Message opens the room", async ({ page }) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/notes");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByText("Schedule").click();
  await expect(page).toHaveURL(/\/app\/lessons$/);

  const cards = page.locator(".lesson-card");
  const alice = cards.filter({ hasText: "Alice Lim" }).first();
  await expect(alice).toBeVisible();
  await expect(alice).toContainText("Salsa for Beginners");
  await expect(alice.locator(".lesson-time")).toHaveText("7:00 pm - 8:30 pm");
  await expect(alice.locator(".lesson-day")).toHaveText(DAY);
  await expect(alice).toContainText("Singapore ");
  await expect(cards.filter({ hasText: "Ben Wong" }).first().locator(".lesson-time")).toHaveText(
    "12:00 pm - 1:00 pm",
  );
  await expect(page.getByRole("img", { name: "Cancelled" })).toHaveCount(0);

  await tab(page, "HISTORY").click();
  const cancelled = cards.filter({ has: page.getByRole("img", { name: "Cancelled" }) });
  await expect(cancelled.first()).toBeVisible();
  await expect(cancelled.first()).toContainText("Chloe Ng");

  await tab(page, "BOOKINGS").click();
  await alice.getByRole("button", { name: "Message" }).click();
  await expect(page).toHaveURL(/\/app\/inbox\/stu_\d+$/);
  await expect(
    page.getByRole("log", { name: "Messages" }).getByText("Sorry, wrong link! See you there."),
  ).toBeVisible();
});
