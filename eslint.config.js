import { builtinModules } from "node:module";
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { builtinRules } from "eslint/use-at-your-own-risk";

/**
 * ESLint's `no-restricted-imports` sees static imports only (ESLint 9.39): this applies it, with the
 * same options, to `import("...")` too. It hands the core rule an import declaration made from the
 * lazy import, so it leans on the core rule's handler names; scripts/importRules.test.ts fails when
 * that stops working.
 */
const restrictedImports = builtinRules.get("no-restricted-imports");
const lazyImports = {
  meta: { ...restrictedImports.meta, docs: { description: "no-restricted-imports for import() as well" } },
  create(context) {
    const handlers = restrictedImports.create(context);
    return {
      ImportExpression(node) {
        if (node.source.type !== "Literal" || typeof node.source.value !== "string") return;
        handlers.ImportDeclaration({
          ...node,
          type: "ImportDeclaration",
          importKind: "value",
          specifiers: [],
        });
      },
    };
  },
};

// Imports point inward only: modules -> app -> platform -> core/lib, lazy ones as well.
// Each group of files gets one list, since a later config object replaces the whole rule.
const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: {
    "no-restricted-imports": ["error", { patterns }],
    "layers/lazy-imports": ["error", { patterns }],
  },
});

const ui = {
  group: ["react", "react-*", "@ionic/*", "@capacitor/*", "**/platform/web/**", "**/platform/native/**"],
  message: "controllers talk to the outside only through the ports",
};
const views = { group: ["**/*Page", "**/platform/ui/**"], message: "a controller never imports a view" };
const wiring = {
  group: ["**/platform/backend", "**/platform/createPlatform", "**/platformContext"],
  message: "a controller is handed its Platform: it neither builds one nor looks one up",
};
const viewWiring = {
  group: ["**/platform/backend", "**/platform/createPlatform"],
  message: "a view reaches the outside through its controller and the ports",
};
const testKit = { group: ["**/platform/testing/**"], message: "the fake platform is for tests only" };
const ownParts = {
  regex: String.raw`^(\.\./.*|\./[^/]*)Ctrl$`,
  message: "a controller uses only the controllers of its own parts (in its sub-folders): share through core",
};
const ownScreen = {
  // a run of ../ that lands anywhere but core, lib, platform or app is another screen's folder
  regex: String.raw`^(\.\./)+(?!\.\./|(core|lib|platform|app)/)[^/]+/`,
  message: "a screen does not reach into another screen's folder: move what both need to core or platform/ui",
};
const ownController = {
  regex: String.raw`^\.\./.*Ctrl$|[^/]Page$`,
  message: "a view uses its own screen's controller and parts, never another screen's controller or page",
};
const nodeOrServer = {
  regex: String.raw`^(node:.*|(${builtinModules.join("|")})|dev-backend(/.*)?)$`,
  message: "core and lib run anywhere: no Node modules, no development back-end",
};
const pureDeps = {
  group: ["react", "react-*", "@ionic/*", "@capacitor/*"],
  message: "core and lib are pure: no UI and no device code",
};
const pureOf = (up) => ({
  regex: String.raw`^${up}(?!(core|lib)/)`,
  message: "core and lib import nothing of ours but core and lib",
});

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-e2e",
      "dist-bench",
      "dist-gallery",
      "gallery",
      "dist-phone",
      "bench/results",
      "node_modules",
      "android",
      "ios",
      "coverage",
      "test-results",
      "playwright-report",
      ".data",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { plugins: { layers: { rules: { "lazy-imports": lazyImports } } } },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/switch-exhaustiveness-check": "error",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  // core is flat (src/core/x.ts); lib holds one folder per package (src/lib/name/x.ts)
  restrict(["src/core/**"], [pureOf(String.raw`\.\./`), pureDeps, nodeOrServer]),
  restrict(["src/lib/**"], [pureOf(String.raw`\.\./\.\./`), pureDeps, nodeOrServer]),
  restrict(
    ["src/platform/**"],
    [
      {
        group: ["**/app/**", "**/modules/**"],
        message: "the platform layer knows nothing of the app's screens",
      },
    ],
  ),
  restrict(
    ["src/app/**"],
    [{ group: ["**/modules/**"], message: "the frame knows no screen; src/main.tsx wires screens in" }],
  ),
  restrict(
    ["src/app/**/*Ctrl.ts"],
    [
      ui,
      views,
      wiring,
      testKit,
      { group: ["**/modules/**"], message: "the frame knows no screen; src/main.tsx wires screens in" },
    ],
  ),
  // controllers and every other file of a screen that is not a view
  restrict(
    ["src/modules/**/*.ts"],
    [ui, views, wiring, testKit, ownParts, ownScreen],
    ["**/*.test.ts", "**/*.fixture.ts"],
  ),
  restrict(["src/modules/**/*.tsx"], [viewWiring, testKit, ownScreen, ownController], ["**/*.test.tsx"]),
  // the start screen's view of the page's own markup, which runs inline before any library arrives
  restrict(
    ["src/modules/start/startScreen*.ts"],
    [
      viewWiring,
      testKit,
      ownScreen,
      ownController,
      { group: pureDeps.group, message: "the start screen's script runs before any library has loaded" },
    ],
    ["**/*.test.ts"],
  ),
  // tests and the fixtures they share
  restrict(["src/modules/**/*.test.{ts,tsx}", "src/modules/**/*.fixture.ts"], [wiring]),
);
