/*
 * Tests checkProfile by changing a profile that passes. The result carries a complete flag and two
 * texts, problems and draft, which name the same failures in different words. The full wording is
 * spelled out once, for an empty profile; the one-change rows look their lines up in
 * PROFILE_CHECKS by position.
 */
import { describe, expect, it } from "vitest";
import { DRAFT_OPENING, PROFILE_CHECKS, checkProfile } from "./profileChecks";
import { newUser, type User } from "./user";

/** A profile that passes every check. */
const complete = (): User => ({
  ...newUser(),
  imageTop: "COVER",
  avatar: "AVATAR",
  firstname: "Ann",
  lastname: "Lee",
  title: "Kickboxing Instructor",
  description: "I teach.",
  expOneTitle: "Coach",
  imageOne: "P1",
  imageTwo: "P2",
  address1: "1 Orchard Road",
  country: "Singapore",
  postalCode: "018956",
  mobile: 91234567,
  resume: "CV",
});

describe("checkProfile", () => {
  // The draft text holds its opening even when nothing fails, so the complete flag, not an empty
  // draft, tells whether the profile passes.
  it("passes a complete profile with empty lists but the draft opening", () => {
    expect(checkProfile(complete())).toEqual({ complete: true, problems: "", draft: DRAFT_OPENING });
  });

  // Ten of the lines end in a line break and the last, for the CV, does not.
  it("lists all eleven lines in order for an empty profile", () => {
    const result = checkProfile(newUser());
    expect(result.complete).toBe(false);
    expect(result.problems).toBe(
      "- Please upload a cover image.<br>" +
        "- Please upload a profile picture.<br>" +
        "- First Name is required.<br>" +
        "- Last Name is required.<br>" +
        "- Please provide a title.<br>" +
        "- Please provide a short description.<br>" +
        "- Please provide at least 1 experience.<br>" +
        "- Please upload at least 2 photos.<br>" +
        "- Please provide a valid address.<br>" +
        "- Please provide a Singapore contact number.<br>" +
        "- Please upload an image of your CV under Edit CV.",
    );
    // Both texts are written out in full here because the rows below compare against the module's
    // own lines and would not notice a reworded one.
    expect(result.draft).toBe(
      "You profile will be saved as draft. It is missing:<br>" +
        "- Cover Image<br>" +
        "- Profile Picture<br>" +
        "- First Name<br>" +
        "- Last Name<br>" +
        "- Title for your area of instruction. E.g. Kickboxing Instructor<br>" +
        "- Short description of yourself<br>" +
        "- At least 1 experience.<br>" +
        "- Upload at least 2 photos<br>" +
        "- Valid address<br>" +
        "- Singapore contact number<br>" +
        "- Your CV under Edit CV.",
    );
  });

  // An absent field has to count the same as the value newUser gives it, in both texts as well as
  // in the flag.
  it("treats a record without any fields like an empty one", () => {
    expect(checkProfile({})).toEqual(checkProfile(newUser()));
  });

  // The number is the failing check's position in PROFILE_CHECKS, counted from 0; undefined means
  // the profile still passes. The rows expect a 6-digit postal code for Singapore and for an empty
  // country, and 5 digits for Malaysia. Two photos are enough in positions 3 and 4 or 1 and 4 as
  // well, and a contact number of 0 fails while 1 passes.
  it.each<[string, Partial<User>, number | undefined]>([
    ["no cover", { imageTop: "" }, 0],
    ["no avatar", { avatar: "" }, 1],
    ["no first name", { firstname: "" }, 2],
    ["no last name", { lastname: "" }, 3],
    ["no title", { title: "" }, 4],
    ["no description", { description: "" }, 5],
    ["no first experience", { expOneTitle: "" }, 6],
    ["only the first experience's description missing", { expOneDesc: "" }, undefined],
    ["experiences 2 and 3 empty", { expTwoTitle: "", expThreeTitle: "" }, undefined],
    ["one photo", { imageTwo: "" }, 7],
    [
      "two photos in positions 3 and 4",
      { imageOne: "", imageTwo: "", imageThree: "a", imageFour: "b" },
      undefined,
    ],
    ["two photos in positions 1 and 4", { imageTwo: "", imageFour: "b" }, undefined],
    ["no street", { address1: "" }, 8],
    ["no second address line", { address2: "" }, undefined],
    ["5-digit postal code in Singapore", { postalCode: "18956" }, 8],
    ["6-digit postal code in Malaysia", { country: "Malaysia", postalCode: "018956" }, 8],
    ["5-digit postal code in Malaysia", { country: "Malaysia", postalCode: "50000" }, undefined],
    ["6-digit postal code without a country", { country: "", postalCode: "018956" }, undefined],
    ["5-digit postal code without a country", { country: "", postalCode: "50000" }, 8],
    ["postal code as a number", { postalCode: 18956 as unknown as string }, 8],
    ["contact number 0", { mobile: 0 }, 9],
    ["contact number text 0", { mobile: "0" }, 9],
    ["contact number empty text", { mobile: "" }, 9],
    ["negative contact number", { mobile: -5 }, 9],
    ["contact number as text", { mobile: "91234567" }, undefined],
    ["contact number 1", { mobile: 1 }, undefined],
    ["no CV", { resume: "" }, 10],
    ["no NRIC, NRIC photo, gender or state", { nric: "", nricphoto: "", gender: 0, state: "" }, undefined],
  ])("%s", (_, change, failing) => {
    // The change is spread last so that it overrides the passing value.
    const result = checkProfile({ ...complete(), ...change });
    if (failing === undefined) {
      expect(result.complete).toBe(true);
      return;
    }
    // Adding, removing or moving an entry in PROFILE_CHECKS shifts the positions, and the numbers
    // in the rows have to follow.
    const check = PROFILE_CHECKS[failing]!;
    // Comparing the whole result shows that the change trips this check and no other.
    expect(result).toEqual({ complete: false, problems: check.problem, draft: DRAFT_OPENING + check.draft });
  });

  it("puts one problem per line, the title's line apart from the description's", () => {
    const { problems } = checkProfile({ ...complete(), title: "", description: "" });
    // Both lines end in a break, so splitting leaves an empty last element.
    expect(problems.split("<br>")).toEqual([
      "- Please provide a title.",
      "- Please provide a short description.",
      "",
    ]);
  });
});
