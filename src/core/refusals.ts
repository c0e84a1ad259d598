/**
 * The lines a field dialog shows under a field whose value its confirming tap refused, saying what
 * the field takes. The dialog stays open with what was typed.
 */
export const WHY = {
  empty: "At least 1 character.",
  groupMin: "At least 2 students.",
  aboveZero: "More than 0.",
  packageLessons: "At least 2 lessons.",
  description: "140 characters at most.",
  choose: "Choose one.",
  mobile: "A number other than 0.",
  passwordLength: "At least 6 characters.",
  passwordsDiffer: "Not the same as the new password.",
  passwordWrong: "Not your current password.",
} as const;

/** Digits a postal code takes in the chosen country: "6 digits at most." */
export const postalWhy = (length: number): string => `${length} digits at most.`;
