/** Pictures travel and are stored as Base64 JPEG text without a header; this header shows them. */
export const JPEG_PREFIX = "data:image/jpeg;base64,";

/** The picture of someone who has none (the instructor, a chat partner, a student). */
export const DEFAULT_PICTURE = "img/menu/noprofile.png";

/** A stored picture as an image address, or the stand-in when it is empty or not a text. */
export function pictureOr(base64: unknown, standIn: string): string {
  return typeof base64 === "string" && base64 !== "" ? JPEG_PREFIX + base64 : standIn;
}
