/**
 * The counts a lesson is sold by: students per lesson and lessons per package are whole numbers of
 * at least 1, and a group's maximum is not below its minimum. Each rule gives the lines of its
 * refusal, one per problem and each ending in "<br>"; no line means the count is acceptable.
 */

const MIN_LINE = "- The minimum number of students must be a whole number of at least 1.<br>";
const MAX_LINE = "- The maximum number of students must be a whole number of at least 1.<br>";
const ORDER_LINE = "- The maximum cannot be below the minimum.<br>";
const PACKAGE_LINE = "- The number of lessons must be a whole number of at least 1.<br>";

const isCount = (n: number): boolean => Number.isInteger(n) && n >= 1;

export function sizeProblems(min: number, max: number): string[] {
  const lines: string[] = [];
  if (!isCount(min)) lines.push(MIN_LINE);
  if (!isCount(max)) lines.push(MAX_LINE);
  if (max < min) lines.push(ORDER_LINE);
  return lines;
}

export function packageProblems(lessons: number): string[] {
  return isCount(lessons) ? [] : [PACKAGE_LINE];
}
