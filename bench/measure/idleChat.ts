import type { Request } from "@playwright/test";
import { ANSWER_MS, conversation, idleRoomInNode, type NodeRoomResult } from "../chatPoll";
import { admin, call, preparedPage, signUp, userRecord } from "../lib/app";
import { stats } from "../lib/stats";
import type { BenchContext, Figure, Measurement } from "../lib/types";

const IDLE_S = 30;
const group = `Idle chat room, ${IDLE_S} s, answers in ${ANSWER_MS / 1000} s`;
/** Each run takes over half a minute; three are enough for counts that hardly vary. */
const MAX_RUNS = 3;
const POLL_PATH = "/api/chatlogs/messages/";

interface BrowserRoom {
  requests: number;
  withBody: number;
  bodyBytes: number;
  commits: number;
  listChanges: number;
  storeWrites: number;
  maxInFlight: number;
  /** CORS preflights the back-end saw for the poll's path (Playwright does not show them). */
  preflights: number;
  /** What coming up cost: shows that every counter counts. */
  comingUp: { requests: number; commits: number; storeWrites: number; preflights: number };
}

/** An instructor in a conversation as long as chatPoll's, half of it their own messages. */
async function conversationSetUp(ctx: BenchContext): Promise<{ user: string; partner: string }> {
  const account = await signUp(ctx, "Chat");
  let partner = "";
  for (const [i, message] of conversation.entries()) {
    if (i % 2 === 0 || partner === "") {
      const said = (await admin(ctx, "POST", "messages", {
        email: account.email,
        student: partner || "Bench Student",
        text: message.text,
      })) as { userId: string };
      partner = said.userId;
    } else {
      const sent = await call(ctx, "POST", `chatLogs/?token=${account.token}`, {
        ToUserId: partner,
        Message: message.text,
        ToUserType: 1,
      });
      if (sent.status !== 200) throw new Error(`message refused: ${JSON.stringify(sent.body)}`);
    }
  }
  return { user: JSON.stringify(await userRecord(ctx, account.email, account.password)), partner };
}

const pollPreflights = async (ctx: BenchContext): Promise<number> =>
  ((await admin(ctx, "GET", "preflights")) as Record<string, number>)[POLL_PATH] ?? 0;

async function browserRoom(ctx: BenchContext, user: string, partner: string): Promise<BrowserRoom> {
  const context = await ctx.newContext();
  const preflightsBefore = await pollPreflights(ctx);
  try {
    const page = await preparedPage(ctx, context, { user }, { name: "commits" });
    // Counted from the moment the room is up; requests out at that moment still count as in flight.
    let counting = false;
    const tally = { requests: 0, withBody: 0, bodyBytes: 0, inFlight: 0, maxInFlight: 0 };
    const isPoll = (r: Request) => new URL(r.url()).pathname === POLL_PATH && r.method() === "GET";
    page.on("request", (r) => {
      if (!isPoll(r)) return;
      tally.inFlight++;
      tally.requests++;
      if (!counting) return;
      tally.maxInFlight = Math.max(tally.maxInFlight, tally.inFlight);
    });
    const done = (r: Request, finished: boolean) => {
      if (!isPoll(r)) return;
      tally.inFlight--;
      if (!counting || !finished) return;
      void Promise.all([r.response(), r.sizes()]).then(([response, sizes]) => {
        if (response?.status() === 200) tally.withBody++;
        tally.bodyBytes += sizes.responseBodySize;
      });
    };
    page.on("requestfinished", (r) => done(r, true));
    page.on("requestfailed", (r) => done(r, false));

    await page.goto(`${ctx.appUrl}app/inbox/${encodeURIComponent(partner)}`, { waitUntil: "commit" });
    await page.waitForFunction(
      (n) => document.querySelectorAll(".chat-list .chat-row").length >= n,
      conversation.length,
      { timeout: 30_000 },
    );
    // The first load and the first poll's answer; after them the room has nothing new to do.
    await page.waitForTimeout(2 * ANSWER_MS + 600);
    const requestsComingUp = tally.requests;
    const preflightsUp = await pollPreflights(ctx);
    const atStart = await page.evaluate(() => {
      const t = window.__benchTools;
      t.countMutations(".chat-list");
      return { commits: t.commits, storeWrites: t.storeWrites.length };
    });
    counting = true;
    tally.requests = 0;
    tally.maxInFlight = tally.inFlight;
    await page.waitForTimeout(IDLE_S * 1000);
    counting = false;
    const atEnd = await page.evaluate(() => {
      const t = window.__benchTools;
      return { commits: t.commits, storeWrites: t.storeWrites.length, listChanges: t.mutations.batches };
    });
    const preflightsEnd = await pollPreflights(ctx);
    // Answers that came in at the very end have their sizes read by now.
    await page.waitForTimeout(200);
    return {
      requests: tally.requests,
      withBody: tally.withBody,
      bodyBytes: tally.bodyBytes,
      commits: atEnd.commits - atStart.commits,
      listChanges: atEnd.listChanges,
      storeWrites: atEnd.storeWrites - atStart.storeWrites,
      maxInFlight: tally.maxInFlight,
      preflights: preflightsEnd - preflightsUp,
      comingUp: {
        requests: requestsComingUp,
        commits: atStart.commits,
        storeWrites: atStart.storeWrites,
        preflights: preflightsUp - preflightsBefore,
      },
    };
  } finally {
    await context.close();
  }
}

/**
 * The chat room left open with nothing new arriving, against the development back-end slowed to
 * answer every conversation request in 2 s: what reaches the wire, the screen and the store. In
 * the browser (requests seen by Playwright, React commits through a stand-in DevTools hook, DOM
 * changes of the message list, IndexedDB puts) and, alongside in the same run, chatPoll's
 * controller in Node with the app's message source and with one plain request per poll.
 */
export const idleChat: Measurement = {
  group,
  async measure(ctx) {
    const { user, partner } = await conversationSetUp(ctx);
    const browser: BrowserRoom[] = [];
    const app: NodeRoomResult[] = [];
    const plain: NodeRoomResult[] = [];
    const runs = Math.min(ctx.runs, MAX_RUNS);
    for (let run = 0; run < runs; run++) {
      await admin(ctx, "POST", "faults", {
        path: POLL_PATH,
        method: "GET",
        count: 100_000,
        kind: "slow",
        delayMs: ANSWER_MS,
      });
      try {
        const [room, [inNode, plainPoll]] = await Promise.all([
          browserRoom(ctx, user, partner),
          idleRoomInNode(IDLE_S),
        ]);
        browser.push(room);
        app.push(inNode);
        plain.push(plainPoll);
      } finally {
        await admin(ctx, "DELETE", "faults");
      }
    }
    const plainRef = (key: keyof NodeRoomResult) => ({
      name: "Node, plain poll",
      value: stats(plain.map((r) => Number(r[key]))),
    });
    const row = (
      name: string,
      values: number[],
      unit: Figure["unit"],
      ref: keyof NodeRoomResult | undefined,
      target?: string,
    ): Figure => {
      const value = stats(values);
      const reference = ref ? plainRef(ref) : undefined;
      return {
        group,
        name,
        unit,
        value,
        ...(reference ? { reference } : {}),
        ...(reference && reference.value.median > 0 ? { ratio: value.median / reference.value.median } : {}),
        ...(target ? { target } : {}),
      };
    };
    const node = (key: keyof NodeRoomResult) => app.map((r) => Number(r[key]));
    const figures: Figure[] = [
      row(
        "requests sent",
        browser.map((r) => r.requests),
        "count",
        "requests sent",
      ),
      row(
        "preflights",
        browser.map((r) => r.preflights),
        "count",
        undefined,
        "0",
      ),
      row(
        "answers with a body",
        browser.map((r) => r.withBody),
        "count",
        undefined,
        "0 (all 304)",
      ),
      row(
        "body bytes received",
        browser.map((r) => r.bodyBytes),
        "bytes",
        "body bytes received",
        "0",
      ),
      row(
        "React commits",
        browser.map((r) => r.commits),
        "count",
        "renders",
        "0",
      ),
      row(
        "message list DOM changes",
        browser.map((r) => r.listChanges),
        "count",
        undefined,
        "0",
      ),
      row(
        "store writes",
        browser.map((r) => r.storeWrites),
        "count",
        "store writes",
        "0",
      ),
      row(
        "requests in flight at most",
        browser.map((r) => r.maxInFlight),
        "count",
        "most in flight",
        "<= 1",
      ),
      row("Node: requests sent", node("requests sent"), "count", "requests sent"),
      row("Node: body bytes received", node("body bytes received"), "bytes", "body bytes received", "0"),
      row("Node: renders", node("renders"), "count", "renders", "0"),
      row("Node: store writes", node("store writes"), "count", "store writes", "0"),
      row("Node: requests in flight at most", node("most in flight"), "count", "most in flight", "<= 1"),
    ];
    const up = browser[browser.length - 1]!.comingUp;
    figures[1]!.note = `counted by the back-end (OPTIONS on the poll's path); coming up took ${up.preflights}`;
    figures[4]!.note =
      `coming up (first load and first poll) took ${up.requests} requests, ${up.commits} commits and ` +
      `${up.storeWrites} store writes`;
    figures[0]!.note =
      `one partner, ${conversation.length} messages, poll every 500 ms; browser: the built app against the ` +
      `development back-end with a "slow" fault; Node: bench/chatPoll.ts (controller + message source ` +
      `against its own 2 s server), run alongside; reference: chatPoll's plain source, one request per poll`;
    return figures;
  },
};
