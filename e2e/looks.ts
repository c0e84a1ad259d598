import type { Page } from "@playwright/test";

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
 * object, which the content policy allows, from before the page's first script: an init script
 * runs before the parser has made the root element, so the size is set as soon as it is there
 * (the parser lets observers run before it runs a script).
 */
export async function largeText(page: Page, scale = 1.3): Promise<void> {
  await page.addInitScript(
    (percent) => {
      const grow = () => document.documentElement.style.setProperty("font-size", `${percent}%`, "important");
      if (document.documentElement) return grow();
      new MutationObserver((_, observer) => {
        if (!document.documentElement) return;
        grow();
        observer.disconnect();
      }).observe(document, { childList: true });
    },
    Math.round(scale * 100),
  );
}

/** The page's root font size in CSS pixels (16 unless the text was made larger). */
export const rootFontSize = (page: Page): Promise<number> =>
  page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
