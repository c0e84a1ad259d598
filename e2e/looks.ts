import { expect, type Page } from "@playwright/test";

// The ways a phone can show the app: Ionic's two looks (chosen from the user agent), the two
// palettes, and the larger text an instructor may set on the phone.

/** Safari on an iPhone: Ionic draws its iPhone look for it. */
export const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";

export const LOOKS = ["Android", "iPhone"] as const;
export type Look = (typeof LOOKS)[number];
export const SCHEMES = ["light", "dark"] as const;
export type Scheme = (typeof SCHEMES)[number];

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
 * object, which the content policy allows, from before the page's first script.
 */
export async function largeText(page: Page, scale = 1.3): Promise<void> {
  await page.addInitScript(
    (percent) => {
      document.documentElement.style.setProperty("font-size", `${percent}%`, "important");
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
