// The import rules of eslint.config.js hold for lazy imports as they do for static ones: a file
// planted in each floor that reaches a floor above it fails lint, written either way.
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// Planted texts are no files of the project, so the rules that need its types are left out.
const eslint = new ESLint({
  cwd: new URL("..", import.meta.url).pathname,
  overrideConfig: {
    files: ["**/*.ts"],
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      "@typescript-eslint/no-floating-promises": "off",
      "@typescript-eslint/no-misused-promises": "off",
      "@typescript-eslint/switch-exhaustiveness-check": "off",
    },
  },
});

async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe("the import rules", () => {
  it.each([
    ["src/core/planted.ts", "../app/screens"],
    ["src/platform/planted.ts", "../modules/start/StartPage"],
    ["src/app/planted.ts", "../modules/start/StartPage"],
    ["src/modules/home/planted.ts", "../wallet/WalletCtrl"],
  ])("refuse %s importing %s, statically and lazily", async (file, target) => {
    expect(await ruleIds(file, `import "${target}";\n`)).toContain("no-restricted-imports");
    expect(await ruleIds(file, `export const later = () => import("${target}");\n`)).toContain(
      "layers/lazy-imports",
    );
  });

  it("let the entry and the composition root import every floor, lazily too", async () => {
    expect(
      await ruleIds("src/planted.ts", 'export const later = () => import("./modules/start/StartPage");\n'),
    ).toEqual([]);
  });
});
