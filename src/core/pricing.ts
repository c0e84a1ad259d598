/**
 * The price arithmetic of a lesson: what students are shown for the instructor's price (gateway
 * charges added, rounded up to a whole number) and what the instructor keeps after the 10% fee.
 * The order of the floating-point operations is kept as it is on purpose: the back-end and the
 * lessons already stored carry the student prices this order gives.
 */

/** The student price of an amount: 3.4% plus 0.60 of gateway charges, plus 0.6 − 0.034, rounded up. */
export function studentPrice(p: number): number {
  const a = p * 0.034;
  const b = a + 0.6;
  const c = b + 0.6;
  const d = c - 0.034;
  const e = d + p;
  return e % 1 !== 0 ? Math.trunc(e) + 1 : e;
}

/** What the instructor keeps: 90% to the nearest cent, taken of the floating-point product. */
export function earnings(p: number): number {
  const f = p * 0.9;
  const g = f * 100;
  // Math.round takes a half up to the larger whole number, as wanted.
  const h = Math.round(g);
  return h / 100;
}

/**
 * The shortest decimal text that reads back as the same number, without an exponent
 * (String(n) is the shortest round-trip form, but writes 1e+21 and 1e-7 in exponent form).
 */
export function decimalText(n: number): string {
  const text = String(n);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = "", whole = "", fraction = "", exponentText = "0"] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function sentence(currency: string, amount: string, earned: string, student: string): string {
  return (
    `${currency} ${amount}.<br/>After Tandu's 10% service fee, you will earn ${currency} ${earned}. ` +
    `Lesson price will be reflected to students as ${currency} ${student} to include Payment Gateway charges`
  );
}

/** The price row's sentence after a price dialog is accepted with p (it starts with a blank). */
export function priceSentence(currency: string, p: number): string {
  return " " + sentence(currency, decimalText(p), decimalText(earnings(p)), decimalText(studentPrice(p)));
}

/**
 * The price row's sentence when the editor opens, from the stored prices (the student price is not
 * worked out again) with the earnings in two decimals. The package row's has a blank in front.
 */
export function storedPriceSentence(
  currency: string,
  net: number,
  gross: number,
  { leadingBlank = false } = {},
): string {
  const text = sentence(currency, decimalText(net), earnings(net).toFixed(2), decimalText(gross));
  return leadingBlank ? " " + text : text;
}
