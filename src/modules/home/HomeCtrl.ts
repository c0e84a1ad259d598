import { ENDPOINTS } from "../../core/endpoints";
import { finite, integerText, isAbsent, isObject, member, textOf, type JsonObject } from "../../core/json";
import { KEPT_KEYS, keepAnswer, keptAnswer, keptNote } from "../../core/keptAnswers";
import { storedUser, tokenOf, verifiedOf, type User } from "../../core/user";
import { noAnswer, type Platform, type StateName } from "../../platform/ports";

export type HomeTarget = "newLesson" | "lessonList" | "chat" | "lessonSchedule" | "wallet";

const STATES: Record<Exclude<HomeTarget, "newLesson">, StateName> = {
  lessonList: "app.classlist",
  chat: "app.inbox",
  lessonSchedule: "app.lessons",
  wallet: "app.wallet",
};

/** Targets behind the verification gate. */
const GATED: ReadonlySet<HomeTarget> = new Set(["lessonSchedule", "wallet"]);

export const FLAGS = { Malaysia: "img/home/flag-my.svg", Singapore: "img/home/flag-sg.svg" };

/** A count as the dashboard answer gives it: a number, or its decimal text. */
function count(value: unknown): number | undefined {
  const n = finite(value);
  if (n !== undefined) return n;
  return typeof value === "string" ? integerText(value) : undefined;
}

/** "<b>3 New Bookings</b>" when there is something new, "0 New Booking" otherwise (a markup text). */
export function countText(n: number, noun: "Message" | "Booking" | "Payment"): string {
  return n > 0 ? `<b>${n} New ${noun}s</b>` : `${n} New ${noun}`;
}

function latestText(value: unknown, none: string): string {
  if (isAbsent(value) || value === "") return none;
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : none;
}

/** The dashboard: counters of what is new, the quick actions and the verification gate. */
export class HomeCtrl {
  /** Count texts hold markup ("<b>"); latest texts are plain. All empty until the first answer. */
  msgCount = "";
  bookCount = "";
  payCount = "";
  lastMsg = "";
  lastBooking = "";
  lastPay = "";
  /** Said over counters kept from an earlier answer when the fresh one did not come; "" otherwise. */
  note = "";
  /** When the kept answer shown arrived; undefined once a fresh one is shown. */
  private keptAt: number | undefined;
  private user: Partial<User> = {};
  private removeBack: (() => void) | undefined;

  constructor(private readonly p: Platform) {}

  enter(): void {
    this.removeBack?.();
    this.removeBack = this.p.nav.onHardwareBack(101, () => this.p.nav.exitApp());
    this.user = storedUser(this.p.store);
    // Until the first answer of this dashboard, the counters of the last one are drawn at once.
    if (this.msgCount === "") {
      const kept = keptAnswer(this.p.store, KEPT_KEYS.home);
      if (kept && isObject(kept.body)) {
        this.show(kept.body);
        this.keptAt = kept.at;
      }
    }
    void this.refresh();
  }

  leave(): void {
    this.removeBack?.();
    this.removeBack = undefined;
  }

  destroy(): void {
    this.leave();
  }

  private get token(): string {
    return tokenOf(this.user);
  }

  /** The counters' request, sent on every entry and by pulling the dashboard down. */
  async refresh(): Promise<void> {
    const reply = await this.p.backend.get(ENDPOINTS.dashboard, { token: this.token });
    const answer = reply.ok ? reply.body : undefined;
    if (!reply.ok || !reply.readable || !isObject(answer)) {
      if (reply.ok) this.p.log.error("dashboard answer is not an object");
      if (this.keptAt !== undefined) {
        this.note = keptNote(this.keptAt, this.p.clock.now(), noAnswer(reply));
        this.p.changed(this);
      }
      return;
    }
    this.keptAt = undefined;
    this.note = "";
    this.show(answer);
    keepAnswer(this.p.store, KEPT_KEYS.home, answer, this.p.clock.now());
  }

  private show(answer: JsonObject): void {
    const n = (key: string) => count(member(answer, key)) ?? 0;
    this.msgCount = countText(n("NewMsg"), "Message");
    this.bookCount = countText(n("NewBook"), "Booking");
    this.payCount = countText(n("NewPay"), "Payment");
    this.lastMsg = latestText(member(answer, "lastMsg"), "No Inbox");
    this.lastBooking = latestText(member(answer, "LastBooking"), "No Class");
    this.lastPay = latestText(member(answer, "LastPay"), "No Payment");
    this.p.changed(this);
  }

  async goPageFromHome(target: HomeTarget): Promise<void> {
    // Whatever the target, the lesson editor must not find an old lesson waiting.
    this.p.store.setObject("editClass", {});
    if (this.user.isVerify !== 1 && GATED.has(target)) {
      const reply = await this.p.backend.get(ENDPOINTS.isVerify, { token: this.token });
      if (!reply.ok) return;
      const isverify = verifiedOf(reply.body);
      if (isverify === 0) {
        if (textOf(this.user.title) === "") {
          await this.p.popups.alert(
            "Create Your Profile",
            "You have to create your profile before you can add a new lesson.",
          );
          this.p.nav.go("app.updateprofile");
        } else {
          void this.p.popups.alert(
            "Profile is being verified",
            "Please be patient with us as we verify your profile. You can add a new lesson once your profile is verified.",
          );
        }
        return;
      }
      if (isverify !== 1) {
        this.p.log.info("verification answer without a known value");
        return;
      }
      this.user = { ...this.user, isVerify: 1 };
      this.p.store.setObject("user", this.user);
    }
    await this.open(target);
  }

  private async open(target: HomeTarget): Promise<void> {
    if (target !== "newLesson") {
      this.p.nav.go(STATES[target]);
      return;
    }
    const chosen = await this.p.popups.show({
      title: "Choose Your Country",
      buttons: [{ text: "Malaysia" }, { text: "Singapore" }],
      pictures: FLAGS,
    });
    if (chosen === "Malaysia") this.p.vars.countryCurrency = "MYR";
    else if (chosen === "Singapore") this.p.vars.countryCurrency = "SGD";
    this.p.nav.go("app.class");
  }
}
