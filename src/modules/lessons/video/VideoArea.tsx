/*
 * Draws the lesson's video area from the shared controller: a placeholder button that starts
 * picking and uploading, or the player once there is a video. The address doubles as the player's
 * key, so a new address mounts a fresh video element.
 */
import { useWatch } from "../../../app/useScreen";
import type { LessonVideoCtrl } from "./LessonVideoCtrl";
import "./video.css";

const PLACEHOLDER = "/img/class/video-placeholder.svg";

/** The editor's video area: the placeholder until the lesson has a video, then the player. */
export function VideoArea({ ctrl }: { ctrl: LessonVideoCtrl }) {
  useWatch(ctrl);
  if (!ctrl.playerShown) {
    return (
      <button type="button" className="lesson-video" onClick={() => void ctrl.takeVideo()}>
        <img src={PLACEHOLDER} alt="Add a video" />
      </button>
    );
  }
  return (
    <div className="lesson-video player">
      <video
        key={ctrl.source}
        controls
        playsInline
        preload="metadata"
        aria-label="Lesson video"
        poster={ctrl.poster}
        src={ctrl.source || undefined}
      />
    </div>
  );
}
