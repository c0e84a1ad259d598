import { partyId, pictureOf } from "../../core/chatParty";
import { isObject, member, textOf, type JsonObject } from "../../core/json";
import { KEPT_KEYS, KeepLater, keepAnswer, keptAnswer, keptNote } from "../../core/keptAnswers";
import { storedUser, tokenOf } from "../../core/user";
import { noAnswer, type Platform } from "../../platform/ports";
import { ENDPOINTS } from "../../core/endpoints";

export const NO_INBOX_PICTURE = "img/inbox/noInbox.png";
/** The same picture on a dark ground, for dark mode: a PNG cannot carry its own dark colours. */
export const NO_INBOX_PICTURE_DARK = "img/inbox/noInbox-dark.svg";

export interface InboxRow {
  partnerId: string;
  picture: string;
  name: string;
  unread: boolean;
  lastText: string;
}

function rowOf(party: JsonObject): InboxRow {
  return {
    partnerId: partyId(party),
    picture: pictureOf(member(party, "Avatar")),
    name: textOf(member(party, "Fullname")),
    unread: Number(member(party, "Unread")) > 0,
    lastText: textOf(member(party, "lastText")),
  };
}

/** The instructor's conversations, one row per partner; fetched afresh on every entry. */
export class InboxCtrl {
  /** The latest request failed or its answer was not a list: the rows shown before stay. */
  failed = false;
  /** Said over rows kept from an earlier answer when the fresh one did not come; "" otherwise. */
  note = "";
  /** When the kept answer shown arrived; undefined once a fresh one is shown. */
  private keptAt: number | undefined;
  /** The parties shown, as the back-end sent them. */
  private parties: JsonObject[] = [];
  /** Rows are made when the view first asks for them: a long list shows a screenful at a time. */
  private made: (InboxRow | undefined)[] = [];

  /** The fresh answer's copy for the next entry, written once its rows are drawn. */
  private readonly keeping: KeepLater;

  constructor(private readonly p: Platform) {
    this.keeping = new KeepLater((ms, run) => p.timer.after(ms, run));
  }

  /** The no-inbox picture shows until a list with at least one party has arrived. */
  get empty(): boolean {
    return this.parties.length === 0;
  }

  /** How many rows the list holds: one per party, in the answer's order. */
  get count(): number {
    return this.parties.length;
  }

  /** The row at `index`, made once and then kept, so an unchanged row never renders again. */
  row(index: number): InboxRow | undefined {
    const party = this.parties[index];
    if (party === undefined) return undefined;
    return (this.made[index] ??= rowOf(party));
  }

  enter(): Promise<void> {
    // The rows of the last answer are drawn at once, and replaced when the request is answered. The
    // room reads its partner from the fresh list only (`ramChatList`), as before.
    const kept = keptAnswer(this.p.store, KEPT_KEYS.inbox);
    if (kept && Array.isArray(kept.body) && kept.body.length > 0) {
      this.show(kept.body);
      this.keptAt = kept.at;
      this.p.changed(this);
    }
    return this.load();
  }

  /** The request sent on entry; also sent again by "Try again" and by pulling the list down. */
  async load(): Promise<void> {
    const reply = await this.p.backend.get(ENDPOINTS.chatParties, {
      token: tokenOf(storedUser(this.p.store)),
    });
    if (!reply.ok || !Array.isArray(reply.body)) {
      if (reply.ok) this.p.log.error("the chat parties answer is not a list");
      this.failed = true;
      this.note = keptNote(this.keptAt, this.p.clock.now(), noAnswer(reply));
      this.p.changed(this);
      return;
    }
    // The room looks its partner up in the list as it came, decorations aside.
    this.p.vars.ramChatList = reply.body;
    this.show(reply.body);
    this.failed = false;
    this.note = "";
    this.keptAt = undefined;
    this.p.changed(this);
    const { body } = reply;
    const at = this.p.clock.now();
    this.keeping.soon(() => keepAnswer(this.p.store, KEPT_KEYS.inbox, body, at));
  }

  /** A screen left at once still keeps its answer. */
  leave(): void {
    this.keeping.now();
  }

  destroy(): void {
    this.keeping.now();
  }

  private show(parties: unknown[]): void {
    this.parties = parties.filter(isObject);
    this.made = [];
  }

  open(row: InboxRow): void {
    this.p.nav.go("app.chatroom", { fromUserId: row.partnerId });
  }

  /** A swipe to the right anywhere on the screen. */
  swipeRight(): void {
    this.p.nav.back();
  }
}
