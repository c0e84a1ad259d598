/**
 * The chat room's message source over the back-end's conversation endpoint. The room polls every
 * 500 ms, so this is built to make an unchanged conversation cheap: a call while a request for the
 * same partner is out shares that request, and the last ETag goes back so that the back-end can
 * answer 304 with no body, for which the list parsed last time is returned as it is.
 */
import type { ChatMessage, MessageSource } from "../ports";

export interface HttpMessageSourceOptions {
  /** The API base URL, ending in "/api/". */
  api: string;
  /** The signed-in instructor's token, read at each request. */
  token: () => string;
  fetchImpl?: typeof fetch;
  /** A request that takes longer is given up, so that a hung one cannot hold every later poll. */
  timeoutMs?: number;
}

interface Conversation {
  token: string;
  etag?: string;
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
    throw new Error("the conversation answer is not JSON");
  }
  const list = isRecord(body) ? body["messages"] : undefined;
  if (!Array.isArray(list)) throw new Error("the conversation answer has no message list");
  const messages: ChatMessage[] = [];
  for (const item of list) {
    const message = readMessage(item);
    if (message) messages.push(message);
  }
  return { messages };
}

export function createHttpMessageSource(options: HttpMessageSourceOptions): MessageSource {
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const timeoutMs = options.timeoutMs ?? 20000;
  const conversations = new Map<string, Conversation>();

  async function ask(partnerId: string, conversation: Conversation): Promise<{ messages: ChatMessage[] }> {
    const url = `${options.api}chatlogs/messages/?token=${conversation.token}&with=${encodeURIComponent(partnerId)}`;
    const headers: Record<string, string> = { Accept: "application/json" };
    if (conversation.etag !== undefined && conversation.answer) headers["If-None-Match"] = conversation.etag;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // no-store: the validator is ours to send, and the browser's cache must neither answer for
      // the back-end nor hide its 304 from us.
      const response = await fetchImpl(url, { headers, cache: "no-store", signal: controller.signal });
      if (response.status === 304 && conversation.answer) return conversation.answer;
      if (response.status < 200 || response.status > 299)
        throw new Error(`the conversation answer has status ${response.status}`);
      const answer = readAnswer(await response.text());
      const etag = response.headers.get("ETag");
      conversation.etag = etag ?? undefined;
      conversation.answer = answer;
      return answer;
    } catch (error) {
      if (controller.signal.aborted) throw new Error(`no conversation answer within ${timeoutMs} ms`);
      throw error instanceof Error ? error : new Error(String(error));
    } finally {
      clearTimeout(timer);
    }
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
