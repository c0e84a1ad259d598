import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/**
 * The password digest the back-end expects: Base64 of the 32 upper-case hex digits of the MD5 of
 * the password, always 44 characters ending in "=". The password is hashed as its UTF-8 bytes,
 * which for ASCII passwords are their ASCII bytes.
 */
export function passwordDigest(password: string): string {
  const hex = bytesToHex(md5(utf8ToBytes(password))).toUpperCase();
  return btoa(hex);
}
