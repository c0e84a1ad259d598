import type { Geocoder, Settings } from "../ports";

type Fetch = (
  url: string,
  init?: { method?: string },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/**
 * The geocoding web service: GET with the address and the maps key as query values. Any answer
 * outside 200 to 299, no answer, or an answer that is not JSON is a failure.
 */
export function webGeocoder(
  settings: Pick<Settings, "geocodeUrl" | "mapsKey">,
  fetchFn: Fetch = (url, init) => fetch(url, init),
): Geocoder {
  return {
    async lookup(address) {
      const url = new URL(settings.geocodeUrl);
      url.searchParams.set("address", address);
      url.searchParams.set("key", settings.mapsKey);
      try {
        const response = await fetchFn(url.toString(), { method: "GET" });
        const text = await response.text();
        if (!response.ok) return { ok: false, error: `geocoding answered ${response.status}` };
        return { ok: true, body: JSON.parse(text) as unknown };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
