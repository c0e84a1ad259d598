/*
 * Walks through the app's screens and dialogs in each look and scans them with axe in light and
 * dark mode. The tests bring a state on screen, wait for something that belongs to it, and hand it
 * to one shared check, which scans both palettes and then looks for controls without a name. Scan
 * findings are collected softly and the walk goes on, while a wrong ground colour or an unnamed
 * control stops the test. Since later steps start from where earlier ones ended, a dialog has to
 * be closed before the next one is opened.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, logIn, MY_DEMO, openApp, putInStore, SG_DEMO, storeGet, test } from "../fixtures";
import { LOOKS, phone, settled } from "../looks";

/** The serious and critical findings of axe on what is on screen now. */
async function serious(page: Page): Promise<string[]> {
  // Ionic's entrance fades colours in: look once the screen holds still.
  await settled(page);
  // The flexible calendar's shown days are orange (#ed6701) with white text by design of the
  // screen, not by a choice of ours: their contrast is not ours to mend.
  const result = await new AxeBuilder({ page }).exclude(".cal-day.cal-marked").analyze();
  // Lesser impacts are dropped. Each finding becomes one line with its rule, its help text and the
  // selectors of the elements concerned, so a failed comparison with the empty list already says
  // where to look.
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`);
}

/** Every control on screen can be found by its role and a name. */
async function everyControlNamed(page: Page): Promise<void> {
  const tree = await page.locator("body").ariaSnapshot();
  // The snapshot has a line per element, with the name in quotes after the role. A line such as -
  // button "Menu" passes, while - button or - button [disabled]: is caught, because nothing but a
  // state or a colon follows the role.
  const unnamed = tree
    .split("\n")
    .filter((line) =>
      /^\s*- (button|link|textbox|checkbox|radio|switch|combobox|spinbutton|img)\s*(\[.*\])?:?$/.test(line),
    );
  expect(unnamed, "controls without a name").toEqual([]);
}

/** Each screen is looked at in light mode and again with the phone set to dark mode. */
async function check(page: Page, where: string): Promise<void> {
  for (const colorScheme of ["light", "dark"] as const) {
    // The palette changes in place, without a reload, so a dialog or menu that is open stays open
    // for both scans.
    await page.emulateMedia({ colorScheme });
    // The screens follow the setting: Ionic's ground is dark in dark mode (white when unset).
    const ground = await page.evaluate(
      () =>
        getComputedStyle(document.documentElement).getPropertyValue("--ion-background-color").trim() ||
        "#ffffff",
    );
    // A hex colour whose first digit is 0 or 1 counts as dark: #121212 does, #ffffff does not. The
    // result must be true in dark mode and false in light mode, otherwise the scan after it would
    // judge the wrong palette.
    expect(/^#(0|1)/.test(ground), `${where}: ground ${ground} in ${colorScheme} mode`).toBe(
      colorScheme === "dark",
    );
    // Soft: one run names every screen with findings, not only the first.
    expect.soft(await serious(page), `${where}, ${colorScheme} mode`).toEqual([]);
  }
  // The loop ends in dark mode; this gives the next step of the walk the light page it started
  // with.
  await page.emulateMedia({ colorScheme: "light" });
  await everyControlNamed(page);
}

// Each look (Ionic's Android and iPhone looks), each in both palettes.
for (const look of LOOKS)
  test.describe(look, () => {
    // Light is only the starting point, since the check switches the palette itself.
    test.use(phone(look, "light"));

    test("the start screen and its dialogs", async ({ page }) => {
      await openApp(page);
      await check(page, "start screen");
      await page.getByRole("button", { name: "Log In" }).click();
      // Axe sees what is on screen at that moment, so each state is awaited first; too early a
      // scan would judge the screen before it.
      await expect(page.getByText("Welcome Back")).toBeVisible();
      await check(page, "log-in dialog");
      await page.getByRole("button", { name: /Forgot your password/ }).click();
      await expect(page.getByRole("dialog", { name: "Retrieve Password" })).toBeVisible();
      await check(page, "recovery prompt");
      await page
        .getByRole("dialog", { name: "Retrieve Password" })
        .getByRole("button", { name: "Cancel" })
        .click();
      // The recovery prompt was opened on top of the log-in dialog, which is still there after
      // Cancel and has to go before Sign Up can be tapped.
      await page.locator("#start-login").getByRole("button", { name: "Close" }).click();
      await page.getByRole("button", { name: "Sign Up" }).click();
      await expect(page.getByText("Join Us Now!")).toBeVisible();
      await check(page, "sign-up dialog");
    });

    test("the dashboard, the menu, the lesson list, the editor and the wallet", async ({ page }) => {
      await logIn(page, SG_DEMO.email, SG_DEMO.password);
      await expect(page.getByText("Quick Actions")).toBeVisible();
      await check(page, "dashboard");

      await page.getByRole("button", { name: "Menu" }).click();
      await expect(page.getByText("Logout")).toBeVisible();
      await check(page, "menu");
      await page.getByText("Home", { exact: true }).click();

      await page.getByRole("button", { name: "ADD NEW LESSON" }).click();
      await expect(page.getByRole("dialog", { name: "Choose Your Country" })).toBeVisible();
      await check(page, "country choice");
      await page
        .getByRole("dialog", { name: "Choose Your Country" })
        .getByRole("button", { name: "Singapore" })
        .click();
      await expect(page.getByRole("button", { name: "Post" })).toBeVisible();
      await check(page, "new lesson");
      await page.getByRole("button", { name: "Back" }).click();

      // Opens the dashboard afresh, so the next steps do not depend on where Back led.
      await openApp(page, "/app/home");
      await page
        .getByRole("region", { name: "Quick Actions" })
        .getByRole("button", { name: "Lesson List" })
        .click();
      await expect(page.locator(".lesson-card").first()).toBeVisible();
      await check(page, "lesson list");
      // The lesson with days to come, for the flexible calendar below.
      await page.getByRole("button", { name: "Salsa for Beginners", exact: true }).click();
      await expect(page.getByRole("button", { name: "Update" })).toBeVisible();
      await check(page, "stored lesson");
      await page.getByText("Set Lesson Schedule in Flexible Mode").click();
      await expect(page.getByRole("button", { name: "Previous month" })).toBeVisible();
      // The look is checked with shown days on screen (they may all lie in the next month).
      if ((await page.locator(".cal-day.cal-marked").count()) === 0)
        await page.getByRole("button", { name: "Next month" }).click();
      // At least one marked day must be showing, after at most one step to the next month. Axe
      // leaves these days out, but the check for names still covers them.
      await expect(page.locator(".cal-day.cal-marked").first()).toBeVisible();
      await check(page, "flexible calendar");
      await page
        .locator("ion-modal")
        .filter({ hasText: "Flexible Calendar" })
        .getByRole("button", { name: "Close" })
        .click();
      // Waits until the calendar is gone, so that it neither covers the next control nor ends up
      // in the next scan.
      await expect(page.getByRole("button", { name: "Previous month" })).toBeHidden();
      await page.getByText("Set Lesson duration").click();
      await expect(page.getByRole("dialog", { name: "Lesson duration" })).toBeVisible();
      await check(page, "duration sheet");
      await page.locator("ion-modal.tandu-time-picker").getByRole("button", { name: "Cancel" }).click();
      await page.getByText("Set Lesson Schedule in Sturcture Mode").click();
      await expect(page.getByRole("button", { name: "Every Monday" })).toBeVisible();
      await check(page, "structure calendar");
      await page.getByRole("button", { name: "[ CLOSE ]" }).click();
      await page.getByText("Set Standard Price").click();
      // The sentence about the earnings must be there before the scan, or its text would go
      // unchecked.
      await expect(
        page.getByRole("dialog", { name: "Enter Standard Price" }).getByText(/you will earn/),
      ).toBeVisible();
      await check(page, "price dialog with its sentence");
      await page
        .getByRole("dialog", { name: "Enter Standard Price" })
        .getByRole("button", { name: "Cancel" })
        .click();

      await openApp(page, "/app/wallet");
      await expect(page.getByText("My Wallet")).toBeVisible();
      await check(page, "wallet, Singapore");
    });

    test("the Malaysian wallet with its bank form, and the notes", async ({ page }) => {
      await logIn(page, MY_DEMO.email, MY_DEMO.password, "/app/notes");
      await expect(page.getByText("You haven't created any notes yet!")).toBeVisible();
      await check(page, "notes");
      const user = JSON.parse((await storeGet(page, "user")) ?? "{}") as Record<string, unknown>;
      // Only the country is overwritten; the spread keeps the rest of the stored record. The
      // wallet opened next is then the Malaysian one.
      await putInStore(page, { user: JSON.stringify({ ...user, country: "Malaysia" }) });
      await openApp(page, "/app/wallet");
      await expect(page.getByText("My Wallet")).toBeVisible();
      await check(page, "wallet, Malaysia");
      await page.getByRole("button", { name: "Bank", exact: true }).click();
      await expect(
        page.getByText("Please provide your bank information in order to receive your earning."),
      ).toBeVisible();
      await check(page, "bank form");
    });

    test("the profile view, its editor and a dialog of it", async ({ page }) => {
      await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/viewprofile");
      await expect(page.locator(".road-map")).toBeVisible();
      await check(page, "profile view");
      await page.getByRole("button", { name: "View CV" }).click();
      await expect(page).toHaveURL(/\/app\/viewcv$/);
      await check(page, "CV view");
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("button", { name: "Edit", exact: true }).click();
      await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
      await check(page, "profile editor");
      await page.getByRole("button", { name: "Experience 1", exact: true }).click();
      await expect(page.getByRole("dialog", { name: "Enter Your First Experience" })).toBeVisible();
      await check(page, "experience dialog");
    });

    test("the inbox, a chat room and the bookings", async ({ page }) => {
      await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/inbox");
      const row = page.getByRole("button", { name: /Alice Lim/ });
      await expect(row).toBeVisible();
      await check(page, "inbox");
      await row.click();
      // Waits for a message and not just for the room, so that the bubbles are part of the scan.
      await expect(page.getByRole("log", { name: "Messages" }).locator(".chat-bubble").first()).toBeVisible();
      await check(page, "chat room");
      // The text is typed but never sent: the scan is of the message box with something in it, and
      // the conversation stays as it was.
      await page.getByRole("textbox", { name: "Message" }).fill("A draft");
      await check(page, "chat room with a draft");

      await openApp(page, "/app/lessons");
      await expect(page.locator(".lesson-card").first()).toBeVisible();
      await check(page, "bookings");
    });
  });
