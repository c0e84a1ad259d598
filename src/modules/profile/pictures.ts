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
