import type { Locator, Page } from "@playwright/test";
import { contrast, distance, hex, middle, over, parseColour, pixelsOf, type Rgba } from "./colours";
import { expect, logIn, newInstructor, openApp, SG_DEMO, signInThroughStore, test } from "./fixtures";
import { LOOKS, phone, SCHEMES, settled } from "./looks";

// With the phone set to dark mode every screen takes the dark palette, pictures and pop-ups too,
// in both looks. Colours are read as Chromium computes them, or as it draws them where a picture
// or a dimmed backdrop makes them.

const style = (element: Locator, property: "backgroundColor" | "color" | "opacity") =>
  element.evaluate((el, name) => getComputedStyle(el)[name], property);
const colourOf = async (element: Locator, property: "backgroundColor" | "color") =>
  parseColour(await style(element, property));

/** The palette's own text colour, which reads on every ground of the palette. */
const textColour = (page: Page) => colourOf(page.locator("body"), "color");

/** The send arrow's contrast against its button, as drawn over the footer's toolbar. */
async function sendArrowContrast(page: Page): Promise<number> {
  const send = page.locator("ion-button.chat-send");
  const opacity = Number(await style(send, "opacity"));
  const button = await colourOf(send.locator(".button-native"), "backgroundColor");
  const arrow = await colourOf(send.locator("ion-icon"), "color");
  const toolbar = await colourOf(
    page.locator(".chat-footer ion-toolbar .toolbar-background"),
    "backgroundColor",
  );
  expect(button.a, "the button's ground is opaque").toBe(1);
  return contrast(over(over(arrow, button), toolbar, opacity), over(button, toolbar, opacity));
}

/**
 * Points of a picture's plain ground, clear of its drawing, of rounded corners and of the margins
 * of a picture that is contained rather than filled in its box.
 */
const groundPoints = (box: { width: number; height: number }): [number, number][] => [
  [box.width * 0.15, box.height - 16],
  [box.width * 0.85, box.height / 2],
];

/**
 * The colours of a picture's ground (at `points` of its box, else at its plain ground's); the
 * palette's text must read on it (4.5:1). The picture is an image, holds images, or has a picture
 * as its CSS background.
 */
async function expectDarkGround(
  picture: Locator,
  what: string,
  text: Rgba,
  points = groundPoints,
): Promise<Rgba> {
  await expect(picture).toBeVisible();
  // Drawn, not only laid out: an image still loading shows the dark ground of its box.
  await expect
    .poll(() =>
      picture.evaluate((el) =>
        (el instanceof HTMLImageElement ? [el] : [...el.querySelectorAll("img")]).every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  await picture.evaluate(async (el) => {
    const url = /^url\("(.*)"\)$/.exec(getComputedStyle(el).backgroundImage)?.[1];
    if (url) await Object.assign(new Image(), { src: url }).decode();
  });
  const box = await picture.boundingBox();
  if (!box) throw new Error(`${what} has no box`);
  const grounds = await pixelsOf(picture, points(box));
  for (const ground of grounds)
    expect
      .soft(contrast(ground, text), `${what}: ground ${hex(ground)} under text ${hex(text)}`)
      .toBeGreaterThanOrEqual(4.5);
  return grounds[0]!;
}

for (const look of LOOKS) {
  test.describe(`${look}, dark`, () => {
    test.use(phone(look, "dark"));

    test("the chat room: the two sides' bubbles tell apart, and the send arrow reads on its button", async ({
      page,
    }) => {
      await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/inbox");
      await page.getByRole("button", { name: /Alice Lim/ }).click();
      const messages = page.getByRole("log", { name: "Messages" });
      await expect(messages.locator(".chat-right .chat-bubble").first()).toBeVisible();
      await settled(page);

      // The bubbles differ as clearly in the dark palette as in the light one.
      for (const scheme of SCHEMES) {
        await page.emulateMedia({ colorScheme: scheme });
        const partner = await colourOf(
          messages.locator(".chat-left .chat-bubble").first(),
          "backgroundColor",
        );
        const mine = await colourOf(messages.locator(".chat-right .chat-bubble").first(), "backgroundColor");
        expect
          .soft(
            distance(partner, mine),
            `${scheme}: the student's ${hex(partner)} and the instructor's ${hex(mine)}`,
          )
          .toBeGreaterThanOrEqual(10);
      }
      await page.emulateMedia({ colorScheme: "dark" });

      // The arrow reads (3:1, as any control's part) with nothing to send yet and with a draft.
      const send = page.getByRole("button", { name: "Send" });
      await expect(send).toBeDisabled();
      await settled(page);
      expect.soft(await sendArrowContrast(page), "send arrow with nothing to send").toBeGreaterThanOrEqual(3);
      await page.getByRole("textbox", { name: "Message" }).fill("See you at seven");
      await expect(send).toBeEnabled();
      await settled(page);
      expect.soft(await sendArrowContrast(page), "send arrow with a draft").toBeGreaterThanOrEqual(3);
    });

    test("the lesson list's stand-ins, the editor's video area and the profile's map box are dark", async ({
      page,
    }) => {
      await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/classlist");
      const text = await textColour(page);
      expect(contrast(text, { r: 0, g: 0, b: 0, a: 1 }), "the palette's text is light").toBeGreaterThan(10);
      const list = page.locator(".classlist");
      await settled(page);
      await expectDarkGround(list.getByRole("img", { name: "Draft", exact: true }), "DRAFT tile", text);
      await expectDarkGround(
        list.getByRole("img", { name: "Pending approval" }),
        "PENDING APPROVAL tile",
        text,
      );

      await page.getByRole("button", { name: "Wedding First Dance", exact: true }).click();
      await expect(page.getByRole("button", { name: "Update" })).toBeVisible();
      await settled(page);
      await expectDarkGround(page.locator(".lesson-video img"), "video area", text);

      await openApp(page, "/app/viewprofile");
      const box = page.locator(".profile-map .map-unavailable");
      await settled(page);
      const ground = await expectDarkGround(box, "map box", text);
      const address = await colourOf(box.locator("address"), "color");
      expect
        .soft(contrast(address, ground), `address ${hex(address)} on ${hex(ground)}`)
        .toBeGreaterThanOrEqual(4.5);

      // An instructor without an address sees its own stand-in in the map's place.
      await signInThroughStore(page, await newInstructor());
      await openApp(page, "/app/viewprofile");
      await settled(page);
      await expectDarkGround(
        page.getByRole("img", { name: "No address" }),
        "map box without an address",
        text,
      );
    });

    test("a new instructor's empty lists, CV grounds and stand-ins for pictures are dark", async ({
      page,
    }) => {
      await signInThroughStore(page, await newInstructor());
      await openApp(page, "/app/classlist");
      const text = await textColour(page);
      await settled(page);
      await expectDarkGround(page.getByRole("img", { name: "No lessons yet" }), "empty lesson list", text);

      await openApp(page, "/app/inbox");
      await settled(page);
      await expectDarkGround(page.getByRole("img", { name: "No conversations yet" }), "empty inbox", text);

      // Without a CV the view shows the no-CV ground, the CV editor its own.
      for (const [path, what] of [
        ["/app/viewcv", "CV view"],
        ["/app/viewcvedit", "CV editor"],
      ] as const) {
        await openApp(page, path);
        await settled(page);
        await expectDarkGround(page.locator(".cv-page"), `${what}'s ground`, text);
      }

      await openApp(page, "/app/viewprofile");
      await settled(page);
      await expectDarkGround(page.getByRole("button", { name: "Photo 1" }), "empty photo", text);
      // The stand-in avatar's disc, beside its figure, is no light spot on the dark page.
      await expectDarkGround(
        page.getByRole("img", { name: "Profile picture" }),
        "stand-in avatar",
        text,
        (box) => [[box.width * 0.2, box.height / 2]],
      );
      await openApp(page, "/app/updateprofile");
      await settled(page);
      await expectDarkGround(page.getByRole("button", { name: "Photo 1" }), "photo to add", text);
    });

    test("the chosen bookings tab reads on its ground in both palettes", async ({ page }) => {
      await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/lessons");
      const chosen = page.locator(".lessons-tabs ion-segment-button.segment-button-checked");
      await expect(chosen).toHaveText("BOOKINGS");
      for (const scheme of SCHEMES) {
        await page.emulateMedia({ colorScheme: scheme });
        await settled(page);
        const label = await colourOf(chosen.locator("ion-label"), "color");
        // The pill (iPhone) or the bar (Android) as drawn: most of the tab's pixels.
        const box = await chosen.boundingBox();
        if (!box) throw new Error("the chosen tab has no box");
        const ground = middle(
          await pixelsOf(
            chosen,
            Array.from({ length: 64 }, (_, i): [number, number] => [
              4 + ((box.width - 8) * (i % 8)) / 7,
              4 + ((box.height - 8) * Math.floor(i / 8)) / 7,
            ]),
          ),
        );
        expect
          .soft(contrast(label, ground), `${scheme}: label ${hex(label)} on ${hex(ground)}`)
          .toBeGreaterThanOrEqual(4.5);
      }
    });

    /** Opens the pop-up of one of the lesson editor's rows. */
    const fromEditor = (row: string, dialog: string) => async (page: Page) => {
      await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/classlist");
      await page.getByRole("button", { name: "Wedding First Dance", exact: true }).click();
      await expect(page.getByRole("button", { name: "Update" })).toBeVisible();
      await page.getByText(row).click();
      await expect(page.getByRole("dialog", { name: dialog })).toBeVisible();
    };
    // Each kind of pop-up: a dialog, a bottom sheet of Ionic's, an action sheet.
    const popUps: { name: string; open: (page: Page) => Promise<void>; frame: string }[] = [
      {
        name: "a dialog",
        open: fromEditor("Set Standard Price", "Enter Standard Price"),
        frame: "ion-modal.tandu-popup .modal-wrapper",
      },
      {
        name: "the duration sheet",
        open: fromEditor("Set Lesson duration", "Lesson duration"),
        frame: "ion-modal.tandu-time-picker .modal-wrapper",
      },
      {
        name: "the action sheet of a held message",
        open: async (page) => {
          await logIn(page, SG_DEMO.email, SG_DEMO.password, "/app/inbox");
          await page.getByRole("button", { name: /Alice Lim/ }).click();
          // A right click stands in for the finger held on the message.
          await page.locator(".chat-bubble", { hasText: "Sorry, wrong link!" }).click({ button: "right" });
          await expect(page.getByRole("button", { name: "Delete Message" })).toBeVisible();
        },
        frame: "ion-action-sheet .action-sheet-group",
      },
    ];
    for (const { name, open, frame } of popUps) {
      test(`the edge of ${name} stands out of the dimmed screen around it`, async ({ page }) => {
        await open(page);
        await settled(page);

        const shown = page.locator(frame).first();
        const box = await shown.boundingBox();
        if (!box) throw new Error(`${name} has no box`);
        const edge = await shown.evaluate((el) => {
          const s = getComputedStyle(el);
          return { width: parseFloat(s.borderTopWidth), border: s.borderTopColor, ground: s.backgroundColor };
        });
        // Its border where it has one, else its own ground, against the dimmed screen above it: the
        // middle of a band of pixels, so that a letter or a row's line under the backdrop does not count.
        const seen = parseColour(edge.width >= 1 ? edge.border : edge.ground);
        const band = await pixelsOf(
          page,
          Array.from({ length: 4 * Math.floor(box.width / 4) }, (_, i): [number, number] => [
            box.x + 4 * Math.floor(i / 4),
            box.y - 4 - 4 * (i % 4),
          ]),
        );
        const above = middle(band);
        expect(contrast(seen, above), `edge ${hex(seen)} under ${hex(above)}`).toBeGreaterThanOrEqual(3);
      });
    }
  });
}
