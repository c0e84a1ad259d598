// Two readings of a typed postal code: the lesson address takes the field's text, where a blank
// field means all zeros; the profile takes a number field's value, where a blank field is no code.

/**
 * The lesson address's postal code: the typed digits without leading zeros, padded with zeros up to
 * the country's length, never cut. Blank gives all zeros; anything but digits gives undefined.
 */
export function postalFromText(typed: string, length: number): string | undefined {
  const text = typed.trim();
  if (text === "") return "0".repeat(length);
  if (!/^\d+$/.test(text)) return undefined;
  return text.replace(/^0+(?=\d)/, "").padStart(length, "0");
}

/** A whole number from a number input (which may also hand over its text); undefined when empty. */
function wholeNumber(value: string | number | undefined): number | "invalid" | undefined {
  if (value === undefined || value === "") return undefined;
  const n = typeof value === "number" ? value : /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : "invalid";
}

/**
 * The profile's postal code: the entered whole number's digits, padded with zeros up to the
 * required length. Blank, negative or not a whole number gives undefined.
 */
export function postalFromNumber(value: string | number | undefined, length: number): string | undefined {
  const n = wholeNumber(value);
  if (n === undefined || n === "invalid" || n < 0) return undefined;
  return String(n).padStart(length, "0");
}
