/**
 * Removes secrets from anything that is about to be logged: token values in addresses, and the
 * members of bodies and records that carry a token, a password or its digest.
 */

/** The names of secret members and query parameters, in any letter case. */
const SECRET_NAMES = [
  "token",
  "usertoken",
  "password",
  "repassword",
  "currentpassword",
  "newpassword",
  "digest",
] as const;
const NAMES = SECRET_NAMES.join("|");
const SECRET_KEY = new RegExp(`^(?:${NAMES})$`, "i");
const SECRET_QUERY = new RegExp(`((?:^|[?&\\s"'])(?:${NAMES})=)[^&\\s"']*`, "gi");
const SECRET_JSON_MEMBER = new RegExp(`("(?:${NAMES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, "gi");
const REDACTED = "[redacted]";

export function redactText(text: string): string {
  return text.replace(SECRET_QUERY, `$1${REDACTED}`).replace(SECRET_JSON_MEMBER, `$1"${REDACTED}"`);
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return redactText(value);
  if (value === null || typeof value !== "object" || depth > 8) return value;
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message));
    copy.name = value.name;
    return copy;
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) && member !== "" && member != null ? REDACTED : redact(member, depth + 1);
  }
  return out;
}
