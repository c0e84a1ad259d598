import type { Page } from "@playwright/test";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";
import { expect, logIn, openApp, SG_DEMO, test } from "./fixtures";
import { LOOKS, phone, settled } from "./looks";

// Each look draws its own controls on every screen: the editors' back button, which asks before
// changes are left, is the very back button of the other screens; and the bookings' cards keep the
// size of their titles whichever look Ionic gives them.

/** The back control at the start of the header of the screen on show, as drawn. */
async function backControl(page: Page): Promise<PNG> {
  const back = page.locator('ion-header ion-buttons[slot="start"] > :visible');
  await expect(back).toHaveCount(1);
  await settled(page);
  return PNG.sync.read(await back.screenshot({ animations: "disabled" }));
}

function expectSameLook(seen: PNG, platformBack: PNG, where: string): void {
  expect([seen.width, seen.height], `${where}: size of the back control`).toEqual([
    platformBack.width,
    platformBack.height,
  ]);
  const differing = pixelmatch(seen.data, platformBack.data, undefined, seen.width, seen.height, {
    threshold: 0.1,
  });
  expect(differing, `${where}: pixels unlike the platform's back button`).toBe(0);
}

for (const look of LOOKS) {
  test.describe(look, () => {
    test.use(phone(look, "light"));

    test("the editors' back buttons look like every other screen's", async ({ page }) => {
      await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/viewprofile");
      await page.getByRole("button", { name: "View CV" }).click();
      await expect(page).toHaveURL(/\/app\/viewcv$/);
      const platformBack = await backControl(page);

      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("button", { name: "Edit", exact: true }).click();
      await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
      expectSameLook(await backControl(page), platformBack, "Edit Profile");

      await openApp(page, "/app/classlist");
      await page.getByRole("button", { name: "Salsa for Beginners", exact: true }).click();
      await expect(page.getByRole("button", { name: "Update" })).toBeVisible();
      expectSameLook(await backControl(page), platformBack, "lesson editor");
      // It is still the editor's own: with nothing changed it goes back to the list.
      await page.getByRole("button", { name: "Back" }).click();
      await expect(page).toHaveURL(/\/app\/classlist$/);
    });

    test("a booking card's title keeps the card's size and its one line", async ({ page }) => {
      await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/lessons");
      const titles = page.getByRole("list", { name: "Bookings" }).locator(".lesson-title");
      await expect(titles.first()).toBeVisible();
      for (const title of await titles.all()) {
        const seen = await title.evaluate((el) => {
          const s = getComputedStyle(el);
          const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
          return {
            text: el.textContent,
            size: parseFloat(s.fontSize) / root,
            lines: el.getBoundingClientRect().height / parseFloat(s.lineHeight),
          };
        });
        expect(seen.size, `${seen.text}: size in rem`).toBe(1.25);
        expect(Math.round(seen.lines), `${seen.text}: lines`).toBe(1);
      }
    });
  });
}
