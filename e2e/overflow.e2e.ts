import { expect, test } from "./fixtures";
import { largeText, phone, rootFontSize, type Look } from "./looks";
import { describe, overflows } from "./overflow";
import { WALK, walkTo } from "./walk";

// Every screen and dialog of the walk, on a phone 390 px wide, with the phone's text at its usual
// size and at 130%: nothing reaches past the right edge of the screen, no text is cut off without
// an ellipsis, and no word is broken across lines.

const SIZES = [
  { name: "usual text", scale: 1 },
  { name: "130% text", scale: 1.3 },
] as const;
type Size = (typeof SIZES)[number]["name"];

/** Both sizes in the Android look; the iPhone look's own spacing and type are checked at 130%. */
const LOOKS: { look: Look; sizes: Size[] }[] = [
  { look: "Android", sizes: ["usual text", "130% text"] },
  { look: "iPhone", sizes: ["130% text"] },
];

/** Steps whose layout is known not to hold yet at a size, with the fault. */
const KNOWN: Record<string, Partial<Record<Size, string>>> = {};

for (const { look, sizes } of LOOKS) {
  for (const size of SIZES.filter((s) => sizes.includes(s.name))) {
    test.describe(`${look}, ${size.name}`, () => {
      test.use(phone(look, "light"));
      for (const step of WALK) {
        test(`${step.title} fits the screen`, async ({ page }) => {
          const known = KNOWN[step.name]?.[size.name];
          test.fail(known !== undefined, known);
          if (size.scale !== 1) await largeText(page, size.scale);
          await walkTo(page, step);
          expect(await rootFontSize(page)).toBeCloseTo(16 * size.scale);
          expect((await overflows(page)).map(describe)).toEqual([]);
        });
      }
    });
  }
}
