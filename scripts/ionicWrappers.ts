import { readFile } from "node:fs/promises";
import { parseAst, type Plugin } from "vite";

// @ionic/react ships one module that builds every component wrapper. A bundler places a module in
// a single chunk, so the wrappers a lazily loaded screen uses (and the Ionic components behind
// them) land in the entry chunk next to the ones the first screen needs. This plugin moves each
// wrapper into a module of its own, so it goes to the chunk of the screens that use it.
//
// index.js becomes a thin index: it re-exports a "core" module (the original file minus the moved
// wrappers, plus exports of the helpers they call) and one module per moved wrapper. Wrappers that
// the library's own code uses stay in the core, so no import cycle appears.

const INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
export const CORE = "?ionic-core";
export const WRAPPER = "?ionic-wrapper=";
const FACTORIES = new Set([
  "createComponent",
  "createRoutingComponent",
  "createInlineOverlayComponent",
  "createReactComponent",
]);

// Calls that only build a component; safe to drop when the component is not used.
const PURE_CALLS = new Set(["createForwardRef", "createReactComponent", "React.memo", "React.forwardRef"]);

function calleeName(callee: Node): string {
  if (callee.type === "Identifier") return callee["name"] as string;
  if (callee.type === "MemberExpression") {
    const object = callee["object"] as Node;
    const property = callee["property"] as Node;
    if (object.type === "Identifier" && property.type === "Identifier")
      return `${object["name"] as string}.${property["name"] as string}`;
  }
  return "";
}

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

interface Split {
  core: string;
  index: string;
  wrappers: Map<string, string>;
}

function isNode(value: unknown): value is Node {
  return typeof value === "object" && value !== null && typeof (value as Node).type === "string";
}

/** Every identifier name read inside a node (property keys excepted). */
function identifiers(node: Node, into = new Set<string>()): Set<string> {
  if (node.type === "Identifier") into.add(node["name"] as string);
  for (const [key, value] of Object.entries(node)) {
    if (node.type === "Property" && key === "key" && !node["computed"]) continue;
    if (node.type === "MemberExpression" && key === "property" && !node["computed"]) continue;
    for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) identifiers(child, into);
  }
  return into;
}

export function split(code: string, indexId: string): Split | undefined {
  const program = parseAst(code) as unknown as { body: Node[] };
  // local name -> the import statement text that brings it in
  const imports = new Map<string, string>();
  const topLevel = new Set<string>();
  const candidates: { name: string; decl: Node; call: Node }[] = [];
  let exportList: Node | undefined;

  for (const statement of program.body) {
    if (statement.type === "ImportDeclaration") {
      const source = (statement["source"] as { value: string }).value;
      for (const specifier of statement["specifiers"] as Node[]) {
        const local = (specifier["local"] as { name: string }).name;
        const text =
          specifier.type === "ImportDefaultSpecifier"
            ? `import ${local} from ${JSON.stringify(source)};`
            : specifier.type === "ImportNamespaceSpecifier"
              ? `import * as ${local} from ${JSON.stringify(source)};`
              : `import { ${(specifier["imported"] as { name: string }).name} as ${local} } from ${JSON.stringify(source)};`;
        imports.set(local, text);
      }
    } else if (
      statement.type === "ExportNamedDeclaration" &&
      !statement["source"] &&
      !statement["declaration"]
    ) {
      exportList = statement;
    } else if (statement.type === "VariableDeclaration") {
      for (const d of statement["declarations"] as Node[]) {
        const id = d["id"] as Node;
        if (id.type === "Identifier") topLevel.add(id["name"] as string);
      }
      const [only] = statement["declarations"] as Node[];
      const init = only?.["init"] as Node | null | undefined;
      const id = only?.["id"] as Node | undefined;
      if (
        (statement["declarations"] as Node[]).length === 1 &&
        id?.type === "Identifier" &&
        init?.type === "CallExpression" &&
        (init["callee"] as Node).type === "Identifier" &&
        FACTORIES.has((init["callee"] as Node)["name"] as string)
      ) {
        candidates.push({ name: id["name"] as string, decl: statement, call: init });
      }
    } else if (statement.type === "FunctionDeclaration" || statement.type === "ClassDeclaration") {
      const id = statement["id"] as Node | null;
      if (id) topLevel.add(id["name"] as string);
    }
  }
  if (!exportList) return undefined;

  const exported = new Map<string, Node>();
  for (const specifier of exportList["specifiers"] as Node[]) {
    const local = (specifier["local"] as { name: string }).name;
    const as = (specifier["exported"] as { name: string }).name;
    if (local === as) exported.set(local, specifier);
  }

  // Move a wrapper only when nothing else in the file refers to it.
  const declarations = new Set(candidates.map((c) => c.decl));
  const elsewhere = new Set<string>();
  for (const statement of program.body) {
    if (statement === exportList || statement.type === "ImportDeclaration" || declarations.has(statement))
      continue;
    identifiers(statement, elsewhere);
  }
  // A wrapper built from another one keeps that one in the core too.
  for (const { call } of candidates) identifiers(call, elsewhere);
  const moved = candidates.filter(({ name }) => exported.has(name) && !elsewhere.has(name));
  if (moved.length === 0) return undefined;

  const helpers = new Set<string>();
  const wrappers = new Map<string, string>();
  for (const { name, decl, call } of moved) {
    const lines: string[] = [];
    const fromCore: string[] = [];
    for (const used of identifiers(call)) {
      const imported = imports.get(used);
      if (imported) lines.push(imported);
      else if (topLevel.has(used) || FACTORIES.has(used)) {
        fromCore.push(used);
        helpers.add(used);
      }
    }
    if (fromCore.length)
      lines.push(`import { ${fromCore.join(", ")} } from ${JSON.stringify(indexId + CORE)};`);
    lines.push(`export ${code.slice(decl.start, decl.end)}`);
    wrappers.set(name, lines.join("\n"));
  }

  const movedNames = new Set(moved.map((m) => m.name));
  const kept = (exportList["specifiers"] as Node[])
    .map((specifier) => code.slice(specifier.start, specifier.end))
    .filter((text) => !movedNames.has(text));
  for (const helper of helpers) if (!exported.has(helper)) kept.push(helper);
  // Imports left to the moved wrappers go too: even unused, an import would tie the component's
  // module to the core's chunk.
  const movedDecls = new Set(moved.map((m) => m.decl));
  const usedByCore = new Set<string>();
  for (const statement of program.body)
    if (statement.type !== "ImportDeclaration" && !movedDecls.has(statement))
      identifiers(statement, usedByCore);
  const importEdits: [number, number, string][] = [];
  for (const statement of program.body) {
    if (statement.type !== "ImportDeclaration") continue;
    const importList = statement["specifiers"] as Node[];
    const keep = importList.filter((specifier) =>
      usedByCore.has((specifier["local"] as { name: string }).name),
    );
    if (keep.length === importList.length) continue;
    const text = keep.length
      ? keep.map((specifier) => imports.get((specifier["local"] as { name: string }).name)).join("\n")
      : "";
    importEdits.push([statement.start, statement.end, text]);
  }
  // Wrappers the library builds for its own components (IonNav, IonTabBar, IonIcon ...) are not
  // marked pure, so each one kept its Ionic component (ion-nav, ion-tab-bar ...) in every build.
  const pureEdits: [number, number, string][] = [];
  for (const statement of program.body) {
    if (statement.type !== "VariableDeclaration" || movedDecls.has(statement)) continue;
    for (const d of statement["declarations"] as Node[]) {
      const init = d["init"] as Node | null;
      if (init?.type !== "CallExpression" || !PURE_CALLS.has(calleeName(init["callee"] as Node))) continue;
      if (/__PURE__|#__PURE__/.test(code.slice(statement.start, init.start))) continue;
      pureEdits.push([init.start, init.start, "/*@__PURE__*/ "]);
    }
  }
  // A class that extends `React.Component` reads a property while it is defined, which a bundler
  // must take for a possible side effect; so every such component (IonTabs, IonTabBar, IonBackButton
  // and their Ionic components) stayed in every build. Built in a pure function, an unused one goes.
  for (const statement of program.body) {
    if (statement.type !== "ClassDeclaration" || !statement["superClass"]) continue;
    const id = statement["id"] as Node | null;
    if (!id) continue;
    const name = id["name"] as string;
    pureEdits.push([statement.start, statement.start, `const ${name} = /*@__PURE__*/ (() => `]);
    pureEdits.push([statement.end, statement.end, `)();`]);
  }
  const edits: [number, number, string][] = [
    ...importEdits,
    ...pureEdits,
    ...moved.map(({ decl }): [number, number, string] => [decl.start, decl.end, ""]),
    [exportList.start, exportList.end, `export { ${kept.join(", ")} };`],
  ];
  let core = code;
  for (const [start, end, text] of edits.sort((a, b) => b[0] - a[0]))
    core = core.slice(0, start) + text + core.slice(end);

  const index = [
    `export * from ${JSON.stringify(indexId + CORE)};`,
    ...[...movedNames].map((name) => `export { ${name} } from ${JSON.stringify(indexId + WRAPPER + name)};`),
  ].join("\n");
  return { core, index, wrappers };
}

// To learn whether React handles an `on...` prop itself, @ionic/react 9.0.4 (isCoveredByReact)
// sets the attribute `on<event>="return;"` on a new div whenever the name is not a handler of the
// document: one inline handler for every overlay event prop (onDidDismiss, onWillPresent ...) on
// each render. The content policy refuses them all, each with a console error. Whether the div has
// the handler property says the same without any inline code.
const HANDLER_PROBE =
  "const element = document.createElement('div');\n" +
  "            element.setAttribute(eventName, 'return;');\n" +
  "            isSupported = typeof element[eventName] === 'function';";
const PROPERTY_PROBE = "isSupported = eventName in document.createElement('div');";

/** @ionic/react's index.js with its event probe made without an inline handler. */
export function withoutHandlerProbe(code: string): string | undefined {
  const [before, ...rest] = code.split(HANDLER_PROBE);
  if (rest.length !== 1) return undefined;
  return before + PROPERTY_PROBE + rest[0];
}

/** Splits @ionic/react's component wrappers into one module each (build only). */
export function ionicReactWrappers(): Plugin {
  const splits = new Map<string, Split | undefined>();
  const splitOf = async (indexId: string): Promise<Split | undefined> => {
    if (!splits.has(indexId)) {
      // A probe of another shape fails the build rather than bringing the refused handlers back.
      const code = withoutHandlerProbe(await readFile(indexId, "utf8"));
      if (code === undefined) throw new Error(`${indexId} no longer has the event probe that is replaced`);
      const parts = split(code, indexId);
      // Written for @ionic/react 9.0.4's built file: one that no longer has its shape fails the
      // build rather than putting every wrapper back into the entry chunk unnoticed.
      if (!parts) throw new Error(`${indexId} no longer has the shape the wrapper split expects`);
      splits.set(indexId, parts);
    }
    return splits.get(indexId);
  };
  return {
    name: "ionic-react-wrappers",
    apply: "build",
    async load(id) {
      const [file, query] = id.split("?", 2) as [string, string | undefined];
      if (!INDEX.test(file)) return null;
      const parts = await splitOf(file);
      if (!parts) return null;
      if (query === undefined) return parts.index;
      if (`?${query}` === CORE) return parts.core;
      if (`?${query}`.startsWith(WRAPPER)) {
        const wrapper = parts.wrappers.get(query.slice(WRAPPER.length - 1));
        if (wrapper) return { code: wrapper, moduleSideEffects: false };
      }
      return null;
    },
  };
}
