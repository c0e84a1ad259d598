// The wrapper split is written against the shape of @ionic/react's built index.js: this fails when
// an upgrade changes that shape, instead of every wrapper quietly landing in the entry chunk again.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { split, withoutHandlerProbe } from "./ionicWrappers";

/**
 * Node resolves the package's entry file, then the last path segment is swapped for index.js in
 * the same folder.
 */
const indexFile = createRequire(import.meta.url)
  .resolve("@ionic/react")
  .replace(/[^/]+$/, "index.js");

describe("the split of @ionic/react's component wrappers", () => {
  // Runs while the tests are collected; an undefined result is reported by the first test below,
  // before the others rely on it.
  const parts = split(readFileSync(indexFile, "utf8"), indexFile);

  it("moves the screens' wrappers into modules of their own", () => {
    expect(parts).toBeDefined();
    for (const name of ["IonButton", "IonInput", "IonModal", "IonList", "IonSelect", "IonLoading"])
      expect(parts!.wrappers.has(name), name).toBe(true);
    // The six names above could pass while other wrappers stayed in the core, so the count has a
    // floor too.
    expect(parts!.wrappers.size).toBeGreaterThan(50);
  });

  it("leaves an index that still exports every moved wrapper, and a core without them", () => {
    for (const name of parts!.wrappers.keys()) {
      expect(parts!.index).toContain(`export { ${name} } from`);
      expect(parts!.core).not.toMatch(new RegExp(`\\bconst ${name} =`));
    }
  });

  it("finds nothing to split in a file of another shape", () => {
    // An export with its own declaration is not an export list, so split gives up before it looks
    // at candidates.
    expect(split("export const IonButton = 1;\n", indexFile)).toBeUndefined();
  });
});

describe("the event probe of @ionic/react", () => {
  const code = readFileSync(indexFile, "utf8");

  it("is the one of the version it was written for", () => {
    const { version } = createRequire(import.meta.url)("@ionic/react/package.json") as { version: string };
    expect(version, "check the replaced probe against the new version's isCoveredByReact").toBe("9.0.4");
  });

  it("is replaced by one that sets no inline handler, in the wrappers' core too", () => {
    const replaced = withoutHandlerProbe(code);
    expect(replaced).toBeDefined();
    expect(replaced).not.toMatch(/setAttribute\(eventName/);
    expect(replaced).toContain("isSupported = eventName in document.createElement('div');");
    // Same order as the plugin: the probe is replaced first, then the result is split, so the core
    // inherits the replacement.
    expect(split(replaced!, indexFile)!.core).not.toMatch(/'return;'/);
  });

  it("is not found in a file of another shape", () => {
    // Without the probe text the split by it yields one piece and no rest; two occurrences would
    // be refused as well.
    expect(withoutHandlerProbe("const isCoveredByReact = () => true;\n")).toBeUndefined();
  });
});
