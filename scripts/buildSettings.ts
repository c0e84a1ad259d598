// The settings a build bakes in, checked before anything is built: phones need HTTPS, and a build
// that quietly talks to 127.0.0.1 works on the developer's desk and nowhere else. A build against
// a local back-end says so with VITE_LOCAL_BACKEND=1 (the journeys, the bench and `npm start` do).
// The build leaves what it checked in BUILD_SETTINGS_FILE, which `cap sync` reads before it copies.
import type { Plugin } from "vite";
import { loadEnv } from "vite";

export const BUILD_SETTINGS_FILE = "build-settings.json";
export const LOCAL_FLAG = "VITE_LOCAL_BACKEND";

export interface BuiltSettings {
  api: string;
  geocodeUrl: string;
  local: boolean;
}

type Env = Record<string, string | undefined>;

const LOOPBACK = /^(localhost|.+\.localhost|127(\.\d{1,3}){3}|\[::1\]|::1|0\.0\.0\.0|\[::\])$/i;

/** Why an address cannot go into a build for phones, or undefined when it can. */
function unfit(name: string, value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: "${value}"`;
  }
  if (url.protocol !== "https:") return `${name} must be an https:// address, not "${value}"`;
  if (LOOPBACK.test(url.hostname)) return `${name} points at this machine ("${value}")`;
  return undefined;
}

/**
 * The settings of a build, or the one line that says why the build is refused. Without
 * VITE_GEOCODE_URL a build for phones uses the real geocoding service (src/app/settings.ts); only
 * a local build points at the development back-end's stand-in.
 */
export function checkBuildSettings(env: Env): BuiltSettings | { problem: string } {
  const local = env[LOCAL_FLAG] === "1";
  const api = env["VITE_API_URL"] ?? "";
  const geocodeUrl = env["VITE_GEOCODE_URL"] ?? "";
  if (local) return { api, geocodeUrl, local };
  const problem =
    (api === ""
      ? "VITE_API_URL is not set: a build for phones needs the back-end's https:// API address"
      : unfit("VITE_API_URL", api)) ??
    (geocodeUrl === "" ? undefined : unfit("VITE_GEOCODE_URL", geocodeUrl));
  if (problem) return { problem: `${problem} (${LOCAL_FLAG}=1 builds against a local back-end).` };
  return { api, geocodeUrl, local };
}

/** Refuses a build whose settings would not work on a phone, and records what a good one used. */
export function buildSettingsCheck(): Plugin {
  let settings: BuiltSettings | undefined;
  return {
    name: "build-settings-check",
    apply: "build",
    configResolved(config) {
      const checked = checkBuildSettings({ ...loadEnv(config.mode, config.envDir || config.root, "VITE_") });
      if ("problem" in checked) {
        // One line, before anything is written: the fault is in the settings, not in the code.
        console.error(`Build refused: ${checked.problem}`);
        process.exit(1);
      }
      settings = checked;
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: BUILD_SETTINGS_FILE,
        source: `${JSON.stringify(settings, null, 2)}\n`,
      });
    },
  };
}
