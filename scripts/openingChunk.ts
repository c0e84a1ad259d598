import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { CORE as IONIC_CORE, WRAPPER as IONIC_WRAPPER } from "./ionicWrappers.ts";

// A signed-in open runs the app (main.tsx) and the dashboard (HomePage.tsx) at once. Left to the
// bundler, the modules they share with other screens come in some forty small chunks, and the entry
// fetches, preloads and evaluates each one. This group puts what the two import statically into one
// chunk, except what the entry itself, the store's opening and the request sent ahead already import
// (the start screen's small first load and the early request stay as they are).
// The chunk keeps the app's name, main-<hash>.js.

const SRC = fileURLToPath(new URL("../src/", import.meta.url));

/** The modules that go into the opening chunk. */
export const OPENED_TOGETHER = ["main.tsx", "modules/home/HomePage.tsx"];
/** The modules that load before the app, whose static imports stay out of it. */
export const LOADED_BEFORE = ["boot.ts", "platform/openPersistence.ts", "ahead.ts"];

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code: string | null } | null;
}

// Barrels re-export far more than a screen takes from them, and a module a barrel re-exports is
// not reached through it. @ionic/react's index (split by ionicWrappers.ts) is followed to the
// wrappers the importer names; @ionic/core's components index is not followed.
const IONIC_REACT_INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const IONIC_CORE_INDEX = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;
const NAMED_FROM_IONIC_REACT = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["']/g;

/** The names a module's code imports from @ionic/react. */
export function namesFromIonicReact(code: string): string[] {
  const names: string[] = [];
  for (const [, list] of code.matchAll(NAMED_FROM_IONIC_REACT))
    for (const part of list!.split(",")) {
      const name = part
        .trim()
        .split(/\s+as\s+/)[0]!
        .replace(/^type\s+/, "");
      if (name) names.push(name);
    }
  return names;
}

const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+)\.js$/;

/** The custom element an @ionic/react wrapper draws: IonListHeader draws ion-list-header. */
export const tagOf = (wrapper: string) =>
  wrapper.replace(/[A-Z]/g, (c, at: number) => (at ? "-" : "") + c.toLowerCase());

/**
 * Every module reached from `roots` by static imports, the roots included. @ionic/react's index
 * keeps the components its own code may draw (overlays, tabs, the router outlet ...); of those,
 * only the ones some reached module names are followed.
 */
export function staticallyReached(roots: readonly string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const named = new Set<string>();
  const keptByIonic: string[] = [];
  const queue = [...roots];
  const follow = () => {
    for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
      if (seen.has(id)) continue;
      const info = graph.getModuleInfo(id);
      if (!info) continue;
      seen.add(id);
      for (const imported of info.importedIds) {
        if (IONIC_CORE_INDEX.test(imported)) continue;
        if (id.endsWith(IONIC_CORE) && IONIC_COMPONENT.test(imported)) keptByIonic.push(imported);
        else if (IONIC_REACT_INDEX.test(imported)) {
          seen.add(imported);
          queue.push(imported + IONIC_CORE);
          for (const name of namesFromIonicReact(info.code ?? "")) {
            named.add(tagOf(name));
            queue.push(imported + IONIC_WRAPPER + name);
          }
        } else queue.push(imported);
      }
    }
  };
  follow();
  for (let more = true; more;) {
    const wanted = keptByIonic.filter((id) => !seen.has(id) && named.has(IONIC_COMPONENT.exec(id)![1]!));
    queue.push(...wanted);
    follow();
    more = wanted.length > 0;
  }
  return seen;
}

/** The modules of the opening chunk: reached from `together`, not from `before`. */
export function openingModules(
  together: readonly string[],
  before: readonly string[],
  graph: ModuleGraph,
): Set<string> {
  const early = staticallyReached(before, graph);
  const opening = staticallyReached(together, graph);
  for (const id of early) opening.delete(id);
  return opening;
}

/**
 * The opening modules, or a failed build when the graph no longer has the shape they are found in
 * (rolldown 1.5's module ids, the wrappers split out of @ionic/react 9.0.4 by ionicWrappers.ts):
 * an opening chunk gone quietly would put the forty chunks back.
 */
export function checked(opening: Set<string>): Set<string> {
  const ids = [...opening];
  if (!ids.some((id) => id.endsWith("main.tsx")) || !ids.some((id) => id.includes(IONIC_WRAPPER)))
    throw new Error("the opening chunk found neither the app nor Ionic's wrappers in the module graph");
  return opening;
}

/** Rolldown's code-splitting group of the opening chunk (rolldown 1.5). */
export function openingChunkGroup(srcDir = SRC) {
  let opening: Set<string> | undefined;
  const ids = (files: readonly string[]) => files.map((file) => srcDir + file);
  return {
    debugName: "opening",
    name: (id: string, graph: ModuleGraph): string | null => {
      opening ??= checked(openingModules(ids(OPENED_TOGETHER), ids(LOADED_BEFORE), graph));
      return opening.has(id) ? "main" : null;
    },
    // Only what the function names: the entry's own modules must not be drawn in with their importers.
    includeDependenciesRecursively: false,
  };
}

/**
 * Builds the app with its opening chunk. Other pages built through this config (the benchmark's
 * bare Ionic page) keep rolldown's own chunking: the groups option changes it even where no group
 * takes a module.
 */
export function openingChunk(): Plugin {
  const appRoot = fileURLToPath(new URL("..", import.meta.url));
  return {
    name: "opening-chunk",
    apply: "build",
    config(config) {
      if (resolve(config.root ?? process.cwd()) !== resolve(appRoot)) return;
      // The chunk is the signed-in open's whole code (some 650 KB before gzip), by design.
      return {
        build: {
          chunkSizeWarningLimit: 800,
          rolldownOptions: { output: { codeSplitting: { groups: [openingChunkGroup()] } } },
        },
      };
    },
  };
}
