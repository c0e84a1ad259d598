import { isObject, member, shownText, type JsonObject } from "../../core/json";
import { KEPT_KEYS, KeepLater, keepAnswer, keptAnswer, keptNote } from "../../core/keptAnswers";
import { storedUser, tokenOf } from "../../core/user";
import { noAnswer, type Platform } from "../../platform/ports";
import { ENDPOINTS } from "../../core/endpoints";
import { LESSON_LIST_PICTURES } from "../../core/lessonListPictures";

export const PICTURES = LESSON_LIST_PICTURES;

/** One card of the list; `index` points at the kept record it was made from. */
export interface LessonCard {
  index: number;
  id: unknown;
  thumb: string;
  classname: string;
  /** 0 not set, 1 the student's place, 2 the instructor's, 3 both; anything else shows no lines. */
  location: number | undefined;
  address1: string;
  address2: string;
  country: string;
  postalCode: string;
  like: string;
  currency: string;
  price: string;
}

/** "isCompleted" false or missing (read as the editor reads a yes/no member). */
const isFalse = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  value === false ||
  value === 0 ||
  value === "false" ||
  value === "0" ||
  value === "";

/** The card's picture: draft, then waiting for approval, then the video's poster. */
function thumbOf(lesson: JsonObject): string {
  if (isFalse(member(lesson, "isCompleted"))) return PICTURES.draft;
  if (member(lesson, "isApprove") !== 1) return PICTURES.pending;
  const poster = shownText(member(lesson, "VideoThumbnail"));
  return poster === "" ? PICTURES.noThumb : poster;
}

const locationOf = (lesson: JsonObject): number | undefined => {
  const location = member(lesson, "StudyLocation");
  return typeof location === "number" ? location : undefined;
};

export function cardOf(lesson: JsonObject, index: number): LessonCard {
  return {
    index,
    id: member(lesson, "LessonId"),
    thumb: thumbOf(lesson),
    classname: shownText(member(lesson, "Name")) || "No Lesson Name Provided",
    location: locationOf(lesson),
    address1: shownText(member(lesson, "AddressLineOne")),
    address2: shownText(member(lesson, "AddressLineTwo")),
    country: shownText(member(lesson, "AddressCountry")),
    postalCode: shownText(member(lesson, "AddressCode")),
    like: shownText(member(lesson, "LikeCount")),
    currency: shownText(member(lesson, "Currency")),
    price: shownText(member(lesson, "GrossSinglePrice")),
  };
}

/** The lesson list: every lesson of the instructor as a card; a tap opens it in the editor. */
export class ClassListCtrl {
  /** The empty-state picture fills the screen until at least one lesson arrives. */
  empty = true;
  /** The latest request failed or its answer was not a list: the cards shown before stay. */
  failed = false;
  /** Said over cards kept from an earlier answer when the fresh one did not come; "" otherwise. */
  note = "";
  /** When the kept answer shown arrived; undefined once a fresh one is shown. */
  private keptAt: number | undefined;
  /** The lessons exactly as the back-end sent them, so a tapped one is handed on unchanged. */
  private lessons: JsonObject[] = [];
  /** Cards are made when the view first asks for them: a long list shows a screenful at a time. */
  private made: (LessonCard | undefined)[] = [];
  private started = false;
  /** The fresh answer's copy for the next entry, written once its cards are drawn. */
  private readonly keeping: KeepLater;

  constructor(private readonly p: Platform) {
    this.keeping = new KeepLater((ms, run) => p.timer.after(ms, run));
  }

  /** How many cards the list holds: one per lesson, in the back-end's order. */
  get count(): number {
    return this.lessons.length;
  }

  /** The card at `index`, made once and then kept, so an unchanged card never renders again. */
  card(index: number): LessonCard | undefined {
    const lesson = this.lessons[index];
    if (lesson === undefined) return undefined;
    return (this.made[index] ??= cardOf(lesson, index));
  }

  /** The card's `location` without making the card: the list sizes every card from it. */
  location(index: number): number | undefined {
    const lesson = this.lessons[index];
    return lesson === undefined ? undefined : locationOf(lesson);
  }

  enter(): void {
    if (this.started) return;
    this.started = true;
    // The cards of the last answer are drawn at once, and replaced when the request is answered; an
    // empty one is not drawn, so that a failed request never reads as a list without lessons.
    const kept = keptAnswer(this.p.store, KEPT_KEYS.lessonList);
    if (kept && Array.isArray(kept.body) && kept.body.length > 0) {
      this.show(kept.body);
      this.keptAt = kept.at;
    }
    void this.load();
  }

  /** The request sent on entry; also sent again by "Try again" and by pulling the list down. */
  async load(): Promise<void> {
    const reply = await this.p.backend.get(ENDPOINTS.lessons, { token: tokenOf(storedUser(this.p.store)) });
    if (!reply.ok || !reply.readable || !Array.isArray(reply.body)) {
      if (reply.ok) this.p.log.error("lesson list: the answer is not a list of lessons");
      this.failed = true;
      this.note = keptNote(this.keptAt, this.p.clock.now(), noAnswer(reply));
      this.p.changed(this);
      return;
    }
    this.keptAt = undefined;
    this.note = "";
    this.failed = false;
    this.show(reply.body as unknown[], true);
    // Kept once the cards are drawn: written out here, the answer would hold up the first ones,
    // which are drawn only after this task.
    const { body } = reply;
    const at = this.p.clock.now();
    this.keeping.soon(() => keepAnswer(this.p.store, KEPT_KEYS.lessonList, body, at));
  }

  /** A screen left at once still keeps its answer. */
  leave(): void {
    this.keeping.now();
  }

  destroy(): void {
    this.keeping.now();
  }

  private show(answer: unknown[], fresh = false): void {
    const lessons: JsonObject[] = [];
    for (const lesson of answer) {
      if (isObject(lesson)) lessons.push(lesson);
      else if (fresh) this.p.log.error("lesson list: an entry is not a lesson; left out");
    }
    this.lessons = lessons;
    this.made = [];
    this.empty = lessons.length === 0;
    this.p.changed(this);
  }

  /** A tap on a card: the lesson goes whole under "editClass" and the editor opens on it. */
  open(card: LessonCard): void {
    // A lesson kept from an earlier answer may have changed since: the editor opens only on a fresh
    // one, so that its "Update" never sends old fields back.
    if (this.keptAt !== undefined) return;
    // By position, not by "LessonId", so that two lessons with the same or no id open as tapped.
    const lesson = this.lessons[card.index];
    if (lesson === undefined) return;
    this.p.store.setObject("editClass", lesson);
    this.p.nav.go("app.class");
  }
}
