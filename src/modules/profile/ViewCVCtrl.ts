import { textOf } from "../../core/json";
import { pictureOr } from "../../core/pictures";
import { storedUser } from "../../core/user";
import type { Platform } from "../../platform/ports";
import { PROFILE_PICTURES } from "./pictures";

/** The CV view ("app.viewcv") and the CV edit screen ("app.viewcvedit", with "Edit"). */
export class ViewCVCtrl {
  /** The CV shown across the width, or undefined for none. */
  picture: string | undefined;
  /** The page's background picture; dropped once a CV is picked. */
  background: string | undefined;

  constructor(
    private readonly p: Platform,
    readonly edit: boolean,
  ) {
    this.background = edit ? PROFILE_PICTURES.resume : PROFILE_PICTURES.noCV;
    this.load();
  }

  enter(): void {
    this.load();
    this.p.changed(this);
  }

  private load(): void {
    const tempCV = this.p.store.get("tempCV") ?? "";
    const resume = textOf(storedUser(this.p.store).resume);
    const cv = tempCV !== "" ? tempCV : resume;
    this.picture = cv === "" ? undefined : pictureOr(cv, "");
  }

  /** "Edit": a CV picture from the library, kept under "tempCV" for the editor's next save. */
  async pickCV(): Promise<void> {
    let picked: string | undefined;
    try {
      picked = await this.p.pictures.pick({ quality: 50, allowEditing: false });
    } catch (error) {
      this.p.log.error("CV pick failed", error);
    }
    if (picked === undefined || picked === "") return;
    this.background = undefined;
    this.picture = pictureOr(picked, "");
    this.p.store.set("tempCV", picked);
    this.p.changed(this);
    await this.p.popups.alert("Upload Successfully", "Your CV has been uploaded!");
  }
}
