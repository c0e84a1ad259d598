/**
 * Whether an instructor's profile is complete. Each failing check adds one line to the problem list
 * (shown when a complete profile is refused) and one to the draft list (shown after a draft save).
 * Both texts are markup: every "<br>" is a line break.
 */
import type { User } from "./user";

export const DRAFT_OPENING = "You profile will be saved as draft. It is missing:<br>";

export interface ProfileCheck {
  /** True when the record fails the check. */
  fails(user: Partial<User>): boolean;
  problem: string;
  draft: string;
}

const empty = (value: unknown): boolean => value === undefined || value === null || value === "";

/** The postal code's length for the country: 5 in Malaysia, 6 anywhere else, no country included. */
export const postalLength = (country: unknown): number => (country === "Malaysia" ? 5 : 6);

/** A contact number counts when it is greater than 0; "", "0" and unreadable texts do not. */
export const hasMobile = (mobile: unknown): boolean => {
  const n = typeof mobile === "number" ? mobile : typeof mobile === "string" ? Number(mobile) : NaN;
  return n > 0;
};

const photos = (u: Partial<User>) => [u.imageOne, u.imageTwo, u.imageThree, u.imageFour];

export const PROFILE_CHECKS: readonly ProfileCheck[] = [
  {
    fails: (u) => empty(u.imageTop),
    problem: "- Please upload a cover image.<br>",
    draft: "- Cover Image<br>",
  },
  {
    fails: (u) => empty(u.avatar),
    problem: "- Please upload a profile picture.<br>",
    draft: "- Profile Picture<br>",
  },
  {
    fails: (u) => empty(u.firstname),
    problem: "- First Name is required.<br>",
    draft: "- First Name<br>",
  },
  {
    fails: (u) => empty(u.lastname),
    problem: "- Last Name is required.<br>",
    draft: "- Last Name<br>",
  },
  {
    fails: (u) => empty(u.title),
    problem: "- Please provide a title.<br>",
    draft: "- Title for your area of instruction. E.g. Kickboxing Instructor<br>",
  },
  {
    fails: (u) => empty(u.description),
    problem: "- Please provide a short description.<br>",
    draft: "- Short description of yourself<br>",
  },
  {
    fails: (u) => empty(u.expOneTitle),
    problem: "- Please provide at least 1 experience.<br>",
    draft: "- At least 1 experience.<br>",
  },
  {
    fails: (u) => photos(u).filter((photo) => !empty(photo)).length < 2,
    problem: "- Please upload at least 2 photos.<br>",
    draft: "- Upload at least 2 photos<br>",
  },
  {
    fails: (u) =>
      empty(u.address1) ||
      typeof u.postalCode !== "string" ||
      u.postalCode.length !== postalLength(u.country),
    problem: "- Please provide a valid address.<br>",
    draft: "- Valid address<br>",
  },
  {
    fails: (u) => !hasMobile(u.mobile),
    problem: "- Please provide a Singapore contact number.<br>",
    draft: "- Singapore contact number<br>",
  },
  {
    // The last lines of both lists, so they end without a line break.
    fails: (u) => empty(u.resume),
    problem: "- Please upload an image of your CV under Edit CV.",
    draft: "- Your CV under Edit CV.",
  },
];

export interface ProfileCheckResult {
  /** No check failed. */
  complete: boolean;
  /** The problem list: one line per failing check, "" when none fails. */
  problems: string;
  /** The draft list: the opening line, then one line per failing check. */
  draft: string;
}

/** Runs the checks in their order and builds both lists. */
export function checkProfile(user: Partial<User>): ProfileCheckResult {
  let problems = "";
  let draft = DRAFT_OPENING;
  let complete = true;
  for (const check of PROFILE_CHECKS) {
    if (!check.fails(user)) continue;
    complete = false;
    problems += check.problem;
    draft += check.draft;
  }
  return { complete, problems, draft };
}
