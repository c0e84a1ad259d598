import { ENDPOINTS } from "../core/endpoints";
import { textOf } from "../core/json";
import { DEFAULT_PICTURE, pictureOr } from "../core/pictures";
import { storedUser, tokenOf, verifiedOf, type User } from "../core/user";
import type { Platform } from "../platform/ports";

/** The menu frame: header with the instructor's picture, name and e-mail, and the menu's items. */
export class AppCtrl {
  picture = DEFAULT_PICTURE;
  name = " ";
  email = "";
  private user: Partial<User> = {};
  /** The hardware-back action the way to the profile view puts in place, once for the app's life. */
  private profileBack: (() => void) | undefined;

  constructor(private readonly p: Platform) {}

  /** Runs on every entry of a screen of the menu frame. */
  refresh(): void {
    this.user = storedUser(this.p.store);
    this.picture = pictureOr(this.user.avatar, DEFAULT_PICTURE);
    this.name = `${textOf(this.user.firstname)} ${textOf(this.user.lastname)}`;
    this.email = textOf(this.user.email);
    this.p.changed(this);
  }

  /** The menu header: the profile view, after asking the back-end whether the profile is verified. */
  async goProfile(): Promise<void> {
    this.p.nav.closeMenu();
    if (this.user.isVerify !== 1) {
      const reply = await this.p.backend.get(ENDPOINTS.isVerify, { token: tokenOf(this.user) });
      if (!reply.ok) return;
      if (verifiedOf(reply.body) === 1) {
        this.user = { ...this.user, isVerify: 1 };
        this.p.store.setObject("user", this.user);
      }
    }
    // Never removed; put in place again on every visit it would pile up one more closure each time.
    this.profileBack ??= this.p.nav.onHardwareBack(100, () => this.p.nav.back());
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
