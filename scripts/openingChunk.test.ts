/*
 * Checks how the modules of the opening chunk are chosen, using a small hand-written module graph
 * in place of a real build. The walk runs once, while the first group of tests is being set up,
 * and the tests in that group read the one resulting set without changing it. The graph pairs each
 * case that must be followed with one that must not, so a walk that goes too far fails as surely
 * as one that stops short. The helpers that read import lists and derive element names are then
 * tested on plain strings.
 */
import { describe, expect, it } from "vitest";
import { checked, namesFromIonicReact, openingModules, tagOf } from "./openingChunk";

/**
 * The ids must keep these folder endings: the walk recognises Ionic's index and components by path
 * patterns, whatever stands in front.
 */
const IONIC = "/n/@ionic/react/dist/index.js";
const COMPONENTS = "/n/@ionic/core/components/";

/** A module graph: each id with its static imports and, for a few, the code naming Ionic wrappers. */
function graph(modules: Record<string, { imports?: string[]; code?: string }>) {
  return {
    // An unknown id gives null, and the walk skips it. HomePage names IonNote, which has no
    // wrapper module here, so it never enters the set.
    getModuleInfo: (id: string) =>
      id in modules ? { importedIds: modules[id]!.imports ?? [], code: modules[id]!.code ?? null } : null,
  };
}

describe("the opening chunk's modules", () => {
  const modules = graph({
    "/src/boot.ts": { imports: ["/src/screens.ts"] },
    "/src/ahead.ts": { imports: ["/src/backend.ts"] },
    "/src/main.tsx": {
      imports: ["/src/screens.ts", "/src/App.tsx", "/src/backend.ts"],
    },
    "/src/App.tsx": {
      imports: [IONIC, "/n/react.js"],
      code: 'import { IonApp, IonRouterOutlet as Outlet } from "@ionic/react";',
    },
    "/src/HomePage.tsx": {
      imports: [IONIC, "/src/Page.tsx"],
      code: 'import {\n  IonItem,\n  type IonNote\n} from "@ionic/react";\nimport { x } from "./Page";',
    },
    "/src/Page.tsx": { imports: ["/n/react.js"] },
    "/src/screens.ts": {},
    "/src/backend.ts": {},
    "/n/react.js": {},
    [IONIC]: { imports: [`${IONIC}?ionic-core`, `${IONIC}?ionic-wrapper=IonDatetime`] },
    [`${IONIC}?ionic-core`]: {
      imports: [`${COMPONENTS}index.js`, `${COMPONENTS}ion-router-outlet.js`, `${COMPONENTS}ion-modal.js`],
    },
    [`${IONIC}?ionic-wrapper=IonItem`]: { imports: [`${COMPONENTS}ion-item.js`] },
    [`${IONIC}?ionic-wrapper=IonApp`]: { imports: [`${COMPONENTS}ion-app.js`] },
    [`${IONIC}?ionic-wrapper=IonDatetime`]: { imports: [`${COMPONENTS}ion-datetime.js`] },
    [`${COMPONENTS}index.js`]: { imports: [`${COMPONENTS}ion-alert.js`] },
    [`${COMPONENTS}ion-item.js`]: { imports: [`${COMPONENTS}p-ripple.js`] },
    [`${COMPONENTS}ion-app.js`]: {},
    [`${COMPONENTS}ion-router-outlet.js`]: { imports: [`${COMPONENTS}p-ripple.js`] },
    [`${COMPONENTS}ion-modal.js`]: {},
    [`${COMPONENTS}ion-alert.js`]: {},
    [`${COMPONENTS}ion-datetime.js`]: {},
    [`${COMPONENTS}p-ripple.js`]: {},
  });
  // screens.ts is imported by both main.tsx and boot.ts, and being reached from the second list
  // takes it out again.
  const opening = openingModules(
    ["/src/main.tsx", "/src/HomePage.tsx"],
    ["/src/boot.ts", "/src/ahead.ts"],
    modules,
  );

  it("holds what the app and the dashboard import, the wrappers they name and those wrappers' components", () => {
    // Both sides are sorted because the set's order follows the walk. The router outlet is here
    // since App names it, though under another local name.
    expect([...opening].sort()).toEqual(
      [
        "/src/main.tsx",
        "/src/App.tsx",
        "/src/HomePage.tsx",
        "/src/Page.tsx",
        "/n/react.js",
        IONIC,
        `${IONIC}?ionic-core`,
        `${IONIC}?ionic-wrapper=IonItem`,
        `${IONIC}?ionic-wrapper=IonApp`,
        `${COMPONENTS}ion-item.js`,
        `${COMPONENTS}ion-app.js`,
        `${COMPONENTS}ion-router-outlet.js`,
        `${COMPONENTS}p-ripple.js`,
      ].sort(),
    );
  });

  it("leaves out what loads before the app, what only a barrel re-exports and Ionic's own unnamed components", () => {
    for (const id of [
      "/src/screens.ts",
      "/src/backend.ts",
      `${IONIC}?ionic-wrapper=IonDatetime`,
      `${COMPONENTS}ion-datetime.js`,
      `${COMPONENTS}index.js`,
      `${COMPONENTS}ion-alert.js`,
      `${COMPONENTS}ion-modal.js`,
    ])
      expect(opening.has(id), id).toBe(false);
  });

  it("fails the build when the graph no longer has the app or Ionic's wrappers in it", () => {
    expect(checked(opening)).toBe(opening);
    // One half is missing each time: first a wrapper, then main.tsx. Either gap alone must throw.
    expect(() => checked(new Set(["/src/main.tsx"]))).toThrow(/opening chunk/);
    expect(() => checked(new Set([`${IONIC}?ionic-wrapper=IonItem`]))).toThrow(/opening chunk/);
  });
});

describe("names and tags of Ionic's wrappers", () => {
  // A capital at position 0 gets no dash: in IonListHeader only L and H do.
  it.each([
    ["IonItem", "ion-item"],
    ["IonListHeader", "ion-list-header"],
    ["IonRefresherContent", "ion-refresher-content"],
  ])("%s draws %s", (wrapper, tag) => expect(tagOf(wrapper)).toBe(tag));

  it("reads every import list from @ionic/react, renamed and type-only names included, and nothing else", () => {
    const code = [
      'import { IonButton, IonIcon as Icon } from "@ionic/react";',
      'import { type IonNote } from "@ionic/react";',
      'import { Route } from "react-router-dom";',
      "import { IonX } from '@ionic/react-router';",
    ].join("\n");
    expect(namesFromIonicReact(code)).toEqual(["IonButton", "IonIcon", "IonNote"]);
  });
});
