/** The profile screens' own pictures, under public/img. */
export const PROFILE_PICTURES = {
  noTop: "img/profile/noTop.svg",
  noProfile: "img/profile/noProfile.svg",
  addImg: "img/profile/addImg.svg",
  private: "img/profile/private.svg",
  edit: "img/profile/edit.svg",
  noCover: "img/profile/noCover.svg",
  noImg: "img/profile/noImg.svg",
  noAddress: "img/profile/noAddress.svg",
  mapUnavailable: "img/profile/mapUnavailable.svg",
  draft: "img/profile/draft.svg",
  verified: "img/profile/verified.svg",
  pending: "img/profile/pending.svg",
  noCV: "img/backgroundImg/noCV.svg",
  resume: "img/backgroundImg/Resume.svg",
} as const;

const JPEG_PREFIX = "data:image/jpeg;base64,";

/** A stored picture (Base64 JPEG without a header) as an image address, or the stand-in when empty. */
export function pictureOr(base64: unknown, standIn: string): string {
  return typeof base64 === "string" && base64 !== "" ? JPEG_PREFIX + base64 : standIn;
}

/** A text field of a stored record; anything else reads as "". */
export const textOf = (value: unknown): string => (typeof value === "string" ? value : "");
