import { isObject, member, textOf } from "./json";
import { DEFAULT_PICTURE, pictureOr } from "./pictures";

/** A party's id as text: the room and the drafts key on it. */
export function partyId(party: unknown): string {
  if (!isObject(party)) return "";
  const id = member(party, "FromUserId");
  return typeof id === "number" ? String(id) : textOf(id);
}

/** The picture of a party or of the instructor: the Base64 JPEG, or the default picture. */
export function pictureOf(avatar: unknown): string {
  return pictureOr(avatar, DEFAULT_PICTURE);
}
