import { isObject, member } from "../../../core/json";
import type { Platform } from "../../../platform/ports";
import type { LessonHost } from "../lessonHost";
import { ENDPOINTS } from "../../../core/endpoints";

/** The poster of a lesson that has no poster of its own. */
export const PREVIEW_PICTURE = "/img/class/video/preview.svg";
/** One message for every upload that leaves the lesson without its new video. */
export const UPLOAD_FAILED = "Video is not uploaded, please try again.";

/** The part of a path after its last "/": /storage/videos/clip01.mp4 is clip01.mp4. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The lesson's promotional video: picked from the library, uploaded at once, played in the editor. */
export class LessonVideoCtrl {
  /** The player in place of the placeholder picture. */
  playerShown: boolean;
  /** The player's address; "" while it has none. */
  source: string;
  readonly poster: string;
  /** From the start of `takeVideo` until the upload ends. */
  busy = false;
  private lastPercent = 0;

  constructor(
    private readonly p: Platform,
    private readonly host: LessonHost,
  ) {
    const lesson = host.tempClass;
    this.playerShown = lesson.videoUrl !== "";
    this.source = lesson.videoUrl;
    this.poster = lesson.videoUrl !== "" && lesson.videoThumb !== "" ? lesson.videoThumb : PREVIEW_PICTURE;
  }

  async takeVideo(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.lastPercent = 0;
    this.p.overlay.show("0%");
    this.p.changed(this);
    let uploading = false;
    try {
      let path: string | undefined;
      try {
        path = await this.p.videos.pick();
      } catch (error) {
        this.p.log.info("video pick failed", error);
      }
      if (!path) return;

      const url = this.p.backend.url(ENDPOINTS.videoUpload, this.host.token);
      uploading = true;
      const progress = (sent: number, total: number) => {
        // A report that comes after the end must not bring the overlay back.
        if (!uploading || !(total > 0) || !Number.isFinite(sent)) return;
        const percent = Math.min(100, Math.floor((sent / total) * 100));
        if (percent <= this.lastPercent) return;
        this.lastPercent = percent;
        this.p.overlay.show(`${percent}%`);
      };
      let result;
      try {
        result = await this.p.upload.upload(url, `file://${path}`, fileNameOf(path), progress);
      } catch (error) {
        result = { ok: false as const, error: String(error) };
      }
      uploading = false;
      // A refusal (status outside 200 to 299) is a failure, not an uploaded video; so is an answer
      // without a readable address, since the lesson cannot refer to the video.
      if (!result.ok || result.status < 200 || result.status > 299) {
        this.p.log.error("video upload failed", result.ok ? `status ${result.status}` : result.error);
        this.failed();
        return;
      }
      const address = videoAddress(result.text);
      if (address === undefined) {
        this.p.log.error("video upload answer has no readable Videourl");
        this.failed();
        return;
      }

      void this.p.popups.plainAlert("Video is uploaded");
      this.p.overlay.hide();
      this.playerShown = true;
      this.source = address;
      this.host.status.video = { text: "Video is uploaded.", ticked: true };
      this.host.tempClass.videoUrl = address;
      this.host.tempClass.isApproved = 0;
      this.host.markEdited();
    } finally {
      uploading = false;
      this.busy = false;
      this.p.overlay.hide();
      this.p.changed(this);
    }
  }

  /** The instructor is told; the video area and the row stay as they were. */
  private failed(): void {
    this.p.overlay.hide();
    void this.p.popups.plainAlert(UPLOAD_FAILED);
  }
}

/** "Videourl" of the upload's answer; undefined when the answer is no JSON object with a text there. */
function videoAddress(text: string): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(body)) return undefined;
  const address = member(body, "Videourl");
  return typeof address === "string" && address.trim() !== "" ? address : undefined;
}
