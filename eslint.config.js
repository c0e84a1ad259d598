import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Imports point inward only: modules -> app -> platform -> core/lib.
const layer = (files, forbidden, message) => ({
  files,
  rules: {
    "no-restricted-imports": ["error", { patterns: [{ group: forbidden, message }] }],
  },
});

const controllerForbids = [
  "react",
  "react-*",
  "@ionic/*",
  "@capacitor/*",
  "**/*Page",
  "**/platform/web/**",
  "**/platform/native/**",
];

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-e2e",
      "dist-bench",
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
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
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
  layer(
    ["src/core/**", "src/lib/**"],
    ["**/platform/**", "**/app/**", "**/modules/**", "react", "react-*", "@ionic/*", "@capacitor/*"],
    "core and lib are pure: no screens, ports or platform code",
  ),
  layer(
    ["src/platform/**"],
    ["**/app/**", "**/modules/**"],
    "the platform layer knows nothing of the app's screens",
  ),
  layer(["src/app/**"], ["**/modules/**"], "the frame knows no screen; src/main.tsx wires screens in"),
  layer(
    ["src/modules/**/*Ctrl.ts"],
    controllerForbids,
    "controllers talk to the outside only through the ports",
  ),
  layer(
    ["src/app/**/*Ctrl.ts"],
    [...controllerForbids, "**/modules/**"],
    "controllers talk to the outside only through the ports",
  ),
);
