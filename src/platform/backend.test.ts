import { describe, expect, it } from "vitest";
import { createBackend, fetchTransport, type Transport } from "./backend";
import { createLog } from "./log";

function harness(carry: Awaited<ReturnType<Transport>> | Error) {
  const sent: { method: string; url: string; body?: string }[] = [];
  const overlay = {
    visible: false,
    show() {
      this.visible = true;
    },
    hide() {
      this.visible = false;
    },
  };
  const lines: string[] = [];
  const backend = createBackend({
    api: "https://host.test/api/",
    transport: async (request) => {
      sent.push(request);
      expect(overlay.visible).toBe(true);
      if (carry instanceof Error) throw carry;
      return carry;
    },
    overlay,
    log: createLog({
      info: (...a: unknown[]) => lines.push(a.join(" ")),
      error: (...a: unknown[]) => lines.push(a.join(" ")),
    }),
    timeoutMs: 1000,
  });
  return { backend, sent, overlay, lines };
}

describe("back-end client", () => {
  it("writes the address exactly: api, the path as written, then the token", async () => {
    const { backend, sent } = harness({ status: 200, text: "{}" });
    await backend.get("instructors/homepage?token=", { token: "t0k" });
    await backend.get("Lessons/?token=", { token: "t0k" });
    expect(sent.map((s) => s.url)).toEqual([
      "https://host.test/api/instructors/homepage?token=t0k",
      "https://host.test/api/Lessons/?token=t0k",
    ]);
  });

  it.each([
    [200, '{"a":1}', { ok: true, readable: true, body: { a: 1 } }],
    [299, "null", { ok: true, readable: true, body: null }],
    [200, "<html>", { ok: true, readable: false, body: undefined }],
    [200, "", { ok: true, readable: false }],
    [300, "{}", { ok: false, reason: "status", status: 300 }],
    [401, "{}", { ok: false, reason: "status", status: 401 }],
    [500, "oops", { ok: false, reason: "status", status: 500 }],
  ])("status %i with %j reads as %j, with the overlay hidden", async (status, text, expected) => {
    const { backend, overlay } = harness({ status, text });
    expect(await backend.post("Instructors", { a: 1 })).toMatchObject(expected);
    expect(overlay.visible).toBe(false);
  });

  it.each([
    [{ error: "timeout" as const, message: "no answer" }, "timeout"],
    [{ error: "network" as const, message: "refused" }, "network"],
    [new Error("boom"), "network"],
  ])("no answer (%j) is a %s failure, logged without the token", async (carry, reason) => {
    const { backend, overlay, lines } = harness(carry);
    expect(await backend.get("Wallets/?token=", { token: "secret-token" })).toMatchObject({
      ok: false,
      reason,
    });
    expect(overlay.visible).toBe(false);
    expect(lines.join("\n")).toContain("Wallets/?token=");
    expect(lines.join("\n")).not.toContain("secret-token");
  });

  it("sends bodies as JSON text and can go without the overlay", async () => {
    const { backend, sent, overlay } = harness({ status: 200, text: "" });
    const shows: boolean[] = [];
    overlay.show = () => shows.push(true);
    await backend.post(
      "chatLogs/?token=",
      { ToUserId: "stu_1", Message: "hi", ToUserType: 1 },
      { token: "t", overlay: false },
    );
    expect(sent[0]!.body).toBe('{"ToUserId":"stu_1","Message":"hi","ToUserType":1}');
    expect(shows).toEqual([]);
  });
});

describe("fetch transport", () => {
  it("turns a request that never answers into a time-out", async () => {
    const never: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
      );
    expect(await fetchTransport(never)({ method: "GET", url: "x", timeoutMs: 20 })).toEqual({
      error: "timeout",
      message: "no answer within 20 ms",
    });
  });

  it("reports a refused connection as no answer", async () => {
    const refused: typeof fetch = () => Promise.reject(new TypeError("Failed to fetch"));
    expect(await fetchTransport(refused)({ method: "GET", url: "x", timeoutMs: 1000 })).toMatchObject({
      error: "network",
    });
  });
});
