/** Small helpers for reading JSON values whose shape is not yet known. */

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A member of an object, own members only, so "constructor" and the like read as absent. */
export function member(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** A whole number written as decimal text ("12", " -3 "); undefined for anything else. */
export function integerText(value: string): number | undefined {
  const trimmed = value.trim();
  // + 0 reads "-0" as 0
  return /^-?\d{1,15}$/.test(trimmed) ? Number(trimmed) + 0 : undefined;
}

/** A decimal number written as text ("49.99"); undefined for anything else. */
export function numberText(value: string): number | undefined {
  const trimmed = value.trim();
  return /^-?\d{1,15}(\.\d+)?$/.test(trimmed) ? Number(trimmed) + 0 : undefined;
}

/** A short description of a value for problem reports, never the value itself (it may be a picture). */
export function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

/** A finite JSON number, with -0 read as 0 (they are the same number on the wire); else undefined. */
export function finite(value: unknown): number | undefined {
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  return value === 0 ? 0 : value;
}

/** A text value as it stands; anything else reads as "". */
export const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** A text, or a finite number as its decimal text (ids, codes and prices may come as either); else "". */
export const shownText = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : "";

/** What a dialog field holds, as text: a number as its decimal text, nothing as "". */
export const fieldText = (value: string | number | undefined): string =>
  value === undefined ? "" : String(value);
