import type { Locator } from "@playwright/test";
import { SG_DEMO, expect, logIn, newInstructor, openApp, test } from "./fixtures";
import { LOOKS_AND_SCHEMES, phone } from "./looks";

// The words of the profile screens' placeholder pictures are text of the app, in its font, and
// the cover's hint can be read on the cover's orange (contrast of 4.5:1 at least).

/** Its font family, and that of the app's text around it. */
const fonts = (caption: Locator) =>
  caption.evaluate((el) => [getComputedStyle(el).fontFamily, getComputedStyle(document.body).fontFamily]);

/**
 * The contrast of a text with the backing behind it, at its weakest: a backing that lets the
 * picture through is laid over white and over black, the two ends of what the picture can be.
 */
const weakestContrast = (text: Locator) =>
  text.evaluate((el) => {
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const [r, g, b] = rgba(getComputedStyle(el).color);
    const [br, bg, bb, alpha = 1] = rgba(getComputedStyle(el).backgroundColor);
    const light = (c: number[]) => {
      const [x, y, z] = c.map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * x! + 0.7152 * y! + 0.0722 * z!;
    };
    const over = (ground: number) => [br!, bg!, bb!].map((c) => c * alpha + ground * (1 - alpha));
    const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    const shown = light([r!, g!, b!]);
    return Math.min(ratio(shown, light(over(255))), ratio(shown, light(over(0))));
  });

for (const [look, scheme] of LOOKS_AND_SCHEMES) {
  test.describe(`${look}, ${scheme}`, () => {
    test.use(phone(look, scheme));

    test("the placeholders' words are the app's text, and the cover's hint can be read", async ({ page }) => {
      const { email, password } = await newInstructor();
      await logIn(page, email, password, "/app/updateprofile");
      const hint = page
        .getByRole("button", { name: "Cover picture" })
        .getByText("Tap to add a cover picture");
      await expect(hint).toBeVisible();
      const [font, app] = await fonts(hint);
      expect(font).toBe(app);
      expect(await weakestContrast(hint)).toBeGreaterThanOrEqual(4.5);

      await openApp(page, "/app/viewprofile");
      const noAddress = page.locator(".profile-map").getByText("No address to show");
      await noAddress.scrollIntoViewIfNeeded();
      await expect(noAddress).toBeVisible();
      expect(await fonts(noAddress)).toEqual([app, app]);

      await openApp(page, "/app/viewcv");
      const noCV = page.getByText("No CV yet");
      await expect(noCV).toBeVisible();
      expect(await fonts(noCV)).toEqual([app, app]);
      await openApp(page, "/app/viewcvedit");
      await expect(page.getByText("Tap Edit to upload your CV")).toBeVisible();
      expect(await fonts(page.getByText("A clear photo of your resume"))).toEqual([app, app]);

      await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/viewprofile");
      const unavailable = page.locator(".road-map").getByText("Map unavailable");
      await unavailable.scrollIntoViewIfNeeded();
      await expect(unavailable).toBeVisible();
      expect(await fonts(unavailable)).toEqual([app, app]);
    });
  });
}
