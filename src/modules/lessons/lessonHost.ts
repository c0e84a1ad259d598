import type { Class } from "../../core/lesson";

/** A row's status line and its tick, as the editor shows them. */
export interface HostRowStatus {
  text: string;
  ticked: boolean;
}

/** What the editor lends its address, schedule and video parts. */
export interface LessonHost {
  /** The working copy; its parts change its fields, never the object itself. */
  readonly tempClass: Class;
  /** The user record's token. */
  readonly token: string;
  /** The rows its parts own: both schedule rows share one status. */
  readonly status: { location: HostRowStatus; schedule: HostRowStatus; video: HostRowStatus };
  /** A lesson of any currency but "SGD" is Malaysian: 5-digit postal codes, a state and an area. */
  readonly isMalaysia: boolean;
  /** Raises the edit flag and redraws the editor. */
  markEdited(): void;
}
