import { textOf } from "../../core/json";
import { pictureOr } from "../../core/pictures";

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

/**
 * The words that go with a placeholder picture, drawn over it as text of the app (in its font and
 * size, larger with larger text), not inside the picture.
 */
const CAPTIONS: Partial<Record<string, readonly string[]>> = {
  [PROFILE_PICTURES.noTop]: ["Tap to add a cover picture"],
  [PROFILE_PICTURES.mapUnavailable]: ["Map unavailable"],
  [PROFILE_PICTURES.noAddress]: ["No address to show"],
  [PROFILE_PICTURES.noCV]: ["No CV yet"],
  [PROFILE_PICTURES.resume]: ["Tap Edit to upload your CV", "A clear photo of your resume"],
};

/** The lines of a picture's caption; none for a picture that is not a placeholder. */
export const captionOf = (picture: string | undefined): readonly string[] =>
  (picture === undefined ? undefined : CAPTIONS[picture]) ?? [];

/**
 * The profile head both profile screens show: the avatar, the name and the title and description
 * lines, each with its stand-in when the record has none.
 */
type HeadFields = "avatar" | "firstname" | "lastname" | "title" | "description";

export const profileHead = (record: Partial<Record<HeadFields, unknown>>) => ({
  avatar: pictureOr(record.avatar, PROFILE_PICTURES.noProfile),
  name: `${textOf(record.firstname)} ${textOf(record.lastname)}`,
  titleText: textOf(record.title) || "Edit Title",
  descriptionText: textOf(record.description) || "Edit Description",
});
