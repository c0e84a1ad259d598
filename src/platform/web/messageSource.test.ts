/*
 * Tests the chat message source through the real fetch transport, first over a scripted fetch and
 * then against a local HTTP server. With the scripted fetch, a test starts a call, reads the
 * recorded request, settles its reply and then awaits the result. The order matters: awaiting a
 * call before its reply is settled would hang the test. Between them the tests cover request
 * sharing, versions and 304 answers, the two kinds of failure, clean-up of entries and a change of
 * token.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { fetchTransport } from "../backend";
import { MessagesUnavailable } from "../ports";
import { deferred, type Deferred } from "../testing/fakePlatform";
import { createHttpMessageSource } from "./messageSource";

/**
 * Nothing is sent to this address: the tests that use it supply their own fetch.
 */
const API = "http://127.0.0.1:9/api/";
const msg = (text: string, userId = "stu_7") => ({ userId, text, date: "2026-12-23T09:00:00.000Z" });
const body = (...texts: string[]) => JSON.stringify({ messages: texts.map((t) => msg(t)) });

/**
 * One request as the source sent it, with the deferred reply that the test settles to answer it.
 */
interface Call {
  url: string;
  headers: Record<string, string>;
  reply: Deferred<Response>;
}

/** A fetch whose answers the test gives one by one. */
function scriptedFetch() {
  const calls: Call[] = [];
  const fetchImpl = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const reply = deferred<Response>();
    // Calls are stored in the order they are sent, so calls[0] is the first request whichever is
    // answered first.
    calls.push({ url: String(input), headers: { ...(init?.headers as Record<string, string>) }, reply });
    return reply.promise;
  };
  return { calls, transport: fetchTransport(fetchImpl as typeof fetch) };
}

const ok = (text: string, etag?: string) =>
  new Response(text, { status: 200, headers: etag ? { ETag: etag } : {} });
/**
 * The body has to be null: the Response constructor throws when a 304 is given one.
 */
const notModified = () => new Response(null, { status: 304 });

describe("http message source", () => {
  it("asks for the partner's conversation with the token and the partner id encoded", async () => {
    const { calls, transport } = scriptedFetch();
    const source = createHttpMessageSource({ api: API, token: () => "tok", transport });
    const got = source.getUserMessages({ toUserId: "stu_7&x=1" });
    // The request goes out before getUserMessages returns, so it can be read without waiting. An
    // unencoded partner id would add a second query value, x=1.
    expect(calls[0]!.url).toBe(`${API}chatlogs/messages/?token=tok&with=stu_7%26x%3D1`);
    // Only CORS-safelisted headers, so that a browser sends no preflight before a poll.
    expect(Object.keys(calls[0]!.headers)).toEqual(["Accept"]);
    calls[0]!.reply.resolve(ok(body("hi", "there")));
    expect((await got).messages.map((m) => m.text)).toEqual(["hi", "there"]);
  });

  it("shares a request that is out among every call for that partner", async () => {
    const { calls, transport } = scriptedFetch();
    const source = createHttpMessageSource({ api: API, token: () => "tok", transport });
    const first = source.getUserMessages({ toUserId: "stu_7" });
    const second = source.getUserMessages({ toUserId: "stu_7" });
    const other = source.getUserMessages({ toUserId: "stu_8" });
    // Three calls but two partners: the second call for stu_7 joined the first.
    expect(calls).toHaveLength(2);
    calls[0]!.reply.resolve(ok(body("a")));
    // Both callers hold the same promise, so they get the very same object and not just equal
    // ones.
    expect(await first).toBe(await second);
    // The answered request no longer counts as out, so this call sends a third one although
    // stu_8's is still waiting.
    void source.getUserMessages({ toUserId: "stu_7" });
    expect(calls).toHaveLength(3);
    calls[1]!.reply.resolve(ok(body("b")));
    expect((await other).messages[0]!.text).toBe("b");
  });

  it("sends the version back in the address and gives the same list again for a 304", async () => {
    const { calls, transport } = scriptedFetch();
    const source = createHttpMessageSource({ api: API, path: "chat/v2/", token: () => "tok", transport });
    const first = source.getUserMessages({ toUserId: "stu_7" });
    expect(calls[0]!.url).toBe(`${API}chat/v2/?token=tok&with=stu_7`);
    calls[0]!.reply.resolve(ok(body("a"), '"v1"'));
    // Kept for the identity check below, which an equal but freshly parsed list would fail.
    const list = (await first).messages;

    const again = source.getUserMessages({ toUserId: "stu_7" });
    // The ETag goes back with its quotes, encoded as %22, because the server compares the whole
    // value.
    expect(calls[1]!.url).toBe(`${API}chat/v2/?token=tok&version=%22v1%22&with=stu_7`);
    expect(calls[1]!.headers["If-None-Match"]).toBeUndefined();
    calls[1]!.reply.resolve(notModified());
    // A 304 has no body to parse, so the stored answer itself is returned.
    expect((await again).messages).toBe(list);

    const grown = source.getUserMessages({ toUserId: "stu_7" });
    // A 200 replaces both the stored list and its version, so the following request has to carry
    // v2 and not v1.
    calls[2]!.reply.resolve(ok(body("a", "b"), '"v2"'));
    expect((await grown).messages).toHaveLength(2);
    void source.getUserMessages({ toUserId: "stu_7" });
    expect(calls[3]!.url).toContain("&version=%22v2%22&");
  });

  it("asks in full again after an answer without a version", async () => {
    const { calls, transport } = scriptedFetch();
    const source = createHttpMessageSource({ api: API, token: () => "tok", transport });
    const first = source.getUserMessages({ toUserId: "stu_7" });
    calls[0]!.reply.resolve(ok(body("a")));
    await first;
    void source.getUserMessages({ toUserId: "stu_7" });
    // Without an ETag the stored version is undefined, and the query value is left out altogether.
    expect(calls[1]!.url).not.toContain("version=");
  });

  // The flag tells whether the error is MessagesUnavailable, which stands for an endpoint that is
  // absent or answers in another form, or a plain Error. A 304 with no stored answer cannot be
  // repeated, so it falls through to the check for 200 to 299 and gives a plain Error.
  it.each([
    ["a failing status", () => new Response("oops", { status: 500 }), false],
    ["a 304 with nothing to repeat", () => notModified(), false],
    ["no such endpoint", () => new Response("not found", { status: 404 }), true],
    ["an answer that is not JSON", () => ok("<html>"), true],
    ["an answer without a list", () => ok('{"messages":null}'), true],
  ])("rejects %s (unavailable: %s) and asks afresh next time", async (_, reply, unavailable) => {
    const { calls, transport } = scriptedFetch();
    const source = createHttpMessageSource({ api: API, token: () => "tok", transport });
    const got = source.getUserMessages({ toUserId: "stu_7" });
    calls[0]!.reply.resolve(reply());
    // Turns the rejection into a value, so that two checks can be made on the same error; an
    // unexpected success would fail the first of them.
    const error: unknown = await got.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error instanceof MessagesUnavailable).toBe(unavailable);
    void source.getUserMessages({ toUserId: "stu_7" });
    // A failed request is cleared as a successful one is. If it stayed, later calls would keep
    // receiving the old rejection.
    expect(calls).toHaveLength(2);
  });

  it("rejects when the connection fails", async () => {
    // The transport turns this rejection into an error value, and the source throws it again with
    // the same message.
    const fetchImpl = (() => Promise.reject(new TypeError("Failed to fetch"))) as typeof fetch;
    const source = createHttpMessageSource({
      api: API,
      token: () => "tok",
      transport: fetchTransport(fetchImpl),
    });
    await expect(source.getUserMessages({ toUserId: "stu_7" })).rejects.toThrow("Failed to fetch");
  });

  it("gives up a request that hangs, so that the next poll can ask again", async () => {
    // Settles only when the signal is aborted, so the test ends through the source's own 20 ms
    // limit.
    const fetchImpl = ((_: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      )) as typeof fetch;
    const source = createHttpMessageSource({
      api: API,
      token: () => "tok",
      transport: fetchTransport(fetchImpl),
      timeoutMs: 20,
    });
    await expect(source.getUserMessages({ toUserId: "stu_7" })).rejects.toThrow("no conversation answer");
  });

  it("drops entries without a sender and keeps other fields", async () => {
    const { calls, transport } = scriptedFetch();
    const source = createHttpMessageSource({ api: API, token: () => "tok", transport });
    const got = source.getUserMessages({ toUserId: "stu_7" });
    calls[0]!.reply.resolve(
      ok(JSON.stringify({ messages: [null, { text: "x" }, { userId: 7, text: 3, date: 5, seen: true }] })),
    );
    expect((await got).messages).toEqual([{ userId: "7", text: "", date: 5, seen: true }]);
  });

  it("never answers one instructor with another's conversation", async () => {
    const { calls, transport } = scriptedFetch();
    // The source calls its token function for each request, so changing this variable acts as a
    // new sign-in.
    let token = "first";
    const source = createHttpMessageSource({ api: API, token: () => token, transport });
    const first = source.getUserMessages({ toUserId: "stu_7" });
    calls[0]!.reply.resolve(ok(body("a"), '"v1"'));
    await first;
    token = "second";
    void source.getUserMessages({ toUserId: "stu_7" });
    // No version is sent although v1 was stored for this partner: the new token starts a fresh
    // conversation. With the old version, a 304 would hand the second instructor the first one's
    // list.
    expect(calls[1]!.url).toBe(`${API}chatlogs/messages/?token=second&with=stu_7`);
  });
});

describe("http message source against a server", () => {
  let server: Server | undefined;
  // Waits until the server has closed; the first branch is skipped when no server was created.
  afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

  it("costs a 304 and no body while the conversation is unchanged", async () => {
    const seen: { version: string | null; status: number }[] = [];
    let text = body("hello");
    server = createServer((request, response) => {
      // The body's length is enough as a version here, since the second text is longer than the
      // first.
      const etag = `"${text.length}"`;
      const version = new URL(request.url ?? "", "http://x").searchParams.get("version");
      // The first request has no version, so null never equals the ETag and the full text is sent.
      const status = version === etag ? 304 : 200;
      seen.push({ version, status });
      response.writeHead(status, { ETag: etag, "Content-Type": "application/json" });
      response.end(status === 200 ? text : undefined);
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((listening) => server!.listen(0, "127.0.0.1", listening));
    const { port } = server.address() as AddressInfo;
    const source = createHttpMessageSource({
      api: `http://127.0.0.1:${port}/api/`,
      token: () => "tok",
      transport: fetchTransport(),
    });

    const first = await source.getUserMessages({ toUserId: "stu_7" });
    const second = await source.getUserMessages({ toUserId: "stu_7" });
    text = body("hello", "again");
    const third = await source.getUserMessages({ toUserId: "stu_7" });

    // Sameness shows that the 304 was answered from the stored list, not parsed again.
    expect(second.messages).toBe(first.messages);
    expect(third.messages.map((m) => m.text)).toEqual(["hello", "again"]);
    expect(seen.map((s) => s.status)).toEqual([200, 304, 200]);
    expect(seen[1]!.version).toBe(`"${body("hello").length}"`);
  });
});
