import { bookingCard, sortBookings, type BookingCard, type BookingLists } from "../../core/bookings";
import { bookingEvent, eventFileName } from "../../core/calendarEvent";
import { textOf } from "../../core/json";
import { KEPT_KEYS, KeepLater, keepAnswer, keptAnswer, keptNote } from "../../core/keptAnswers";
import { storedUser, tokenOf } from "../../core/user";
import { noAnswer, type Platform } from "../../platform/ports";
import { ENDPOINTS } from "../../core/endpoints";

export type LessonsTab = "bookings" | "history";
export const CANCELLED_BADGE = "img/myclass/cancelled.png";

/** The instructor's booked lessons ahead and the past or cancelled ones; fetched on every entry. */
export class LessonsCtrl {
  tab: LessonsTab = "bookings";
  /** The latest request failed or its answer held no booking list: the cards shown before stay. */
  failed = false;
  /** Said over cards kept from an earlier answer when the fresh one did not come; "" otherwise. */
  note = "";
  /** When the kept answer shown arrived; undefined once a fresh one is shown. */
  private keptAt: number | undefined;
  /** Each tab's bookings as the back-end sent them, in the answer's order. */
  private lists: BookingLists = { bookings: [], history: [] };
  /** Cards are made when the view first asks for them: a long list shows a screenful at a time. */
  private made: Record<LessonsTab, (BookingCard | undefined)[]> = { bookings: [], history: [] };

  /** The fresh answer's copy for the next entry, written once its cards are drawn. */
  private readonly keeping: KeepLater;

  constructor(private readonly p: Platform) {
    this.keeping = new KeepLater((ms, run) => p.timer.after(ms, run));
  }

  /** How many cards the tab holds. */
  count(tab: LessonsTab = this.tab): number {
    return this.lists[tab].length;
  }

  /** The tab's card at `index`, made once and then kept, so an unchanged card never renders again. */
  card(index: number, tab: LessonsTab = this.tab): BookingCard | undefined {
    const booking = this.lists[tab][index];
    if (booking === undefined) return undefined;
    return (this.made[tab][index] ??= bookingCard(booking));
  }

  enter(): Promise<void> {
    // The cards of the last answer are drawn at once, and replaced when the request is answered.
    const kept = keptAnswer(this.p.store, KEPT_KEYS.bookings);
    const lists = kept && sortBookings(kept.body);
    if (kept && lists && lists.bookings.length + lists.history.length > 0) {
      this.show(lists);
      this.keptAt = kept.at;
      this.p.changed(this);
    }
    return this.load();
  }

  /** The request sent on entry; also sent again by "Try again" and by pulling the list down. */
  async load(): Promise<void> {
    const reply = await this.p.backend.get(ENDPOINTS.bookings, { token: tokenOf(storedUser(this.p.store)) });
    const lists = reply.ok ? sortBookings(reply.body) : undefined;
    if (!lists) {
      if (reply.ok) this.p.log.error("the bookings answer holds no booking list");
      this.failed = true;
      this.note = keptNote(this.keptAt, this.p.clock.now(), noAnswer(reply));
      this.p.changed(this);
      return;
    }
    this.show(lists);
    this.failed = false;
    this.note = "";
    this.keptAt = undefined;
    this.p.changed(this);
    // Kept once the cards are drawn: writing the answer out never holds up the first ones.
    if (!reply.ok) return;
    const { body } = reply;
    const at = this.p.clock.now();
    this.keeping.soon(() => keepAnswer(this.p.store, KEPT_KEYS.bookings, body, at, "bookingList"));
  }

  /** A screen left at once still keeps its answer. */
  leave(): void {
    this.keeping.now();
  }

  destroy(): void {
    this.keeping.now();
  }

  private show(lists: BookingLists): void {
    this.lists = lists;
    this.made = { bookings: [], history: [] };
  }

  selectTab(tab: LessonsTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.p.changed(this);
  }

  /** A sideways swipe: to the left shows the next tab, to the right the previous one. */
  swipe(direction: "left" | "right"): void {
    this.selectTab(direction === "left" ? "history" : "bookings");
  }

  /** Whether the card can go to the phone's calendar (its day, slot and length can be read). */
  canAddToCalendar(card: BookingCard): boolean {
    return card.when !== undefined;
  }

  /** Hands the booking to the phone's calendar as an event file: the share sheet, or a download. */
  async addToCalendar(card: BookingCard): Promise<void> {
    const country = textOf(storedUser(this.p.store).country);
    const event = bookingEvent(card, country, this.p.clock.now());
    if (event === undefined) return;
    try {
      await this.p.fileExport.offer({
        name: eventFileName(card.lessonName),
        mimeType: "text/calendar",
        text: event,
        title: card.lessonName,
      });
    } catch (error) {
      // Closing the share sheet without a choice ends up here too: nothing to tell the instructor.
      this.p.log.info("calendar event not shared", error);
    }
  }

  message(card: BookingCard): void {
    if (card.partnerId === "") return;
    // The room knows its partner only from the inbox's list, which may not have been fetched yet.
    this.p.vars.bookingPartner = { id: card.partnerId, name: card.studentName, picture: card.avatar };
    this.p.nav.go("app.chatroom", { fromUserId: card.partnerId });
  }
}
