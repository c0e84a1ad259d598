/*
 * Drives an early-reply store and a back-end client over one counting transport, so the length of
 * `sent` tells whether a request was taken over or sent again. Each test sends a GET ahead, may
 * move the hand-set clock, and then asks the client: a count of one means a take-over, two a fresh
 * request.
 */
import { describe, expect, it } from "vitest";
import { createBackend, type Carried, type TransportRequest } from "./backend";
import { EarlyReplies } from "./earlyReplies";
import { createLog } from "./log";

const API = "https://backend.test/api/";

/** A back-end over a counting transport, with `early` replies sent through the same transport. */
function setUp(answer: Carried = { status: 200, text: '{"NewMsg":1}' }) {
  const sent: TransportRequest[] = [];
  const transport = async (request: TransportRequest): Promise<Carried> => {
    sent.push(request);
    return answer;
  };
  // Time moves only through `later`, so the age of a reply is exact to the millisecond.
  let now = 1_000;
  const early = new EarlyReplies(transport, () => now);
  const overlay = { shows: 0, visible: false, show: () => undefined, hide: () => undefined };
  overlay.show = () => {
    overlay.shows++;
    overlay.visible = true;
  };
  overlay.hide = () => {
    overlay.visible = false;
  };
  const backend = createBackend({
    api: API,
    transport,
    overlay,
    log: createLog({ info: () => undefined, error: () => undefined }),
    timeoutMs: 5000,
    early,
  });
  return { sent, early, backend, overlay, later: (ms: number) => (now += ms) };
}

describe("requests sent ahead of the app", () => {
  it("the first same request takes over the reply, under the overlay as ever; the next is sent afresh", async () => {
    const s = setUp();
    s.early.get(`${API}instructors/homepage?token=tok`, 5000);
    expect(s.sent).toHaveLength(1);
    // The client appends the token to the path, giving the very address sent ahead above; the two
    // must match to the letter, since the address is part of the key.
    const reply = await s.backend.get("instructors/homepage?token=", { token: "tok" });
    expect(reply).toMatchObject({ ok: true, body: { NewMsg: 1 } });
    expect(s.sent).toHaveLength(1);
    expect([s.overlay.shows, s.overlay.visible]).toEqual([1, false]);
    await s.backend.get("instructors/homepage?token=", { token: "tok" });
    expect(s.sent).toHaveLength(2);
  });

  it.each([
    ["another token", () => ["GET", "instructors/homepage?token=", { token: "other" }] as const],
    ["another method", () => ["PUT", "instructors/homepage?token=", { token: "tok", body: {} }] as const],
  ])("is not taken by a request with %s", async (_, request) => {
    const s = setUp();
    s.early.get(`${API}instructors/homepage?token=tok`, 5000);
    const [method, path, options] = request();
    await s.backend.request(method, path, options);
    // The other token finds no entry under its key, while the PUT has a body and so never asks for
    // an early reply.
    expect(s.sent).toHaveLength(2);
  });

  it("goes stale: a request half a minute later is sent afresh", async () => {
    const s = setUp();
    s.early.get(`${API}instructors/homepage?token=tok`, 5000);
    // One millisecond past the limit: at exactly 30,000 the reply would still be taken over.
    s.later(30_001);
    await s.backend.get("instructors/homepage?token=", { token: "tok" });
    expect(s.sent).toHaveLength(2);
  });

  it("hands over a failure as the request's own failure", async () => {
    // The transport resolves with this failure instead of rejecting, and the count below shows
    // that it is not retried.
    const s = setUp({ error: "network", message: "offline" });
    s.early.get(`${API}instructors/homepage?token=tok`, 5000);
    const reply = await s.backend.get("instructors/homepage?token=", { token: "tok" });
    expect(reply).toMatchObject({ ok: false, reason: "network" });
    expect(s.sent).toHaveLength(1);
  });
});
