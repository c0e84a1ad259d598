import { ENDPOINTS } from "../../core/endpoints";
import { storedUser, tokenOf } from "../../core/user";
import type { Platform } from "../../platform/ports";

/** Where the messages not yet sent are kept, for every conversation; log-out empties it with the store. */
export const OUTBOX_KEY = "chatOutbox";

/**
 * "waiting": no connection when it was sent, it goes when the connection returns; "unsure": sent,
 * but no answer came in time, so it may have arrived: it goes again only when the instructor says.
 */
export type OutboxState = "waiting" | "unsure";

export interface OutboxEntry {
  id: number;
  partnerId: string;
  text: string;
  state: OutboxState;
  /** How many of the instructor's messages with this text the room showed when it was queued. */
  seenBefore: number;
}

/** The message body the room sends. */
export const messageBody = (partnerId: string, text: string) => ({
  ToUserId: partnerId,
  Message: text,
  ToUserType: 1,
});

function isEntry(value: unknown): value is OutboxEntry {
  if (value === null || typeof value !== "object") return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e["id"] === "number" &&
    typeof e["partnerId"] === "string" &&
    typeof e["text"] === "string" &&
    (e["state"] === "waiting" || e["state"] === "unsure") &&
    typeof e["seenBefore"] === "number"
  );
}

/**
 * Chat messages that did not go out. Kept in the store, so they outlive the app's closing; sent one
 * at a time, in the order they were typed, when the connection returns, each only once, stopping at
 * the first that fails. One outbox serves every room (`outboxOf`).
 */
export class ChatOutbox {
  private readonly listeners = new Set<() => void>();
  private sending = false;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly p: Platform) {}

  /** Sends what waits whenever the connection returns, and now if it is there. */
  start(): void {
    if (this.stopWatching) return;
    this.stopWatching = this.p.connection.onChange((online) => {
      if (online) void this.sendWaiting();
    });
    if (this.p.connection.online()) void this.sendWaiting();
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  entries(partnerId?: string): OutboxEntry[] {
    const text = this.p.store.get(OUTBOX_KEY);
    let all: OutboxEntry[] = [];
    if (text !== undefined) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed)) all = parsed.filter(isEntry);
      } catch {
        // an unreadable outbox holds nothing
      }
    }
    return partnerId === undefined ? all : all.filter((e) => e.partnerId === partnerId);
  }

  add(entry: Omit<OutboxEntry, "id">): OutboxEntry {
    const all = this.entries();
    const added = { ...entry, id: Math.max(0, ...all.map((e) => e.id)) + 1 };
    this.write([...all, added]);
    return added;
  }

  remove(id: number): void {
    const all = this.entries();
    if (all.some((e) => e.id === id)) this.write(all.filter((e) => e.id !== id));
  }

  /** Sends one message again, as the instructor asked; it waits again if it fails once more. */
  async resend(id: number): Promise<void> {
    const entry = this.entries().find((e) => e.id === id);
    if (!entry || this.sending) return;
    this.sending = true;
    try {
      await this.sendOne(entry);
    } finally {
      this.sending = false;
    }
  }

  /** Sends the waiting messages in order, stopping at the first that does not go. */
  async sendWaiting(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      for (;;) {
        const next = this.entries().find((e) => e.state === "waiting");
        if (!next || !(await this.sendOne(next))) return;
      }
    } finally {
      this.sending = false;
    }
  }

  /** True when the message went out. */
  private async sendOne(entry: OutboxEntry): Promise<boolean> {
    const reply = await this.p.backend.post(ENDPOINTS.chatMessage, messageBody(entry.partnerId, entry.text), {
      token: tokenOf(storedUser(this.p.store)),
      overlay: false,
    });
    if (reply.ok) {
      this.remove(entry.id);
      return true;
    }
    // No answer in time: it may have arrived, so it is never sent again on its own.
    const state: OutboxState = reply.reason === "timeout" ? "unsure" : "waiting";
    const all = this.entries();
    // Gone meanwhile (deleted, or the store emptied by a log-out): nothing to keep.
    if (all.some((e) => e.id === entry.id))
      this.write(all.map((e) => (e.id === entry.id ? { ...e, state } : e)));
    return false;
  }

  private write(entries: OutboxEntry[]): void {
    this.p.store.set(OUTBOX_KEY, JSON.stringify(entries));
    for (const listener of [...this.listeners]) listener();
  }
}

const outboxes = new WeakMap<Platform, ChatOutbox>();

/** The one outbox of the running app. */
export function outboxOf(p: Platform): ChatOutbox {
  let outbox = outboxes.get(p);
  if (!outbox) {
    outbox = new ChatOutbox(p);
    outboxes.set(p, outbox);
  }
  return outbox;
}
