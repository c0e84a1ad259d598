// The chat room's poll against a slow back-end: a room left open for a while with nothing new
// arriving, against a server that takes 2 s per answer. Prints what it cost; passes or fails nothing.
//   node --import tsx bench/chatPoll.ts [seconds]
// `npm run bench` runs the same through `idleRoomInNode` and puts its figures in the table.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { pathToFileURL } from "node:url";
import { ChatroomCtrl } from "../src/modules/chat/ChatroomCtrl";
import type { ChatMessage, MessageSource } from "../src/platform/ports";
import { fakePlatform } from "../src/platform/testing/fakePlatform";
import { fetchTransport } from "../src/platform/backend";
import { createHttpMessageSource } from "../src/platform/web/messageSource";

export const ANSWER_MS = 2000;

export const conversation: ChatMessage[] = Array.from({ length: 200 }, (_, i) => ({
  userId: i % 2 ? "ins_3" : "stu_7",
  text: `Message ${i}: ${"lorem ipsum ".repeat(8)}`,
  date: new Date(Date.now() - (200 - i) * 60000).toISOString(),
}));
const body = JSON.stringify({ messages: conversation });
const etag = `"v${body.length}"`;

interface Tally {
  requests: number;
  maxInFlight: number;
  inFlight: number;
  bytes: number;
}

async function slowServer(tally: Tally) {
  const server = createServer((request, response) => {
    tally.requests++;
    tally.inFlight++;
    tally.maxInFlight = Math.max(tally.maxInFlight, tally.inFlight);
    setTimeout(() => {
      tally.inFlight--;
      if (new URL(request.url ?? "", "http://x").searchParams.get("version") === etag) {
        response.writeHead(304, { ETag: etag }).end();
      } else {
        tally.bytes += Buffer.byteLength(body);
        response.writeHead(200, { ETag: etag, "Content-Type": "application/json" }).end(body);
      }
    }, ANSWER_MS);
  });
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  return { server, api: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/` };
}

/** What a source without sharing or validators would cost: one full request per call. */
function plainSource(api: string): MessageSource {
  return {
    async getUserMessages({ toUserId }) {
      const response = await fetch(`${api}chatlogs/messages/?token=tok&with=${toUserId}`);
      return (await response.json()) as { messages: ChatMessage[] };
    },
  };
}

export interface NodeRoomResult {
  label: string;
  "requests sent": number;
  "most in flight": number;
  "body bytes received": number;
  renders: number;
  "store writes": number;
  "(coming up: requests, bytes, store writes)": string;
}

async function run(
  label: string,
  source: (api: string) => MessageSource,
  seconds: number,
): Promise<NodeRoomResult> {
  const tally: Tally = { requests: 0, maxInFlight: 0, inFlight: 0, bytes: 0 };
  const { server, api } = await slowServer(tally);
  const p = fakePlatform({ store: { user: JSON.stringify({ id: 3, token: "tok" }) } });
  p.messages = source(api);
  p.timer = {
    every(ms, fn) {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    },
    after(ms, fn) {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
  };
  const ctrl = new ChatroomCtrl(p, "stu_7");
  const writesAtStart = p.fake.persistence.writes;
  ctrl.enter();
  // The room is up once the first load and the first poll answer are in; from then on it idles.
  await new Promise((r) => setTimeout(r, ANSWER_MS + 600));
  const rendersWhenUp = p.fake.changes.get(ctrl) ?? 0;
  const writesWhenUp = p.fake.persistence.writes;
  const requestsWhenUp = tally.requests;
  const bytesWhenUp = tally.bytes;
  await new Promise((r) => setTimeout(r, seconds * 1000));
  ctrl.leave();
  await new Promise((r) => setTimeout(r, ANSWER_MS + 200));
  server.close();
  server.closeAllConnections();
  return {
    label,
    "requests sent": tally.requests - requestsWhenUp,
    "most in flight": tally.maxInFlight,
    "body bytes received": tally.bytes - bytesWhenUp,
    renders: (p.fake.changes.get(ctrl) ?? 0) - rendersWhenUp,
    "store writes": p.fake.persistence.writes - writesWhenUp,
    "(coming up: requests, bytes, store writes)": `${requestsWhenUp}, ${bytesWhenUp}, ${writesWhenUp - writesAtStart}`,
  };
}

/** The room idle for `seconds` with the app's message source, and with one plain request per poll. */
export function idleRoomInNode(seconds: number): Promise<[NodeRoomResult, NodeRoomResult]> {
  return Promise.all([
    run(
      "shared requests + version",
      (api) => createHttpMessageSource({ api, token: () => "tok", transport: fetchTransport() }),
      seconds,
    ),
    run("one plain request per poll", plainSource, seconds),
  ]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const seconds = Number(process.argv[2] ?? 30);
  const results = await idleRoomInNode(seconds);
  console.log(
    `Chat room idle for ${seconds} s, polling every 500 ms, back-end answering in ${ANSWER_MS} ms, ` +
      `conversation of ${conversation.length} messages (${Buffer.byteLength(body)} bytes):`,
  );
  console.table(results);
}
