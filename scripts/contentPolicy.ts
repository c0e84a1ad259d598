// The content security policy of a build, from its VITE_ settings. Every host is named exactly:
// a wildcard such as *.googleapis.com would take in storage buckets that anyone can upload to.

import { createHash } from "node:crypto";

/** The map service's API host (its script is added by its loader, so script-src need not name it). */
const MAPS_SCRIPTS = "https://maps.googleapis.com";
const MAPS_PICTURES = "https://maps.gstatic.com";
/** The map's own lettering: a style sheet and the font files it names. */
const MAPS_FONT_STYLES = "https://fonts.googleapis.com";
const MAPS_FONTS = "https://fonts.gstatic.com";

const DEFAULT_API = "http://127.0.0.1:8080/api/";

function originOf(address: string, setting: string): string {
  try {
    return new URL(address).origin;
  } catch {
    throw new Error(`${setting} must be an absolute address, not "${address}"`);
  }
}

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g;
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;

/**
 * The page with its entry module (and the modules preloaded for it) added by one small inline
 * script in place of the build's tags. Under 'strict-dynamic' a script runs when the page names
 * its hash or a trusted script adds it; a tag in the markup itself would need its address in the
 * policy, and host lists are what the policy leaves out.
 */
export function entryAddedByScript(html: string): string {
  const modules = [...html.matchAll(MODULE_SCRIPT)].map(([, src]) => src!);
  const preloads = [...html.matchAll(MODULE_PRELOAD)].map(([, href]) => href!);
  if (modules.length === 0) return html;
  const add = [
    ...preloads.map((href) => `["link",{rel:"modulepreload",crossOrigin:"",href:${JSON.stringify(href)}}]`),
    ...modules.map((src) => `["script",{type:"module",crossOrigin:"",src:${JSON.stringify(src)}}]`),
  ];
  const loader =
    `document.currentScript.remove();for(const[t,a]of[${add.join(",")}])` +
    "document.head.append(Object.assign(document.createElement(t),a))";
  const stripped = html.replace(MODULE_SCRIPT, "").replace(MODULE_PRELOAD, "");
  if (/<script[^>]*\ssrc=/.test(stripped))
    throw new Error("the page has a script tag the loader does not add");
  return stripped.replace("</head>", `  <script>${loader}</script>\n  </head>`);
}

/** The CSP source of every inline script in a page ('sha256-...'), the only inline code it may run. */
export function inlineScriptHashes(html: string): string[] {
  const scripts = html.matchAll(/<script>([\s\S]*?)<\/script>/g);
  return [...scripts].map(([, body]) => `'sha256-${createHash("sha256").update(body!).digest("base64")}'`);
}

export function contentPolicy(env: Record<string, string | undefined>, scriptHashes: string[] = []): string {
  const apiUrl = env["VITE_API_URL"] || DEFAULT_API;
  const api = originOf(apiUrl, "VITE_API_URL");
  // The same fallbacks as the app's settings: the back-end's own stand-in, the back-end's host.
  const geocode = originOf(
    env["VITE_GEOCODE_URL"] || apiUrl.replace(/api\/?$/, "") + "geocode/json",
    "VITE_GEOCODE_URL",
  );
  const videos = originOf(env["VITE_VIDEO_URL"] || apiUrl, "VITE_VIDEO_URL");
  // A lesson's video may be kept on any host. A local build also plays them from this machine's
  // plain-http servers, as its back-end is one.
  const localMedia = env["VITE_LOCAL_BACKEND"] === "1" ? ["http://127.0.0.1:*", "http://localhost:*"] : [];
  const push = env["VITE_PUSH_ENDPOINT"] ? [originOf(env["VITE_PUSH_ENDPOINT"], "VITE_PUSH_ENDPOINT")] : [];
  const hosts = (...list: string[]) => [...new Set(list)].join(" ");
  return [
    "default-src 'self'",
    // Only the page's inline scripts, by their hashes, and what they add (the app's modules, the
    // map's loader its script). Browsers too old for 'strict-dynamic' fall back to https:.
    ["script-src 'strict-dynamic'", ...scriptHashes, "https:"].join(" "),
    // The service worker only from the app; under 'strict-dynamic' script-src would allow none.
    "worker-src 'self'",
    // blob: is a picked video, read back before its upload.
    `connect-src 'self' blob: ${hosts(api, geocode, MAPS_SCRIPTS, ...push)}`,
    // Pictures travel as Base64 (data:); a picked picture or video is shown from a blob: address.
    `img-src 'self' data: blob: ${hosts(api, videos, MAPS_SCRIPTS, MAPS_PICTURES)}`,
    ["media-src 'self' blob: https:", ...localMedia].join(" "),
    // Ionic sets styles inline.
    `style-src 'self' 'unsafe-inline' ${MAPS_FONT_STYLES}`,
    `font-src 'self' data: ${MAPS_FONTS}`,
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}
