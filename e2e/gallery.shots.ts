import { test } from "./fixtures";
import { shotFile } from "./gallery";
import { LOOKS, SCHEMES, phone } from "./looks";
import { WALK, walkTo } from "./walk";

// `npm run gallery`: a picture of every step of the walk in every look and palette, into gallery/.

for (const look of LOOKS) {
  for (const scheme of SCHEMES) {
    test.describe(`${look}, ${scheme}`, () => {
      test.use(phone(look, scheme));
      for (const step of WALK) {
        test(step.title, async ({ page }) => {
          await walkTo(page, step);
          await page.screenshot({ path: shotFile(step, look, scheme), animations: "disabled" });
        });
      }
    });
  }
}
