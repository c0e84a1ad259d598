import type { Locator, Page } from "@playwright/test";
import { PNG } from "pngjs";

// Colours as the eye takes them: contrast ratios as WCAG measures them, and the distance between
// two colours in CIELAB (CIE76), for grounds that should tell apart at a glance.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A colour as getComputedStyle gives it ("rgb(…)" or "rgba(…)"). */
export function parseColour(css: string): Rgba {
  const match = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+))?\s*\)$/.exec(
    css.trim(),
  );
  if (!match) throw new Error(`not a computed colour: ${css}`);
  const [, r, g, b, a] = match;
  return { r: Number(r), g: Number(g), b: Number(b), a: a === undefined ? 1 : Number(a) };
}

/** `top` at its own alpha times `alpha`, laid over the opaque `under`. */
export function over(top: Rgba, under: Rgba, alpha = 1): Rgba {
  if (under.a !== 1) throw new Error(`the ground under a colour must be opaque: ${JSON.stringify(under)}`);
  const k = top.a * alpha;
  const mix = (t: number, u: number) => t * k + u * (1 - k);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

export function luminance({ r, g, b }: Rgba): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG's contrast ratio of two opaque colours, from 1 to 21. */
export function contrast(one: Rgba, other: Rgba): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function lab(colour: Rgba): [number, number, number] {
  const [r, g, b] = [linear(colour.r), linear(colour.g), linear(colour.b)];
  // sRGB to XYZ (D65), relative to the white point.
  const x = (0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047;
  const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  const z = (0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883;
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 / 116) * t + 16 / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

/** CIE76 colour distance: about 2 is just noticeable, 10 and more reads as another colour. */
export function distance(one: Rgba, other: Rgba): number {
  const [a, b] = [lab(one), lab(other)];
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

/** The colours drawn at the given points of an element (in its own pixels) or of the screen. */
export async function pixelsOf(shown: Locator | Page, points: [number, number][]): Promise<Rgba[]> {
  const png = PNG.sync.read(await shown.screenshot({ animations: "disabled" }));
  return points.map(([x, y]) => {
    const at = (Math.round(y) * png.width + Math.round(x)) * 4;
    return { r: png.data[at]!, g: png.data[at + 1]!, b: png.data[at + 2]!, a: 1 };
  });
}

/** The middle colour of some pixels by luminance: the ground under a few letters or lines. */
export function middle(pixels: Rgba[]): Rgba {
  const sorted = [...pixels].sort((a, b) => luminance(a) - luminance(b));
  const found = sorted[Math.floor(sorted.length / 2)];
  if (!found) throw new Error("no pixels");
  return found;
}

export const hex = ({ r, g, b }: Rgba) =>
  `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, "0")).join("")}`;
