import type { Locator, Page } from "@playwright/test";
import { PNG } from "pngjs";
import { expect, openApp, test } from "./fixtures";
import { controlsOf, largeText, LOOKS, LOOKS_AND_SCHEMES, phone, SCHEMES, unreachable } from "./looks";

// The start screen and its two dialogs, in every look and palette, upright and on the phone's side.

const logInDialog = (page: Page) => page.locator("#start-login");
const signUpDialog = (page: Page) => page.locator("ion-modal.signup");

async function openLogIn(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Log In" }).click();
  const dialog = logInDialog(page);
  await expect(dialog.getByText("Welcome Back")).toBeVisible();
  return dialog;
}

async function openSignUp(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Sign Up" }).click();
  const dialog = signUpDialog(page);
  await expect(dialog.getByText("Join Us Now!")).toBeInViewport();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  return dialog;
}

/**
 * How a dialog's card of fields ends: the room left under its last field, and the colours across
 * the foot of that field, down to the card's lower edge (one colour where no line or band is drawn).
 */
async function footOfCard(page: Page, card: Locator, last: Locator) {
  const box = (await card.boundingBox())!;
  const field = (await last.boundingBox())!;
  const bottom = box.y + box.height;
  // Clear of the rounded corners, from a little above the last field's lower edge.
  const clip = { x: Math.ceil(box.x + 16), y: Math.ceil(field.y + field.height - 8), width: 0, height: 0 };
  clip.width = Math.floor(box.x + box.width - 16) - clip.x;
  clip.height = Math.floor(bottom) - clip.y;
  const shot = PNG.sync.read(await page.screenshot({ clip, animations: "disabled" }));
  const colours = new Set<string>();
  for (let i = 0; i < shot.data.length; i += 4) {
    // Steps of 8 per channel: the same colour, whatever the rounding of a blend.
    colours.add([0, 1, 2].map((c) => shot.data[i + c]! >> 3).join(","));
  }
  return { roomUnder: bottom - (field.y + field.height), colours: colours.size };
}

for (const scheme of SCHEMES) {
  for (const look of LOOKS) {
    test.describe(`${look}, ${scheme}`, () => {
      test.use(phone(look, scheme));

      test("the cards of fields of the log-in and sign-up dialogs end at their last field", async ({
        page,
      }) => {
        await openApp(page);
        const logIn = await openLogIn(page);
        expect
          .soft(await footOfCard(page, logIn.locator(".start-form"), logIn.locator(".start-field").last()))
          .toEqual({ roomUnder: 0, colours: 1 });
        await logIn.getByRole("button", { name: "Close" }).click();
        await expect(logIn).toBeHidden();

        const signUp = await openSignUp(page);
        expect
          .soft(
            await footOfCard(page, signUp.locator("ion-list.start-form"), signUp.locator("ion-item").last()),
          )
          .toEqual({ roomUnder: 0, colours: 1 });
      });
    });
  }
}

for (const [look, scheme] of LOOKS_AND_SCHEMES) {
  for (const large of [false, true]) {
    test.describe(`${look}, ${scheme}, on its side${large ? ", text at 130%" : ""}`, () => {
      test.use(phone(look, scheme, "landscape"));
      test.beforeEach(async ({ page }) => {
        if (large) await largeText(page);
      });

      test("the start screen fits with its logo whole, and every control of the dialogs can be reached", async ({
        page,
      }) => {
        await openApp(page);
        const logo = page.getByRole("img", { name: "Tandu" });
        const drawn = (await logo.boundingBox())!;
        // Squeezed to fit, the logo's box would lose its square (a phone's browser may not squeeze
        // it, and push the buttons off the screen instead).
        expect(drawn.height).toBeCloseTo(drawn.width, 0);
        for (const name of ["Log In", "Sign Up"])
          await expect(page.getByRole("button", { name })).toBeInViewport({ ratio: 1 });

        const logIn = await openLogIn(page);
        expect(await unreachable(controlsOf(logIn))).toEqual([]);
        await logIn.getByRole("button", { name: "Close" }).click();
        await expect(logIn).toBeHidden();
        const signUp = await openSignUp(page);
        expect(await unreachable(controlsOf(signUp))).toEqual([]);
      });
    });
  }
}
