/**
 * The completeness checks a lesson must pass to be saved as complete. A lesson that has never been
 * complete may still be saved as a draft; one that is complete can only be saved while all pass.
 */

/** The fields the checks read (a `Class` has them all). */
export interface CheckedLesson {
  summary: string;
  isGroup: number;
  minSize: number;
  studylocation: number;
  address1: string;
  duration: string;
  schedule: { entries: readonly unknown[] };
}

const CHECKS: readonly { fails: (lesson: CheckedLesson) => boolean; line: string }[] = [
  { fails: (l) => l.summary === "", line: "- Please provide the Lesson Outline.<br>" },
  { fails: (l) => l.isGroup === 2, line: "- Please select the Lesson Type.<br>" },
  { fails: (l) => l.isGroup === 1 && l.minSize < 1, line: "- Please set the Lesson Size.<br>" },
  { fails: (l) => l.studylocation < 1, line: "- Please set the Lesson Location.<br>" },
  {
    fails: (l) => (l.studylocation === 2 || l.studylocation === 3) && l.address1 === "",
    line: "- Please provide the address for your lesson location.<br>",
  },
  { fails: (l) => l.duration === "", line: "- Please set the Lesson Duration.<br>" },
  // The schedule counts as set with at least one entry, whatever its day or slots.
  { fails: (l) => l.schedule.entries.length === 0, line: "- Please set the Lesson Schedule.<br>" },
];

/** The lines of the failing checks, in order; empty when the lesson is complete. */
export function missingInfo(lesson: CheckedLesson): string[] {
  return CHECKS.filter((check) => check.fails(lesson)).map((check) => check.line);
}
