import type { Settings } from "../platform/ports";

const env = import.meta.env;

function read(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

const GOOGLE_GEOCODING = "https://maps.googleapis.com/maps/api/geocode/json";

/**
 * Build-time settings. The API address defaults to the local development back-end, which only a
 * development server or a build marked local may use (the build refuses it otherwise); the same
 * goes for the back-end's geocoding stand-in, so other builds ask the real geocoding service.
 */
export function readSettings(): Settings {
  const api = read("VITE_API_URL", "http://127.0.0.1:8080/api/");
  const local = env.DEV || read("VITE_LOCAL_BACKEND", "") === "1";
  return {
    api: api.endsWith("/") ? api : `${api}/`,
    pushSenderId: read("VITE_PUSH_SENDER_ID", ""),
    pushEndpoint: read("VITE_PUSH_ENDPOINT", ""),
    pushApplicationServerKey: read("VITE_PUSH_APPLICATION_SERVER_KEY", ""),
    helpUrl: read("VITE_HELP_URL", "https://tandu.sg/help"),
    termsUrl: read("VITE_TERMS_URL", "https://tandu.sg/terms"),
    privacyUrl: read("VITE_PRIVACY_URL", "https://tandu.sg/privacy"),
    mapsKey: read("VITE_MAPS_KEY", ""),
    messagesPath: read("VITE_MESSAGES_PATH", "chatlogs/messages/"),
    geocodeUrl: read(
      "VITE_GEOCODE_URL",
      local ? api.replace(/api\/?$/, "") + "geocode/json" : GOOGLE_GEOCODING,
    ),
    requestTimeoutMs: Number(read("VITE_REQUEST_TIMEOUT_MS", "60000")) || 60000,
  };
}

/**
 * Builds made for the journeys switch Ionic's animations off so that clicks never race a
 * transition. Only the build decides; no address can turn it on.
 */
export const underTest = (): boolean => import.meta.env.VITE_TEST_MODE === "1";
