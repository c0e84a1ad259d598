import { expect, logIn, SG_DEMO, test } from "./fixtures";

const OFFLINE = "You are offline. Check your connection.";

test("a thin notice says the phone is offline on every screen of the menu frame", async ({
  page,
  context,
}) => {
  await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/home");
  await expect(page.getByText("Quick Actions")).toBeVisible();
  const notice = page.getByText(OFFLINE).filter({ visible: true });
  await expect(notice).toHaveCount(0);

  const lessonList = () =>
    page.getByRole("region", { name: "Quick Actions" }).getByRole("button", { name: "Lesson List" }).click();
  // Once online first: in a browser a screen's code arrives with its first visit (a phone has it all).
  await lessonList();
  await expect(page.locator(".lesson-card").first()).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/app\/home$/);

  await context.setOffline(true);
  await expect(notice).toHaveCount(1);
  await expect(notice).toHaveAttribute("role", "status");
  // Another screen entered while offline shows it too; its request fails as it always would.
  page.on("dialog", (dialog) => void dialog.accept());
  await lessonList();
  await expect(page).toHaveURL(/\/app\/classlist$/);
  await expect(
    page.locator("ion-header", { hasText: "Lesson List" }).filter({ visible: true }).getByText(OFFLINE),
  ).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(notice).toHaveCount(1);

  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
});
