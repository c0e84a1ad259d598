/*
 * Pins the price arithmetic to exact results, then the text form of the numbers, then the
 * sentences that combine both. Floating-point order matters to the first group, so its expected
 * values are literals rather than worked out here.
 */
import { describe, expect, it } from "vitest";
import { decimalText, earnings, priceSentence, storedPriceSentence, studentPrice } from "./pricing";

describe("student price and earnings", () => {
  // amount, student price, earnings in the dialog's sentence, earnings when the editor opens
  it.each([
    [1, 3, "0.9", "0.90"],
    [1.15, 3, "1.03", "1.03"],
    [25, 28, "22.5", "22.50"],
    [49.99, 53, "44.99", "44.99"],
    [50, 53, "45", "45.00"],
    [100, 105, "90", "90.00"],
    [201, 209, "180.9", "180.90"],
    [0.01, 2, "0.01", "0.01"],
    [2.35, 4, "2.12", "2.12"],
    [0.05, 2, "0.05", "0.05"],
  ])("%s gives the student price %s and earns %s (%s)", (p, student, dialog, opening) => {
    // For 50 the sum is 1.7 + 0.6 + 0.6 - 0.034 + 50 = 52.866, which rounds up to 53.
    expect(studentPrice(p)).toBe(student);
    expect(decimalText(earnings(p))).toBe(dialog);
    expect(earnings(p).toFixed(2)).toBe(opening);
  });

  // A sum even slightly above 209 would give 210, so the case is sensitive to a change in the
  // order of the additions.
  it("keeps a sum that comes out exactly whole and rounds up one a hair above", () => {
    // 201 gives exactly 209; 25 gives 27.016000000000002
    expect(studentPrice(201)).toBe(209);
    expect(studentPrice(25)).toBe(28);
  });
});

describe("decimalText", () => {
  // Very large and very small numbers have an exponent in String(n). For 1.5e-7 the digits are 15
  // and the point falls at 1 - 7 = -6, so six zeros go between the point and the digits.
  it.each([
    [50, "50"],
    [49.99, "49.99"],
    [22.5, "22.5"],
    [1e21, "1000000000000000000000"],
    [1.5e-7, "0.00000015"],
    [-2.5e-7, "-0.00000025"],
    [1.234e22, "12340000000000000000000"],
  ])("writes %s as %s", (n, text) => {
    expect(decimalText(n)).toBe(text);
    expect(Number(decimalText(n))).toBe(n);
  });
});

describe("price sentences", () => {
  it("after the dialog: a blank in front, shortest forms of the amount and earnings", () => {
    expect(priceSentence("SGD", 50)).toBe(
      " SGD 50.<br/>After Tandu's 10% service fee, you will earn SGD 45. " +
        "Lesson price will be reflected to students as SGD 53 to include Payment Gateway charges",
    );
  });

  it("when the editor opens: stored prices, earnings in two decimals; the package one has a blank", () => {
    expect(storedPriceSentence("MYR", 50, 53)).toBe(
      "MYR 50.<br/>After Tandu's 10% service fee, you will earn MYR 45.00. " +
        "Lesson price will be reflected to students as MYR 53 to include Payment Gateway charges",
    );
    // the stored student price is shown as it is, not worked out again
    expect(storedPriceSentence("SGD", 0, 0, { leadingBlank: true })).toBe(
      " SGD 0.<br/>After Tandu's 10% service fee, you will earn SGD 0.00. " +
        "Lesson price will be reflected to students as SGD 0 to include Payment Gateway charges",
    );
    // An amount of 50 would work out to 53; 60 appears because the stored price is printed as
    // given.
    expect(storedPriceSentence("SGD", 50, 60)).toContain("as SGD 60 to include");
  });
});
