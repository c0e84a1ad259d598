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

const LOOPBACK_NAME = /^(localhost|.+\.localhost)$/;

/** Whether a URL's host names this machine, however it is written. */
function pointsHere(hostname: string): boolean {
  // "localhost." is the same name as "localhost".
  const host = hostname.toLowerCase().replace(/\.+$/, "");
  if (LOOPBACK_NAME.test(host)) return true;
  // The URL parser has already turned every IPv4 spelling ("2130706433", "0x7f.1") into dotted form.
  const v4 = /^(\d+)\.\d+\.\d+\.\d+$/.exec(host);
  if (v4) return v4[1] === "127" || host === "0.0.0.0";
  if (host === "[::1]" || host === "[::]") return true;
  // An IPv4-mapped IPv6 address, which the parser writes in hex: [::ffff:7f00:1] is 127.0.0.1.
  const mapped = /^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/.exec(host);
  if (!mapped) return false;
  const high = parseInt(mapped[1]!, 16);
  return high >> 8 === 127 || (high === 0 && parseInt(mapped[2]!, 16) === 0);
}

/** Why an address cannot go into a build for phones, or undefined when it can. */
function unfit(name: string, value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: "${value}"`;
  }
  // Whatever is in the settings ends up in the shipped script, and this line in the build's log.
  if (url.username !== "" || url.password !== "") {
    url.username = "";
    url.password = "";
    return `${name} must not carry a user name or password ("${url.href}")`;
  }
  if (url.protocol !== "https:") return `${name} must be an https:// address, not "${value}"`;
  if (pointsHere(url.hostname)) return `${name} points at this machine ("${value}")`;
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
