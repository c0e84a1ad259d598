import { expect, type Locator, type Page } from "@playwright/test";

// The ways a phone can show the app: Ionic's two looks (chosen from the user agent), the two
// palettes, and the larger text an instructor may set on the phone.

/** Safari on an iPhone: Ionic draws its iPhone look for it. */
export const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";

export const LOOKS = ["Android", "iPhone"] as const;
export type Look = (typeof LOOKS)[number];
export const SCHEMES = ["light", "dark"] as const;
export type Scheme = (typeof SCHEMES)[number];
/** Both looks and both palettes in two runs: Android in the light one, the iPhone in the dark. */
export const LOOKS_AND_SCHEMES: readonly (readonly [Look, Scheme])[] = [
  ["Android", "light"],
  ["iPhone", "dark"],
];

/** The context options of a phone in one look and palette, upright or on its side. */
export function phone(look: Look, scheme: Scheme, orientation: "portrait" | "landscape" = "portrait") {
  return {
    colorScheme: scheme,
    viewport: orientation === "portrait" ? { width: 390, height: 844 } : { width: 844, height: 390 },
    hasTouch: true,
    ...(look === "iPhone" ? { userAgent: IPHONE } : {}),
  };
}

/**
 * Text at 130%, as an instructor who set larger text on the phone sees it: the page's root size
 * grows, and with it every size given in rem (Ionic's own and the app's). Set through the style
 * object, which the content policy allows, on the root element as soon as the parser has made it
 * (a script added before the page runs while the document is still empty), before the page's
 * first style sheet and script.
 */
export async function largeText(page: Page, scale = 1.3): Promise<void> {
  await page.addInitScript(
    (percent) => {
      const grow = (root: HTMLElement) => root.style.setProperty("font-size", `${percent}%`, "important");
      if (document.documentElement) grow(document.documentElement);
      else
        new MutationObserver((_, watch) => {
          if (!document.documentElement) return;
          watch.disconnect();
          grow(document.documentElement);
        }).observe(document, { childList: true });
    },
    Math.round(scale * 100),
  );
}

/**
 * Waits until the screen holds still: no busy overlay, no page still coming in, no transition
 * running (Ionic's entrance fades colours in; a spinner's endless turn is no transition). The
 * document's animations leave out those inside shadow roots, where Ionic's components fade their
 * own grounds (the iPhone look's items, over 200 ms, when the palette changes): those count too.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator("ion-loading:visible")).toHaveCount(0);
  await page.waitForFunction(() => {
    const animations = document.getAnimations();
    const search = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll("*"))
        if (element.shadowRoot) {
          animations.push(...element.shadowRoot.getAnimations());
          search(element.shadowRoot);
        }
    };
    search(document);
    return (
      document.querySelector(".ion-page-invisible") === null &&
      animations.every(
        (a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity,
      )
    );
  });
}

/** The root element's font size in pixels: 16 at the phone's usual text size. */
export const rootFontSize = (page: Page): Promise<number> =>
  page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

/**
 * The words of the elements' text drawn over more than one line: a word broken inside itself, or a
 * time ("3:00 pm") split from its "am" or "pm". Empty when every one stays on its line.
 */
export function brokenWords(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((roots) => {
    const broken: string[] = [];
    for (const root of roots) {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        for (const word of (node.textContent ?? "").matchAll(/\d{1,2}:\d{2} [ap]m|\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.bottom)),
          );
          if (lines.size > 1) broken.push(word[0]);
        }
      }
    }
    return broken;
  });
}

/**
 * The controls among `controls` that an instructor cannot reach: ones that no scrolling brings
 * into view, or that something else covers once they are there. Each is tried as a tap would be,
 * without tapping it.
 */
export async function unreachable(controls: Locator): Promise<string[]> {
  const missed: string[] = [];
  let tried = 0;
  for (const control of await controls.all()) {
    // A disabled control cannot be tapped at all; where it is does not matter yet. A button
    // inside an Ionic control is reached through it.
    if (!(await control.isEnabled())) continue;
    if (await control.evaluate((el) => el.getRootNode() instanceof ShadowRoot)) continue;
    tried++;
    try {
      await control.click({ trial: true, timeout: 5_000 });
    } catch {
      missed.push(
        await control.evaluate(
          (el) => el.getAttribute("aria-label") ?? (el.textContent ?? "").trim().slice(0, 60),
        ),
      );
    }
  }
  if (tried === 0) throw new Error(`no control to try among ${controls.toString()}`);
  return missed;
}

/**
 * Every control of a part of the screen that an instructor can tap or type into: plain ones, and
 * Ionic's by their own elements (a tap lands on those, not on the buttons inside them).
 */
export function controlsOf(part: Locator): Locator {
  return part
    .locator(
      [
        "button, a[href], input:not([type=hidden]), textarea, [role=button], [role=radio], [role=link]",
        "ion-button, ion-back-button, ion-menu-button, ion-segment-button, ion-item.ion-activatable",
        "ion-checkbox, ion-toggle, ion-select",
      ].join(", "),
    )
    .filter({ visible: true });
}
