/**
 * The chat room's message source over the back-end's conversation endpoint (docs/messages.md). The
 * room polls every 500 ms, so this is built to make an unchanged conversation cheap: a call while
 * a request for the same partner is out shares that request, and the version last received goes
 * back as a query value so that the back-end can answer 304 with no body, for which the list parsed
 * last time is returned as it is. The version travels in the address, not in If-None-Match, because
 * a browser sends a preflight before any request with that header.
 */
import type { Transport } from "../backend";
import { MessagesUnavailable, type ChatMessage, type MessageSource } from "../ports";

export const DEFAULT_MESSAGES_PATH = "chatlogs/messages/";

export interface HttpMessageSourceOptions {
  /** The API base URL, ending in "/api/". */
  api: string;
  /** The endpoint's path under `api`. */
  path?: string;
  /** The signed-in instructor's token, read at each request. */
  token: () => string;
  transport: Transport;
  /** A request that takes longer is given up, so that a hung one cannot hold every later poll. */
  timeoutMs?: number;
}

interface Conversation {
  token: string;
  version?: string;
  answer?: { messages: ChatMessage[] };
  out?: Promise<{ messages: ChatMessage[] }>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A message as the room needs it; an entry without a sender is dropped. */
function readMessage(value: unknown): ChatMessage | undefined {
  if (!isRecord(value)) return undefined;
  const { userId, text, date } = value;
  const sender = typeof userId === "string" ? userId : typeof userId === "number" ? String(userId) : "";
  if (sender === "") return undefined;
  return {
    ...value,
    userId: sender,
    text: typeof text === "string" ? text : "",
    date: typeof date === "string" || typeof date === "number" ? date : "",
  };
}

function readAnswer(text: string): { messages: ChatMessage[] } {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new MessagesUnavailable("the conversation answer is not JSON");
  }
  const list = isRecord(body) ? body["messages"] : undefined;
  if (!Array.isArray(list)) throw new MessagesUnavailable("the conversation answer has no message list");
  const messages: ChatMessage[] = [];
  for (const item of list) {
    const message = readMessage(item);
    if (message) messages.push(message);
  }
  return { messages };
}

export function createHttpMessageSource(options: HttpMessageSourceOptions): MessageSource {
  const timeoutMs = options.timeoutMs ?? 20000;
  const path = options.path ?? DEFAULT_MESSAGES_PATH;
  const conversations = new Map<string, Conversation>();

  async function ask(partnerId: string, conversation: Conversation): Promise<{ messages: ChatMessage[] }> {
    const known =
      conversation.answer && conversation.version !== undefined ? conversation.version : undefined;
    // The partner stays the last query value, as in a request without a version.
    const version = known !== undefined ? `&version=${encodeURIComponent(known)}` : "";
    const url = `${options.api}${path}?token=${conversation.token}${version}&with=${encodeURIComponent(partnerId)}`;
    const carried = await options.transport({ method: "GET", url, timeoutMs });
    if ("error" in carried) {
      throw new Error(
        carried.error === "timeout" ? `no conversation answer within ${timeoutMs} ms` : carried.message,
      );
    }
    if (carried.status === 304 && conversation.answer) return conversation.answer;
    if (carried.status === 404) throw new MessagesUnavailable("the conversation endpoint answered 404");
    if (carried.status < 200 || carried.status > 299)
      throw new Error(`the conversation answer has status ${carried.status}`);
    const answer = readAnswer(carried.text);
    conversation.version = carried.header?.("ETag") ?? undefined;
    conversation.answer = answer;
    return answer;
  }

  return {
    getUserMessages({ toUserId }) {
      const token = options.token();
      let conversation = conversations.get(toUserId);
      // Another instructor signed in: nothing of the former one's conversation may answer for them.
      if (!conversation || conversation.token !== token) {
        conversation = { token };
        conversations.set(toUserId, conversation);
      }
      if (conversation.out) return conversation.out;
      const current = conversation;
      const out = ask(toUserId, current).finally(() => {
        if (current.out === out) current.out = undefined;
      });
      current.out = out;
      return out;
    },
  };
}
