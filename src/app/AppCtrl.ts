import type { Platform } from "../platform/ports";
import { ENDPOINTS } from "../core/endpoints";

export const DEFAULT_PROFILE_PICTURE = "img/menu/noprofile.png";
const JPEG_PREFIX = "data:image/jpeg;base64,";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The menu frame: header with the instructor's picture, name and e-mail, and the menu's items. */
export class AppCtrl {
  picture = DEFAULT_PROFILE_PICTURE;
  name = " ";
  email = "";
  private user: Record<string, unknown> = {};

  constructor(private readonly p: Platform) {}

  /** Runs on every entry of a screen of the menu frame. */
  refresh(): void {
    this.user = this.p.store.getObject("user");
    const avatar = text(this.user["avatar"]);
    this.picture = avatar ? JPEG_PREFIX + avatar : DEFAULT_PROFILE_PICTURE;
    this.name = `${text(this.user["firstname"])} ${text(this.user["lastname"])}`;
    this.email = text(this.user["email"]);
    this.p.changed(this);
  }

  /** The menu header: the profile view, after asking the back-end whether the profile is verified. */
  async goProfile(): Promise<void> {
    this.p.nav.closeMenu();
    if (this.user["isVerify"] !== 1) {
      const reply = await this.p.backend.get(ENDPOINTS.isVerify, {
        token: text(this.user["token"]),
      });
      if (!reply.ok) return;
      const answer = reply.body;
      if (
        answer !== null &&
        typeof answer === "object" &&
        (answer as Record<string, unknown>)["isverify"] === 1
      ) {
        this.user = { ...this.user, isVerify: 1 };
        this.p.store.setObject("user", this.user);
      }
    }
    this.p.nav.onHardwareBack(100, () => this.p.nav.back());
    this.p.nav.go("app.viewprofile");
  }

  home(): void {
    this.p.nav.closeMenu();
    this.p.nav.go("app.home");
  }

  inbox(): void {
    this.p.nav.closeMenu();
    this.p.nav.go("app.inbox");
  }

  schedule(): void {
    this.p.nav.closeMenu();
    this.p.nav.go("app.lessons");
  }

  wallet(): void {
    this.p.nav.closeMenu();
    this.p.nav.go("app.wallet");
  }

  help(): void {
    this.p.nav.closeMenu();
    void this.p.browser.openSystem(this.p.settings.helpUrl);
  }

  logout(): void {
    this.p.nav.closeMenu();
    this.p.store.clear();
    this.p.nav.go("index.start");
  }
}
