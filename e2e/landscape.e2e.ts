import { SG_DEMO, expect, logIn, openApp, putInStore, test } from "./fixtures";
import { controlsOf, largeText, LOOKS_AND_SCHEMES, phone, unreachable } from "./looks";

// With the phone on its side, and the text at 130% besides, every screen fits or scrolls: each of
// its controls can be brought into view and tapped.

/** Each main screen: its address, its title, and a text it shows once its content is there. */
const SCREENS: [path: string, title: string, shows?: string][] = [
  ["/app/home", "Dashboard", "Quick Actions"],
  ["/app/lessons", "My Lesson", "Salsa for Beginners"],
  ["/app/inbox", "Inbox", "Alice Lim"],
  ["/app/classlist", "Lesson List", "Salsa for Beginners"],
  ["/app/viewprofile", "Profile", "Experience"],
  ["/app/updateprofile", "Edit Profile", "Gender:"],
  ["/app/wallet", "My Wallet"],
  ["/app/notes", "Notes"],
];

for (const [look, scheme] of LOOKS_AND_SCHEMES) {
  test.describe(`${look}, ${scheme}, on its side, text at 130%`, () => {
    test.use(phone(look, scheme, "landscape"));
    test.beforeEach(async ({ page }) => largeText(page));

    test("every control of the main screens can be reached", async ({ page }) => {
      await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/notes");
      // The screen shown, without the menu, which is looked at once open.
      const shown = page.locator("ion-router-outlet");
      for (const [path, title, shows] of SCREENS) {
        await openApp(page, path);
        await expect(page.locator("ion-title").filter({ hasText: title, visible: true })).toBeVisible();
        if (shows) await expect(page.getByText(shows).filter({ visible: true }).first()).toBeVisible();
        await expect(page.locator("ion-loading")).toHaveCount(0);
        expect.soft(await unreachable(controlsOf(shown)), path).toEqual([]);
      }

      await page.getByRole("button", { name: "Menu" }).filter({ visible: true }).click();
      const menu = page.locator("ion-menu");
      await expect(menu.getByText("Logout")).toBeVisible();
      expect.soft(await unreachable(controlsOf(menu)), "menu").toEqual([]);

      await putInStore(page, { editClass: "{}" });
      await openApp(page, "/app/class");
      await expect(page.getByText("Set Lesson Schedule in Sturcture Mode")).toBeVisible();
      expect.soft(await unreachable(controlsOf(shown)), "lesson editor").toEqual([]);

      // A chat room with a long draft: the text area stops growing, the messages stay in reach.
      await openApp(page, "/app/inbox");
      await page.getByRole("button", { name: /Alice Lim/ }).click();
      await expect(page.getByRole("log", { name: "Messages" }).getByText("Sorry, wrong link!")).toBeVisible();
      await page
        .getByRole("textbox", { name: "Message" })
        .fill(Array.from({ length: 14 }, (_, i) => `Line ${i + 1}`).join("\n"));
      expect.soft(await unreachable(controlsOf(shown)), "chat room").toEqual([]);
    });
  });
}
