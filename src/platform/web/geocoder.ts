import type { Transport } from "../backend";
import type { Geocoder, Settings } from "../ports";

/**
 * The geocoding web service: GET with the address and the maps key as query values. Any answer
 * outside 200 to 299, no answer in time, or an answer that is not JSON is a failure.
 */
export function webGeocoder(
  settings: Pick<Settings, "geocodeUrl" | "mapsKey">,
  transport: Transport,
  timeoutMs: number,
): Geocoder {
  return {
    async lookup(address) {
      const url = new URL(settings.geocodeUrl);
      url.searchParams.set("address", address);
      url.searchParams.set("key", settings.mapsKey);
      const carried = await transport({ method: "GET", url: url.toString(), timeoutMs });
      if ("error" in carried) return { ok: false, error: carried.message };
      if (carried.status < 200 || carried.status > 299)
        return { ok: false, error: `geocoding answered ${carried.status}` };
      try {
        return { ok: true, body: JSON.parse(carried.text) as unknown };
      } catch {
        return { ok: false, error: "the geocoding answer is not JSON" };
      }
    },
  };
}
