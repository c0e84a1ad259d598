// Offline stand-in for the geocoding web service: known points for the demo postal codes,
// and a steady made-up point inside the right country for any other well-formed code.

const known: Record<string, { lat: number; lng: number }> = {
  "079903": { lat: 1.2765, lng: 103.8459 }, // Anson Road
  "237994": { lat: 1.2935, lng: 103.8317 }, // Kim Seng Promenade
  "018956": { lat: 1.2816, lng: 103.8636 }, // Marina Bay
  "50250": { lat: 3.1488, lng: 101.7051 }, // Jalan Sultan Ismail
  "50450": { lat: 3.1579, lng: 101.7116 }, // KLCC
};

function spread(code: string): number {
  let h = 2166136261;
  for (const c of code) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h / 2 ** 32;
}

export interface GeocodeAnswer {
  results: { geometry: { location: { lat: number; lng: number } }; formatted_address: string }[];
  status: "OK" | "ZERO_RESULTS";
}

/** The app asks with the postal code, a blank and the country: "079903 Singapore". */
export function geocode(address: string): GeocodeAnswer {
  const code = /(?<!\d)(\d{5,6})(?!\d)/.exec(address)?.[1];
  const wantsMalaysia = /malaysia/i.test(address);
  const wantsSingapore = /singapore/i.test(address);
  if (!code) return { results: [], status: "ZERO_RESULTS" };
  const singapore = code.length === 6;
  if ((singapore && wantsMalaysia) || (!singapore && wantsSingapore))
    return { results: [], status: "ZERO_RESULTS" };
  const point =
    known[code] ??
    (singapore
      ? { lat: 1.28 + spread(code) * 0.15, lng: 103.68 + spread(`${code}x`) * 0.3 }
      : { lat: 2.0 + spread(code) * 4.0, lng: 101.0 + spread(`${code}x`) * 2.0 });
  const country = singapore ? "Singapore" : "Malaysia";
  return {
    results: [{ geometry: { location: point }, formatted_address: `${code} ${country}` }],
    status: "OK",
  };
}
