import { isObject, member } from "./json";

export const DEFAULT_PICTURE = "img/menu/noprofile.png";
const JPEG_PREFIX = "data:image/jpeg;base64,";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** A party's id as text: the room and the drafts key on it. */
export function partyId(party: unknown): string {
  if (!isObject(party)) return "";
  const id = member(party, "FromUserId");
  return typeof id === "number" ? String(id) : text(id);
}

/** The picture of a party or of the instructor: the Base64 JPEG, or the default picture. */
export function pictureOf(avatar: unknown): string {
  const base64 = text(avatar);
  return base64 === "" ? DEFAULT_PICTURE : JPEG_PREFIX + base64;
}
