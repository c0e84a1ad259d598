import type { CSSProperties } from "react";
import "./rowIcon.css";

/**
 * The rules that `<ion-icon>` gives an icon's drawing inside its shadow root (ionicons 8.1.1,
 * components/ion-icon.js): filled in the text colour, outlines stroked 32 units wide. A picture used as a
 * mask sees none of them, so they go into the picture itself; only its shape matters to a mask.
 */
const ICON_RULES =
  "<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>";

const PREFIX = "data:image/svg+xml;utf8,";

const masks = new Map<string, CSSProperties>();

/**
 * The mask that draws an ionicons icon (`ionicons/icons`, a data address of an SVG) in the text
 * colour. Made once per icon: every row with it shares one picture, decoded once.
 */
export function iconMask(icon: string): CSSProperties {
  let mask = masks.get(icon);
  if (mask === undefined) {
    // ionicons 8.1.1 writes each icon as an unencoded `utf8` data address of one <svg> element
    // whose first tag ends at its first ">" (RowIcon.test.tsx fails if that changes).
    if (!icon.startsWith(PREFIX)) throw new Error("an icon that is not an inline SVG");
    const svg = icon.slice(PREFIX.length);
    const open = svg.indexOf(">") + 1;
    const picture = PREFIX + encodeURIComponent(svg.slice(0, open) + ICON_RULES + svg.slice(open));
    const image = `url("${picture}")`;
    mask = { maskImage: image, WebkitMaskImage: image };
    masks.set(icon, mask);
  }
  return mask;
}

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

/**
 * The class that draws `icon`'s mask: one rule per icon in a style sheet of the page's own, so a row
 * mounted in a scroll sets no style of its own and its icons share the style the browser worked out
 * for the first one.
 */
export function iconClass(icon: string): string {
  let name = classes.get(icon);
  if (name === undefined) {
    const mask = iconMask(icon);
    name = `row-icon-${classes.size + 1}`;
    if (sheet === null) {
      const element = document.createElement("style");
      document.head.append(element);
      sheet = element.sheet!;
    }
    const image = String(mask.maskImage);
    sheet.insertRule(`.${name}{-webkit-mask-image:${image};mask-image:${image}}`, sheet.cssRules.length);
    classes.set(icon, name);
  }
  return name;
}

/**
 * An ionicons icon drawn as `<ion-icon>` draws it (1em square, in the text colour), for rows of a
 * long list: a plain element with a mask, where an `<ion-icon>` builds a shadow root and parses its
 * SVG once for every row mounted.
 */
export function RowIcon({ icon }: { icon: string }) {
  return <span className={`row-icon ${iconClass(icon)}`} aria-hidden="true" />;
}
