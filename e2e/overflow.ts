import type { Page } from "@playwright/test";

// Layout faults a phone shows at once: something that reaches past the right edge of the screen,
// and a text cut off without an ellipsis. Looked for in the page itself, across Ionic's shadow
// roots, in what the instructor sees: the topmost pop-up while one is open, otherwise the page.

export interface Overflow {
  fault: "past the right edge" | "cut without an ellipsis" | "a word broken across lines";
  /** A short selector of the element (for a text, of the element holding it). */
  where: string;
  text: string;
}

/** One line for a failure message. */
export const describe = (o: Overflow) => `${o.fault}: ${o.where} "${o.text}"`;

/** The faults of the page as it is now drawn. */
export function overflows(page: Page): Promise<Overflow[]> {
  return page.evaluate(findOverflows);
}

/**
 * Runs in the page, so it is one self-contained function.
 *
 * - What is not drawn does not count: display none (Ionic's hidden pages and closed overlays),
 *   visibility hidden, opacity 0 on it or above it, a box of no size, or one wholly outside an
 *   element that clips it (a month beside the one shown, text hidden for screen readers). What is
 *   scrolled out of view up or down does count: it is on the screen a scroll away.
 * - A box wholly to the right of the screen is off-screen by design (a slide waiting beside the
 *   one shown); one that starts on the screen and ends past its edge is a fault, unless it was
 *   moved there inside an element that clips it within the screen (see `moved`).
 * - Content of a container made to scroll sideways is the container's: only the container itself
 *   must fit. Such a container says so with `overflow-x: auto | scroll` and `overflow-y: hidden`
 *   (a scrolling Ionic segment, `.segment-scrollable`, is one too). A container that scrolls up and
 *   down (`overflow-y: auto`, which makes `overflow-x` auto as well) is not one: content wider than
 *   it is a fault.
 * - A text is cut where an element that clips its content sideways (any `overflow-x` but visible,
 *   sideways scrollers aside) ends before the text does, unless that element is the text's block
 *   and has `text-overflow: ellipsis`; or where one that clips and does not scroll up and down
 *   ends above or below it, unless that is the text's block and clamps its lines (which draws the
 *   ellipsis).
 * - A word is broken where a run of text with no break opportunity lies on more than one line
 *   (see `brokenWord`); hyphenation (`hyphens: auto`) breaks words by design.
 */
export function findOverflows(): Overflow[] {
  const edge = window.innerWidth;
  const slack = 0.5;
  // A line's box up and down is worked out from its letters' box, centred (see below), which may
  // be off by a pixel where the font's ascent and descent differ: a cut up or down must be larger.
  const slackUpDown = 1.5;
  const found: Overflow[] = [];

  /** The parent in the flat tree: through slots and out of shadow roots. */
  const parentOf = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  const ancestors = function* (node: Node): Generator<Element> {
    for (let el = parentOf(node); el; el = parentOf(el)) yield el;
  };

  const style = (el: Element) => getComputedStyle(el);
  const sidewaysScroller = (el: Element): boolean => {
    const s = style(el);
    if (el.matches("ion-segment.segment-scrollable")) return true;
    return (
      (s.overflowX === "auto" || s.overflowX === "scroll") &&
      (s.overflowY === "hidden" || s.overflowY === "clip")
    );
  };
  const clips = (el: Element) => style(el).overflowX !== "visible" || style(el).clip !== "auto";
  /** The inside of a clipping element's box, in the page's coordinates. */
  const inside = (el: Element) => {
    const box = el.getBoundingClientRect();
    const left = box.left + el.clientLeft;
    const top = box.top + el.clientTop;
    return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
  };
  const drawn = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });

  const name = (el: Element): string => {
    const tag = el.localName;
    if (el.id) return `${tag}#${el.id}`;
    const classes = [...el.classList].filter((c) => !/^(sc-|ion-|md$|ios$|hydrated$)/.test(c)).slice(0, 2);
    return [tag, ...classes].join(".");
  };
  const where = (el: Element): string => {
    const path = [name(el)];
    for (const up of ancestors(el)) {
      if (path.length === 3) break;
      if (up.localName === "slot") continue;
      path.unshift(name(up));
    }
    return path.join(" > ");
  };
  const short = (text: string | null) => {
    const clean = (text ?? "").replace(/\s+/g, " ").trim();
    return clean.length > 60 ? `${clean.slice(0, 57)}...` : clean;
  };

  // The topmost open pop-up, or the whole page.
  const overlays = [
    ...document.querySelectorAll(
      "ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker, ion-toast",
    ),
  ].filter((el) => !el.classList.contains("overlay-hidden") && drawn(el));
  const zIndex = (el: Element) => Number(style(el).zIndex) || 0;
  const scope = overlays.sort((a, b) => zIndex(a) - zIndex(b)).at(-1) ?? document.documentElement;
  const inScope = (el: Element) => el === scope || [...ancestors(el)].includes(scope);

  const elements: Element[] = [];
  const collect = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll("*")) {
      elements.push(el);
      if (el.shadowRoot) collect(el.shadowRoot);
    }
  };
  collect(document);

  /**
   * Whether a box is hidden by the elements that clip it, or within a sideways scroller. Returns
   * the first element that clips it short on the right (`cutBy`), and the first that does not
   * scroll up and down and clips it short above or below (`cutUpDown`), if any.
   */
  const clipping = (node: Node, box: { left: number; top: number; right: number; bottom: number }) => {
    let cutBy: Element | undefined;
    let cutUpDown: Element | undefined;
    // Beyond the first element that scrolls up and down, what is above or below is a scroll away:
    // the elements around that one clip it only because it is scrolled there.
    let scrolledUpDown = false;
    for (const up of ancestors(node)) {
      if (sidewaysScroller(up)) return { scrolled: true as const };
      if (!clips(up)) continue;
      const area = inside(up);
      if (up.clientWidth <= 1 || up.clientHeight <= 1) return { hidden: true as const };
      const upDown = !scrolledUpDown && !/auto|scroll/.test(style(up).overflowY);
      const apart =
        box.left >= area.right - slack ||
        box.right <= area.left + slack ||
        (upDown && (box.top >= area.bottom - slack || box.bottom <= area.top + slack));
      if (apart) return { hidden: true as const };
      if (!cutBy && box.right > area.right + slack) cutBy = up;
      const outUpDown = box.bottom > area.bottom + slackUpDown || box.top < area.top - slackUpDown;
      if (!cutUpDown && upDown && outUpDown) cutUpDown = up;
      if (!upDown) scrolledUpDown = true;
    }
    return { cutBy, cutUpDown };
  };

  /**
   * A run of the text with no break opportunity (no space, no hyphen) that is laid out on more than
   * one line, as "Mo" over "n". One wider than half the screen (a web address, an e-mail address)
   * may be broken where nothing else would fit it; any other is broken because its box is too
   * narrow for it.
   */
  const brokenWord = (text: Text): string | undefined => {
    if (style(parentOf(text)!).hyphens === "auto") return undefined;
    for (const match of text.data.matchAll(/[^\s\-\u2010-\u2014\u00ad\u200b]+[-\u2010-\u2014]?/g)) {
      const run = document.createRange();
      run.setStart(text, match.index);
      run.setEnd(text, match.index + match[0].length);
      const parts = [...run.getClientRects()].filter((r) => r.width > 0);
      if (parts.length < 2) continue;
      const first = parts[0]!;
      const onOtherLine = parts.some((r) => Math.abs(r.top - first.top) > first.height / 2);
      const width = parts.reduce((sum, r) => sum + r.width, 0);
      if (onOtherLine && width < edge / 2) return match[0];
    }
    return undefined;
  };

  /**
   * Whether an element is moved (transformed), or sits in one that is, below the element that
   * clips it: so the knob of Ionic's iPhone toggle slides inside its track, past the screen's edge
   * where the track ends near it, and is drawn only within the track. An element laid out too
   * wide for the box that clips it is not moved, and is a fault.
   */
  const moved = (el: Element, clipper: Element): boolean => {
    for (let up: Element | null = el; up && up !== clipper; up = parentOf(up))
      if (style(up).transform !== "none") return true;
    return false;
  };

  // An element is named once, with the outermost of the elements that reach out with it.
  const named = new Set<Element>();
  const underNamed = (node: Node) => [...ancestors(node)].some((up) => named.has(up));

  for (const el of elements) {
    if (!inScope(el) || !drawn(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.right <= edge + slack || box.left >= edge - slack) continue;
    const seen = clipping(el, box);
    if ("scrolled" in seen || "hidden" in seen || underNamed(el)) continue;
    if (seen.cutBy && inside(seen.cutBy).right < edge - slack && moved(el, seen.cutBy)) continue;
    named.add(el);
    found.push({ fault: "past the right edge", where: where(el), text: short(el.textContent) });
  }

  for (const el of elements) {
    if (!inScope(el)) continue;
    for (const child of [...el.childNodes, ...(el.shadowRoot?.childNodes ?? [])]) {
      if (!(child instanceof Text) || child.data.trim() === "") continue;
      // The element that holds the text with a box of its own (slots have none).
      const holder = [...ancestors(child)].find((up) => style(up).display !== "contents");
      if (!holder || !drawn(holder) || underNamed(child)) continue;
      const range = document.createRange();
      range.selectNodeContents(child);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      if (rects.length === 0) continue;
      // Up and down, a line takes its line height: the letters' own box may be taller (a line
      // height below 1.2) without a letter being cut.
      const lineHeight = parseFloat(style(holder).lineHeight);
      const half = (r: DOMRect) => (Number.isNaN(lineHeight) ? r.height : lineHeight) / 2;
      const box = {
        left: Math.min(...rects.map((r) => r.left)),
        top: Math.min(...rects.map((r) => r.top + r.height / 2 - half(r))),
        right: Math.max(...rects.map((r) => r.right)),
        bottom: Math.max(...rects.map((r) => r.top + r.height / 2 + half(r))),
      };
      const seen = clipping(child, box);
      if ("scrolled" in seen || "hidden" in seen) continue;
      const text = short(child.data);
      // An ellipsis is drawn only by the block the text's lines are in: no other block between.
      const block = [...ancestors(child)].find((up) => !/^(inline|contents)/.test(style(up).display));
      const pastEdge = box.right > edge + slack && box.left < edge - slack;
      if (seen.cutBy) {
        if (block === seen.cutBy && style(block).textOverflow === "ellipsis") continue;
        const atEdge = inside(seen.cutBy).right >= edge - slack;
        const fault = atEdge && pastEdge ? "past the right edge" : "cut without an ellipsis";
        found.push({ fault, where: where(holder), text });
      } else if (pastEdge) {
        found.push({ fault: "past the right edge", where: where(holder), text });
      } else if (seen.cutUpDown) {
        const clamped =
          block === seen.cutUpDown && style(block).getPropertyValue("-webkit-line-clamp") !== "none";
        if (!clamped) found.push({ fault: "cut without an ellipsis", where: where(holder), text });
      } else {
        const word = brokenWord(child);
        if (word) found.push({ fault: "a word broken across lines", where: where(holder), text: word });
      }
    }
  }
  return found;
}
