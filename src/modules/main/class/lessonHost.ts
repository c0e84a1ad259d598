import type { Class } from "../../../core/lesson";

/** A row's status line and its tick, as the editor shows them. */
export interface HostRowStatus {
  text: string;
  ticked: boolean;
}

/** What the editor lends its schedule and video parts. */
export interface LessonHost {
  /** The working copy; schedule and video change its fields, never the object itself. */
  readonly tempClass: Class;
  /** The user record's token. */
  readonly token: string;
  /** The rows schedule and video own: both schedule rows share one status. */
  readonly status: { schedule: HostRowStatus; video: HostRowStatus };
  /** Raises the edit flag and redraws the editor. */
  markEdited(): void;
}
