/*
 * Checks the back-end client and the fetch transport beneath it. For the client, the transport,
 * overlay, log and pause are replaced by recorders, so addresses, bodies, overlay states and log
 * lines can be compared without a network. The transport is given fake fetch functions that
 * record, hang, stall or refuse, and in one test it talks to a real local server to compare the
 * bytes that arrive. Throughout, a failure is expected back as a value with a reason, not as a
 * rejection.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { profileBody } from "../core/instructor";
import { newUser } from "../core/user";
import { bodyText, createBackend, fetchTransport, type Transport } from "./backend";
import { createLog } from "./log";

/**
 * carry is what the transport comes back with: an answer, a failure it reports itself, or an Error
 * that it throws.
 */
function harness(carry: Awaited<ReturnType<Transport>> | Error) {
  const sent: { method: string; url: string; body?: string | Blob }[] = [];
  const pauses: boolean[] = [];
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
      // Recorded before the overlay is checked, so sent holds the request even if that check
      // throws.
      sent.push(request);
      expect(overlay.visible).toBe(true);
      if (carry instanceof Error) throw carry;
      return carry;
    },
    overlay,
    log: createLog({
      // All arguments are joined into one line, so a search for the token covers everything that
      // was logged.
      info: (...a: unknown[]) => lines.push(a.join(" ")),
      error: (...a: unknown[]) => lines.push(a.join(" ")),
    }),
    timeoutMs: 1000,
    // records whether the overlay was up at each pause
    pause: async () => {
      // Reads the overlay at the moment of the pause; looking only at the end would find it hidden
      // again.
      pauses.push(overlay.visible);
    },
  });
  return { backend, sent, overlay, lines, pauses };
}

/** A profile with eight picture-sized texts and the texts JSON escapes. */
const bigProfile = () =>
  profileBody({
    ...newUser(),
    firstname: 'Mei "Ling"',
    description: "C:\\music\nline\u0000 陈 🎹",
    avatar: "A".repeat(300_000),
    imageTop: "B".repeat(300_000),
    imageOne: "C".repeat(300_000),
    imageTwo: "D".repeat(300_000),
    imageThree: "E".repeat(300_000),
    imageFour: "F".repeat(300_000),
    resume: "G".repeat(300_000),
    nricphoto: "H".repeat(300_000),
  });

describe("back-end client", () => {
  // "?token=" belongs to the path and the token is simply put at the end. The slash before the
  // question mark is kept or left out just as the caller wrote it.
  it("writes the address exactly: api, the path as written, then the token", async () => {
    const { backend, sent } = harness({ status: 200, text: "{}" });
    await backend.get("instructors/homepage?token=", { token: "t0k" });
    await backend.get("Lessons/?token=", { token: "t0k" });
    expect(sent.map((s) => s.url)).toEqual([
      "https://host.test/api/instructors/homepage?token=t0k",
      "https://host.test/api/Lessons/?token=t0k",
    ]);
  });

  // Success ends at 299; 300 is already a failure. Text that is not JSON, the empty text included,
  // is ok but not readable, while "null" is readable with a null body. Callers therefore have to
  // look at readable to tell an empty answer from a broken one.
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

  // A transport that throws is treated like one that reports a network failure. The log names the
  // path as the caller passed it, which ends before the token.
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
    // Replaced before the request, so any attempt to show the overlay would be noted.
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

describe("back-end client, a body with pictures", () => {
  it("goes as one JSON Blob of JSON.stringify's bytes, built after a pause with the overlay up", async () => {
    const { backend, sent, pauses, overlay } = harness({ status: 200, text: "{}" });
    // Eight texts of 300,000 characters make about 2.4 million, enough for the client to send a
    // Blob instead of text.
    const body = bigProfile();
    expect(await backend.put("instructors/?token=", body, { token: "t" })).toMatchObject({ ok: true });
    const carried = sent[0]!.body;
    expect(carried).toBeInstanceOf(Blob);
    const blob = carried as Blob;
    expect(blob.type).toBe("application/json");
    // Compares bytes rather than parsed values, so the escapes for quotes, backslash, newline and
    // NUL and the UTF-8 form of the Chinese character and the emoji must match exactly.
    expect(Buffer.from(await blob.arrayBuffer()).equals(Buffer.from(JSON.stringify(body)))).toBe(true);
    // Needed beside the next check, because every() is true for an empty list.
    expect(pauses.length).toBeGreaterThan(0);
    expect(pauses.every((up) => up)).toBe(true);
    expect(overlay.visible).toBe(false);
  });

  it("keeps small bodies as text, sent without a pause", async () => {
    const { backend, sent, pauses } = harness({ status: 200, text: "{}" });
    const body = profileBody({ ...newUser(), avatar: "A".repeat(1000) });
    // Left unawaited so that the next check sees whether the request reached the transport within
    // the same turn. Any pause before sending would leave sent empty there.
    const reply = backend.put("instructors/?token=", body, { token: "t" });
    // handed to the transport at once, as before
    expect(sent[0]!.body).toBe(JSON.stringify(body));
    await reply;
    expect(pauses).toEqual([]);
  });

  // The Blob route has to read answers and failures in the same way as the text route, and to hide
  // the overlay after each of them.
  it.each([
    [
      { status: 401, text: "{}" },
      { ok: false, reason: "status", status: 401 },
    ],
    [
      { status: 500, text: "oops" },
      { ok: false, reason: "status", status: 500 },
    ],
    [
      { status: 200, text: "<html>" },
      { ok: true, readable: false },
    ],
    [
      { status: 200, text: "null" },
      { ok: true, readable: true, body: null },
    ],
    [
      { error: "timeout" as const, message: "no answer" },
      { ok: false, reason: "timeout" },
    ],
    [new Error("dropped"), { ok: false, reason: "network" }],
  ])("answered with %j reads as %j, the overlay hidden", async (carry, expected) => {
    const { backend, overlay } = harness(carry);
    expect(await backend.put("instructors/?token=", bigProfile(), { token: "t" })).toMatchObject(expected);
    expect(overlay.visible).toBe(false);
  });

  it("that cannot be written as JSON fails like any unsent request", async () => {
    const { backend, overlay, sent } = harness({ status: 200, text: "{}" });
    const body: Record<string, unknown> = { Avatar: "A".repeat(100_000) };
    // The body now contains itself, so JSON cannot express it. The failure comes before the
    // transport is called: sent stays empty, the caller gets the reason "network" and the overlay
    // is still taken down.
    body["self"] = body;
    expect(await backend.put("instructors/?token=", body, { token: "t" })).toMatchObject({
      ok: false,
      reason: "network",
    });
    expect(sent).toEqual([]);
    expect(overlay.visible).toBe(false);
  });
});

describe("fetch transport", () => {
  it("delivers a body with pictures as the same bytes and headers as its JSON text", async () => {
    const received: { bytes: Buffer; type: string | undefined; length: string | undefined }[] = [];
    // Keeps the raw bytes and the headers as they arrive, so both requests can be compared on the
    // wire.
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        received.push({
          bytes: Buffer.concat(chunks),
          type: req.headers["content-type"],
          length: req.headers["content-length"],
        });
        res.setHeader("content-type", "application/json");
        res.end("{}");
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/instructors/?token=t`;
      const transport = fetchTransport();
      // The harness serves only to make the client build its Blob; the real transport sends that
      // Blob below.
      const big = harness({ status: 200, text: "{}" });
      const body = bigProfile();
      await big.backend.put("instructors/?token=", body, { token: "t" });
      const blob = big.sent[0]!.body;
      expect(blob).toBeInstanceOf(Blob);
      // The two requests run one after the other, so the first entry in received is the text and
      // the second the Blob.
      await transport({ method: "PUT", url, body: JSON.stringify(body), timeoutMs: 10_000 });
      await transport({ method: "PUT", url, body: blob, timeoutMs: 10_000 });
      const [asText, asBlob] = received;
      expect(asBlob!.bytes.equals(asText!.bytes)).toBe(true);
      expect(asBlob!.bytes.equals(Buffer.from(JSON.stringify(body)))).toBe(true);
      expect([asBlob!.type, asBlob!.length]).toEqual([asText!.type, asText!.length]);
      expect(asText!.type).toBe("application/json");
    } finally {
      // In a finally block, so the server is closed even when a check fails.
      server.close();
    }
  });

  it("asks the browser to keep no answer: their addresses carry the token", async () => {
    const caches: (RequestCache | undefined)[] = [];
    // Stands in for fetch to note the cache option. It makes a new Response for each call, as a
    // body can be read only once.
    const recording: typeof fetch = async (_url, init) => {
      caches.push(init?.cache);
      return new Response("{}", { status: 200 });
    };
    const transport = fetchTransport(recording);
    await transport({ method: "GET", url: "https://host.test/api/Wallets/?token=t", timeoutMs: 1000 });
    await transport({
      method: "POST",
      url: "https://host.test/api/Lessons/?token=t",
      body: "{}",
      timeoutMs: 1000,
    });
    expect(caches).toEqual(["no-store", "no-store"]);
  });

  it("turns a request that never answers into a time-out", async () => {
    // This fetch settles only when its signal is aborted, so the transport has to end the wait by
    // itself after 20 ms. The rejection that follows must read as a time-out, not as a network
    // failure.
    const never: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
      );
    expect(await fetchTransport(never)({ method: "GET", url: "x", timeoutMs: 20 })).toEqual({
      error: "timeout",
      message: "no answer within 20 ms",
    });
  });

  /** A response whose body arrives in the given pieces. */
  const arriving = (pieces: Uint8Array[]) =>
    new Response(
      new ReadableStream<Uint8Array>({
        // Queues the pieces as separate chunks and then closes, so the reader meets exactly the
        // boundaries the test chose.
        start(controller) {
          for (const piece of pieces) controller.enqueue(piece);
          controller.close();
        },
      }),
    );

  it.each([
    ["plain JSON", new TextEncoder().encode('{"bookingList":[{"LessonName":"Salsa"}]}')],
    ["characters of two to four bytes", new TextEncoder().encode('{"n":"Zoë 日本 🎉"}')],
    [
      "a leading byte-order mark",
      Uint8Array.from([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{"a":1}')]),
    ],
    ["bytes that are not UTF-8", Uint8Array.from([0x7b, 0xff, 0xc3, 0x7d])],
    ["nothing", new Uint8Array()],
  ])("reads %s as text() does, whatever pieces it arrives in", async (_, bytes) => {
    // The platform's own text() is the yardstick: it drops a leading byte-order mark and puts
    // replacement characters for bytes that are not UTF-8.
    const expected = await new Response(bytes).text();
    // Tries every cut, both ends included, so a piece may also be empty: the 10 bytes of the
    // byte-order mark case give 11 cuts. Some cuts fall inside a character of several bytes, where
    // decoding each piece on its own would spoil it.
    for (let cut = 0; cut <= bytes.length; cut++)
      expect(await bodyText(arriving([bytes.slice(0, cut), bytes.slice(cut)])), `cut at ${cut}`).toBe(
        expected,
      );
    // One byte per piece splits every character longer than a byte at each possible place.
    expect(await bodyText(arriving([...bytes].map((b) => Uint8Array.of(b))))).toBe(expected);
    expect(await bodyText(new Response(null))).toBe("");
  });

  // The answer begins and its first bytes arrive, so fetch itself has already succeeded. The time
  // limit must go on running while the body is read.
  it("turns an answer whose body stops coming into a time-out", async () => {
    const stalled: typeof fetch = async (_url, init) =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"bookingList":['));
            // Breaks the stream on abort; without this the read would wait for ever.
            init?.signal?.addEventListener("abort", () => controller.error(new Error("aborted")));
          },
        }),
      );
    expect(await fetchTransport(stalled)({ method: "GET", url: "x", timeoutMs: 20 })).toEqual({
      error: "timeout",
      message: "no answer within 20 ms",
    });
  });

  it("reports a refused connection as no answer", async () => {
    // The rejection comes at once, well within the 1000 ms, so it is told apart from a time-out.
    const refused: typeof fetch = () => Promise.reject(new TypeError("Failed to fetch"));
    expect(await fetchTransport(refused)({ method: "GET", url: "x", timeoutMs: 1000 })).toMatchObject({
      error: "network",
    });
  });
});
