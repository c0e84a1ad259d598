/*
 * Runs the geocoder against canned transport answers and, for the time-out, against the real fetch
 * transport over a fetch that hangs. The canned transport records what it is asked, so the request
 * and the reply can both be checked. Failures are expected as replies with ok false, not as
 * rejections.
 */
import { describe, expect, it } from "vitest";
import { fetchTransport, type Carried, type TransportRequest } from "../backend";
import { webGeocoder } from "./geocoder";

/**
 * The ampersand would end the key's query value if sent raw, so it has to arrive as k%26y.
 */
const settings = { geocodeUrl: "https://geo.test/maps/api/geocode/json", mapsKey: "k&y" };

function carryOnce(carried: Carried) {
  const requests: TransportRequest[] = [];
  const transport = async (request: TransportRequest) => {
    requests.push(request);
    return carried;
  };
  return { requests, transport };
}

describe("webGeocoder", () => {
  it("sends the address and the key URL-encoded, with a time-out, and hands back the parsed answer", async () => {
    const t = carryOnce({ status: 200, text: '{"results":[]}' });
    const reply = await webGeocoder(settings, t.transport, 15000).lookup("50450 Malaysia");
    // URLSearchParams writes a space as a plus sign, hence 50450+Malaysia.
    expect(t.requests).toEqual([
      {
        method: "GET",
        url: "https://geo.test/maps/api/geocode/json?address=50450+Malaysia&key=k%26y",
        timeoutMs: 15000,
      },
    ]);
    expect(reply).toEqual({ ok: true, body: { results: [] } });
  });

  it.each([
    ["a failed status", { status: 500, text: "{}" }],
    ["an answer that is not JSON", { status: 200, text: "<html>" }],
    ["no answer", { error: "network", message: "Failed to fetch" }],
  ] as [string, Carried][])("reports %s as a failure", async (_, carried) => {
    const reply = await webGeocoder(settings, carryOnce(carried).transport, 15000).lookup("018956 Singapore");
    // The error text differs by case (the status, the JSON message or the transport's own
    // message), so the shared check stops at ok.
    expect(reply.ok).toBe(false);
  });

  it("gives up a service that does not answer", async () => {
    // As fetch does, it gives up only when told to.
    const hang = ((_: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      )) as typeof fetch;
    const reply = await webGeocoder(settings, fetchTransport(hang), 20).lookup("018956 Singapore");
    // The transport words this message from the 20 ms it was given; lookup passes it on unchanged.
    expect(reply).toEqual({ ok: false, error: "no answer within 20 ms" });
  });
});
