// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { calendarOutline, chatbubbleOutline, informationCircleOutline } from "ionicons/icons";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { iconMask, RowIcon } from "./RowIcon";

/** The SVG a mask draws, as the browser reads it from the mask's address. */
function maskPicture(icon: string): Document {
  const image = String(iconMask(icon).maskImage);
  // encodeURIComponent turns each double quote of the SVG into %22, so the first bare quote after
  // the address is the one that closes url("...").
  const address = /^url\("(data:image\/svg\+xml;utf8,[^"]*)"\)$/.exec(image)?.[1];
  expect(address).toBeDefined();
  const svg = decodeURIComponent(address!.slice("data:image/svg+xml;utf8,".length));
  return new DOMParser().parseFromString(svg, "image/svg+xml");
}

describe("row icons", () => {
  it.each([
    ["calendarOutline", calendarOutline],
    ["chatbubbleOutline", chatbubbleOutline],
    ["informationCircleOutline", informationCircleOutline],
  ])("%s: the mask is the icon's own drawing with ion-icon's fill and stroke rules", (_, icon) => {
    const picture = maskPicture(icon);
    // DOMParser does not throw on malformed XML but returns a document holding a parsererror
    // element, so this has to be looked for.
    expect(picture.querySelector("parsererror")).toBeNull();
    const svg = picture.documentElement;
    expect(svg.tagName).toBe("svg");
    expect(svg.getAttribute("viewBox")).toBe("0 0 512 512");
    expect(svg.firstElementChild?.tagName).toBe("style");
    // Every shape of the icon is there, in its order, after the rules.
    const original = new DOMParser().parseFromString(
      icon.slice("data:image/svg+xml;utf8,".length),
      "image/svg+xml",
    );
    // Style elements are left out on both sides, since the mask has one more than the icon it was
    // made from.
    const shapes = (doc: Document) =>
      [...doc.documentElement.children].filter((el) => el.tagName !== "style");
    expect(shapes(picture).map((el) => el.outerHTML)).toEqual(shapes(original).map((el) => el.outerHTML));
    // Two empty lists would also be equal, so the comparison above proves something only if there
    // are shapes.
    expect(shapes(picture).length).toBeGreaterThan(0);
    // Outlines are drawn by their stroke, so the rules name the classes the icon's outlines carry.
    const classes = new Set(shapes(picture).flatMap((el) => (el.getAttribute("class") ?? "").split(" ")));
    // A shape without a class attribute gives "" after the split, which would make the loop look
    // for a rule named ".{".
    classes.delete("");
    const rules = svg.firstElementChild!.textContent ?? "";
    // The brace makes the whole name match: without it, `.ionicon` would also be found inside
    // `.ionicon-fill-none`.
    for (const name of classes) expect(rules).toContain(`.${name}{`);
  });

  it("each icon's mask is made once and shared by every row", () => {
    // toBe compares identity, so an equal mask built anew on the second call would fail here.
    expect(iconMask(calendarOutline)).toBe(iconMask(calendarOutline));
    expect(iconMask(calendarOutline)).not.toEqual(iconMask(chatbubbleOutline));
  });

  it("a row's icon draws its mask through a class of the icon's own, with no style of the element's", () => {
    const { container } = render(
      <>
        <RowIcon icon={calendarOutline} />
        <RowIcon icon={chatbubbleOutline} />
        <RowIcon icon={calendarOutline} />
      </>,
    );
    const icons = [...container.querySelectorAll("span")];
    expect(icons.map((el) => el.getAttribute("style"))).toEqual([null, null, null]);
    // Dropping the shared row-icon class leaves the one iconClass generated, and the next line
    // requires exactly one for each icon.
    const named = icons.map((el) => [...el.classList].filter((name) => name !== "row-icon"));
    expect(named.every((names) => names.length === 1)).toBe(true);
    // The first and third rows show the same icon and so share a class; the second has a different
    // icon and needs its own.
    expect(named[0]).toEqual(named[2]);
    expect(named[0]).not.toEqual(named[1]);
    // The generated rules sit in a style element that iconClass adds to the head, so they are
    // looked up through the document's sheets rather than in the container.
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]) as CSSStyleRule[];
    const ruleOf = (name: string) => rules.filter((rule) => rule.selectorText === `.${name}`);
    // The index serves both lists: the first two rendered rows hold these two icons in this order.
    for (const [i, icon] of [calendarOutline, chatbubbleOutline].entries()) {
      const [rule, ...more] = ruleOf(named[i]![0]!);
      // The calendar icon was rendered twice, yet its rule may be inserted only once.
      expect(more).toEqual([]);
      expect(rule!.style.getPropertyValue("mask-image")).toBe(iconMask(icon).maskImage);
      expect(rule!.style.getPropertyValue("-webkit-mask-image")).toBe(iconMask(icon).maskImage);
      expect(icons[i]!.getAttribute("aria-hidden")).toBe("true");
    }
  });

  // The rules copied into each mask are those ion-icon's shadow root holds in ionicons 8.1.1: an
  // upgrade that changes how an icon is filled or stroked must be looked at here.
  it("ion-icon still fills and strokes icons as the masks do", () => {
    // The component module that @ionic/react's IonIcon defines `<ion-icon>` from.
    const source = readFileSync(
      fileURLToPath(import.meta.resolve("ionicons/components/ion-icon.js")),
      "utf8",
    );
    // These are matched as exact text, so a mere change of spacing fails too. ICON_RULES carries
    // the same fill and stroke rules with black in place of currentColor and a plain 32px in place
    // of the variable, whose fallback is 32px.
    for (const rule of [
      ":host{display:inline-block;width:1em;height:1em;font-size:1em;contain:layout style;fill:currentColor;box-sizing:content-box !important}",
      ":host .ionicon{stroke:currentColor}",
      ".ionicon-fill-none{fill:none}",
      ".ionicon-stroke-width{stroke-width:var(--ionicon-stroke-width, 32px)}",
      ".ionicon,svg{display:block;height:100%;width:100%}",
    ])
      expect(source).toContain(rule);
  });
});
