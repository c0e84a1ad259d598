import { formatDistance, isValid, parseISO } from "date-fns";
import { charactersLeft } from "../../core/charactersLeft";
import { partyId, pictureOf } from "../../core/chatParty";
import { chatPieces, isWebAddress, type ChatPiece } from "../../core/chatText";
import { isObject, member, textOf } from "../../core/json";
import { DEFAULT_PICTURE } from "../../core/pictures";
import { storedUser, tokenOf } from "../../core/user";
import { MessagesUnavailable, type ChatMessage, type Platform } from "../../platform/ports";
import { ENDPOINTS } from "../../core/endpoints";
import { messageBody, outboxOf, type ChatOutbox, type OutboxState } from "./ChatOutbox";

export const POLL_MS = 500;
export const MAX_MESSAGE_LENGTH = 1500;
/** The counter shows for the last this many characters. */
const COUNTER_FROM = 200;
const MIN_FOOTER = 44;
export const MESSAGES_UNAVAILABLE_TEXT = "The messages of this conversation cannot be loaded right now.";

export interface Bubble {
  message: ChatMessage;
  /** "right" for the instructor's own messages. */
  side: "left" | "right";
  picture: string;
  name: string;
  pieces: ChatPiece[];
  /** The time since the message was sent, in words; "" for a date that cannot be read. */
  elapsed: string;
  /** A message of the instructor's in the outbox: not sent, or maybe not sent. */
  pending?: { id: number; state: OutboxState };
}

export const NOT_SENT: Record<OutboxState, string> = { waiting: "Not sent", unsure: "Maybe not sent" };

/** A conversation's cache keeps at most its newest this many messages. */
export const KEPT_MESSAGES = 500;

const isMessage = (value: unknown): value is ChatMessage =>
  isObject(value) && typeof value["userId"] === "string";

/** The cache of a conversation: the whole list, or its newest messages with the whole list's length. */
function readCache(stored: string | undefined): { length: number; messages: ChatMessage[] } | undefined {
  if (stored === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (Array.isArray(parsed)) return { length: parsed.length, messages: parsed.filter(isMessage) };
    if (isObject(parsed)) {
      const messages = member(parsed, "messages");
      const length = member(parsed, "length");
      if (Array.isArray(messages) && typeof length === "number")
        return { length, messages: messages.filter(isMessage) };
    }
  } catch {
    // an unreadable cache counts as empty
  }
  return undefined;
}

function dateOf(value: unknown): Date | undefined {
  const date =
    typeof value === "number" ? new Date(value) : typeof value === "string" ? parseISO(value) : undefined;
  return date && isValid(date) ? date : undefined;
}

/** One conversation with one partner, kept current by a poll while the room is shown. */
export class ChatroomCtrl {
  readonly partnerName: string;
  readonly partnerPicture: string;
  readonly myPicture: string;
  /** "ins_" and the instructor's id; undefined when the user record has none (after a sign-up). */
  readonly myId: string | undefined;
  bubbles: Bubble[] = [];
  draft = "";
  footerHeight = MIN_FOOTER;
  /** Bumped whenever the view should scroll to the end. */
  scrollRequest = { seq: 0, animated: false };

  private shown: ChatMessage[] = [];
  private firstPollAnswer = true;
  private stopPoll: (() => void) | undefined;
  private cancelLater: (() => void)[] = [];
  private entered = false;
  private overlayUp = false;
  private keepFocus = false;
  private drawn = false;
  private readonly token: string;
  private readonly draftKey: string;
  private cacheText: string | undefined;
  private cacheLength = 0;
  private toldUnavailable = false;
  /** Some answer has come since the room was built: a later odd one is a passing failure. */
  private answered = false;
  private readonly outbox: ChatOutbox;
  private readonly stopOutbox: () => void;

  constructor(
    private readonly p: Platform,
    readonly partnerId: string,
  ) {
    const user = storedUser(this.p.store);
    this.token = tokenOf(user);
    const id: unknown = user.id;
    this.myId = typeof id === "number" || (typeof id === "string" && id !== "") ? `ins_${id}` : undefined;
    this.myPicture = pictureOf(user.avatar);

    // The last party with this id wins. Without one (the inbox has not fetched yet, or the
    // conversation is new), the booking that opened the room names the partner, or else the id.
    const list = this.p.vars.ramChatList ?? [];
    const party = [...list].reverse().find((entry) => partyId(entry) === partnerId);
    const booked = this.p.vars.bookingPartner;
    if (isObject(party)) {
      this.partnerName = textOf(member(party, "Fullname"));
      this.partnerPicture = pictureOf(member(party, "Avatar"));
    } else if (booked?.id === partnerId) {
      this.partnerName = booked.name || partnerId;
      // The booking's picture is an address, as its card shows it.
      this.partnerPicture = booked.picture || DEFAULT_PICTURE;
    } else {
      this.partnerName = partnerId;
      this.partnerPicture = DEFAULT_PICTURE;
    }

    this.draftKey = `userMessage-${partnerId}`;
    this.setDraft(this.p.store.get(this.draftKey) ?? "");
    this.outbox = outboxOf(p);
    this.stopOutbox = this.outbox.subscribe(() => this.rebuild());
    if (this.outbox.entries(partnerId).length > 0) this.rebuild();
  }

  get placeholder(): string {
    return `Send ${this.partnerName} a message...`;
  }

  get canSend(): boolean {
    return this.draft.length > 0;
  }

  /** How much more the message can take, once its end is near; undefined before that. */
  get charactersLeft(): string | undefined {
    return MAX_MESSAGE_LENGTH - this.draft.length <= COUNTER_FROM
      ? charactersLeft(this.draft, MAX_MESSAGE_LENGTH)
      : undefined;
  }

  enter(): void {
    // The view builds the room while it renders, so the overlay (another component) goes up here.
    if (!this.entered) {
      this.entered = true;
      // The messages last shown are drawn at once, under the overlay, until the source answers.
      const kept = readCache(this.p.store.get(this.partnerId));
      if (kept && kept.messages.length > 0) {
        this.show(kept.messages);
        this.requestScroll(false);
      }
      this.p.overlay.show();
      this.overlayUp = true;
    }
    void this.initialLoad();
    this.stopPoll?.();
    this.stopPoll = this.p.timer.every(POLL_MS, () => void this.poll());
  }

  leave(): void {
    this.stopPoll?.();
    this.stopPoll = undefined;
  }

  destroy(): void {
    this.leave();
    this.stopOutbox();
    for (const cancel of this.cancelLater) cancel();
    this.cancelLater = [];
  }

  private async initialLoad(): Promise<void> {
    try {
      const { messages } = await this.p.messages.getUserMessages({ toUserId: this.partnerId });
      this.answered = true;
      this.show(messages);
      this.requestScroll(false);
    } catch (error) {
      this.p.log.info("the conversation could not be loaded", error);
      this.tellIfUnavailable(error);
    }
    // The overlay went up on the first entry; later entries never raised it.
    if (this.overlayUp) {
      this.overlayUp = false;
      this.p.overlay.hide();
    }
  }

  private async poll(): Promise<void> {
    let messages: ChatMessage[];
    try {
      ({ messages } = await this.p.messages.getUserMessages({ toUserId: this.partnerId }));
      this.answered = true;
    } catch (error) {
      this.tellIfUnavailable(error);
      return; // the next poll follows shortly
    }
    if (this.firstPollAnswer) {
      this.firstPollAnswer = false;
      this.show(messages);
      this.writeCache(messages);
    } else if (messages.length > this.cachedLength()) {
      this.show(messages);
      this.writeCache(messages);
      this.requestScroll(false);
    }
  }

  /**
   * A source that cannot deliver the conversation at all would otherwise leave an empty room that
   * looks like a conversation without messages. Said once per room, and only while nothing has
   * loaded; the poll goes on, so the messages show as soon as they can be loaded.
   */
  private tellIfUnavailable(error: unknown): void {
    if (!(error instanceof MessagesUnavailable) || this.toldUnavailable || this.answered) return;
    this.toldUnavailable = true;
    this.p.log.error("the conversation cannot be loaded at all", error);
    void this.p.popups.plainAlert(MESSAGES_UNAVAILABLE_TEXT);
  }

  /** The number of messages in the partner's cache; parsed again only when the stored text changed. */
  private cachedLength(): number {
    const stored = this.p.store.get(this.partnerId);
    if (stored !== this.cacheText) {
      this.cacheText = stored;
      this.cacheLength = readCache(stored)?.length ?? 0;
    }
    return this.cacheLength;
  }

  private writeCache(messages: ChatMessage[]): void {
    // A long conversation keeps its newest messages, with the length of the whole list.
    const stored = JSON.stringify(
      messages.length > KEPT_MESSAGES
        ? { length: messages.length, messages: messages.slice(-KEPT_MESSAGES) }
        : messages,
    );
    this.p.store.set(this.partnerId, stored);
    this.cacheText = stored;
    this.cacheLength = messages.length;
  }

  private show(messages: ChatMessage[]): void {
    // A copy: deleting from view must not touch the list the source may hand out again.
    this.shown = [...messages];
    this.rebuild();
  }

  private isMine(message: ChatMessage): boolean {
    return this.myId !== undefined
      ? message.userId === this.myId
      : // Without our own id, a two-party conversation still tells us: what the partner did not send, we did.
        message.userId !== this.partnerId;
  }

  /** How many of the instructor's messages with this text the room shows. */
  private shownMine(text: string): number {
    return this.shown.filter((m) => this.isMine(m) && textOf(m.text) === text).length;
  }

  private rebuild(): void {
    const now = this.p.clock.now();
    // A queued message the source now shows has arrived (one maybe sent, say): it shows once.
    const queued = this.outbox.entries(this.partnerId).filter((entry) => {
      if (this.shownMine(entry.text) <= entry.seenBefore) return true;
      this.outbox.remove(entry.id);
      return false;
    });
    const pending: Bubble[] = queued.map((entry) => ({
      message: { userId: this.myId ?? "", text: entry.text, date: "" },
      side: "right",
      picture: this.myPicture,
      name: "Me",
      pieces: chatPieces(entry.text),
      elapsed: "",
      pending: { id: entry.id, state: entry.state },
    }));
    this.bubbles = this.shown.map((message) => {
      const mine = this.isMine(message);
      const date = dateOf(message.date);
      return {
        message,
        side: mine ? "right" : "left",
        picture: mine ? this.myPicture : this.partnerPicture,
        name: mine ? "Me" : this.partnerName,
        pieces: chatPieces(textOf(message.text)),
        elapsed: date ? formatDistance(date, now, { addSuffix: true }) : "",
      };
    });
    this.bubbles.push(...pending);
    this.p.changed(this);
  }

  private requestScroll(animated: boolean): void {
    this.scrollRequest = { seq: this.scrollRequest.seq + 1, animated };
    this.p.changed(this);
  }

  /** Every change of the text area, and the filling at building. */
  setDraft(value: string): void {
    const draft = value.slice(0, MAX_MESSAGE_LENGTH);
    this.draft = draft;
    this.p.store.set(this.draftKey, draft);
    this.p.changed(this);
  }

  /** The text area lost the focus: true when it should take it back (once per arming). */
  takeKeepFocus(): boolean {
    const keep = this.keepFocus;
    this.keepFocus = false;
    return keep;
  }

  private armKeepFocus(): void {
    this.keepFocus = true;
  }

  async send(): Promise<void> {
    if (!this.canSend) return;
    this.armKeepFocus();
    const message = this.draft;
    this.setDraft("");
    this.cancelLater.push(
      this.p.timer.after(POLL_MS, () => {
        this.armKeepFocus();
        this.requestScroll(true);
      }),
    );
    // Messages wait in the outbox: this one goes after them.
    if (this.outbox.entries(this.partnerId).some((e) => e.state === "waiting")) {
      this.queue(message, "waiting");
      if (this.p.connection.online()) void this.outbox.sendWaiting();
      return;
    }
    // The room never shows the message itself: the poll brings it once the back-end has it.
    const reply = await this.p.backend.post(ENDPOINTS.chatMessage, messageBody(this.partnerId, message), {
      token: this.token,
      overlay: false,
    });
    if (reply.ok) {
      this.armKeepFocus();
      this.requestScroll(true);
    } else if (reply.reason !== "status") {
      // No connection, or no answer in time: the message waits in the room as "Not sent" or
      // "Maybe not sent", and the text area is free for the next one.
      this.queue(message, reply.reason === "timeout" ? "unsure" : "waiting");
    } else {
      // A message that did not go is not lost: it comes back into the text area (before anything
      // typed since), so the instructor sees it is still unsent and can send it again.
      this.setDraft(this.draft === "" ? message : `${message}\n${this.draft}`);
    }
  }

  private queue(text: string, state: OutboxState): void {
    this.outbox.add({ partnerId: this.partnerId, text, state, seenBefore: this.shownMine(text) });
    this.requestScroll(true);
  }

  /** A tap on a message not sent: send it again, or delete it. */
  async tapPending(bubble: Bubble): Promise<void> {
    const pending = bubble.pending;
    if (!pending) return;
    const choice = await this.p.popups.actionSheet([
      { text: "Send Again" },
      { text: "Delete Message", destructive: true },
    ]);
    if (choice === "Send Again") await this.outbox.resend(pending.id);
    else if (choice === "Delete Message") this.outbox.remove(pending.id);
  }

  /** A finger held on a message. */
  async hold(bubble: Bubble): Promise<void> {
    const choice = await this.p.popups.actionSheet([
      { text: "Copy Text" },
      { text: "Delete Message", destructive: true },
    ]);
    if (choice === "Copy Text") {
      await this.p.clipboard.write(textOf(bubble.message.text)).catch((error: unknown) => {
        this.p.log.info("copying the message failed", error);
      });
    } else if (choice === "Delete Message") {
      // A poll may have replaced the list while the sheet was open: then the held message is the one
      // with the same sender, text and date, if the new list still has it.
      const held = bubble.message;
      let index = this.shown.indexOf(held);
      if (index < 0) {
        index = this.shown.findIndex(
          (m) => m.userId === held.userId && m.text === held.text && m.date === held.date,
        );
      }
      if (index < 0) return;
      this.shown.splice(index, 1);
      this.rebuild();
    }
  }

  openLink(href: string): void {
    if (isWebAddress(href)) void this.p.browser.openSystem(href);
  }

  /** The view has drawn the room; footer reports count from now on. */
  roomDrawn(): void {
    this.drawn = true;
  }

  /** The text area reports its height in pixels. */
  textAreaResized(height: number): void {
    if (!this.drawn || !Number.isFinite(height)) return;
    const footer = Math.max(MIN_FOOTER, Math.round(height) + 10);
    if (footer === this.footerHeight) return;
    const grew = footer > this.footerHeight;
    this.footerHeight = footer;
    // The list ends higher up: brought to its end, its last message stays in view above the footer.
    if (grew) this.requestScroll(false);
    else this.p.changed(this);
  }
}
