// The wrapper split is written against the shape of @ionic/react's built index.js: this fails when
// an upgrade changes that shape, instead of every wrapper quietly landing in the entry chunk again.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { split } from "./ionicWrappers";

const indexFile = createRequire(import.meta.url)
  .resolve("@ionic/react")
  .replace(/[^/]+$/, "index.js");

describe("the split of @ionic/react's component wrappers", () => {
  const parts = split(readFileSync(indexFile, "utf8"), indexFile);

  it("moves the screens' wrappers into modules of their own", () => {
    expect(parts).toBeDefined();
    for (const name of ["IonButton", "IonInput", "IonModal", "IonList", "IonSelect", "IonLoading"])
      expect(parts!.wrappers.has(name), name).toBe(true);
    expect(parts!.wrappers.size).toBeGreaterThan(50);
  });

  it("leaves an index that still exports every moved wrapper, and a core without them", () => {
    for (const name of parts!.wrappers.keys()) {
      expect(parts!.index).toContain(`export { ${name} } from`);
      expect(parts!.core).not.toMatch(new RegExp(`\\bconst ${name} =`));
    }
  });

  it("finds nothing to split in a file of another shape", () => {
    expect(split("export const IonButton = 1;\n", indexFile)).toBeUndefined();
  });
});
