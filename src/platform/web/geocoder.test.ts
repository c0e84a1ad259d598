import { describe, expect, it } from "vitest";
import { webGeocoder } from "./geocoder";

const settings = { geocodeUrl: "https://geo.test/maps/api/geocode/json", mapsKey: "k&y" };

function fetchOnce(status: number, text: string) {
  const urls: string[] = [];
  const fn = async (url: string) => {
    urls.push(url);
    return { ok: status >= 200 && status < 300, status, text: async () => text };
  };
  return { urls, fn };
}

describe("webGeocoder", () => {
  it("sends the address and the key URL-encoded and hands back the parsed answer", async () => {
    const f = fetchOnce(200, '{"results":[]}');
    const reply = await webGeocoder(settings, f.fn).lookup("50450 Malaysia");
    expect(f.urls).toEqual(["https://geo.test/maps/api/geocode/json?address=50450+Malaysia&key=k%26y"]);
    expect(reply).toEqual({ ok: true, body: { results: [] } });
  });

  it.each([
    ["a failed status", fetchOnce(500, "{}").fn],
    ["an answer that is not JSON", fetchOnce(200, "<html>").fn],
    [
      "no answer",
      async () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("reports %s as a failure", async (_, fn) => {
    const reply = await webGeocoder(settings, fn).lookup("018956 Singapore");
    expect(reply.ok).toBe(false);
  });
});
