/** The members of the user record that never go into a plain file on the phone. */
const SECRET_MEMBERS = ["token", "password"] as const;

/** Splits a stored user record into the record without its secrets and the secrets as JSON text. */
export function splitSecrets(userText: string): { record: string; secrets: string } {
  try {
    const parsed: unknown = JSON.parse(userText);
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
      return { record: userText, secrets: "{}" };
    const record: Record<string, unknown> = {};
    const secrets: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(parsed)) {
      if ((SECRET_MEMBERS as readonly string[]).includes(key)) secrets[key] = value;
      else record[key] = value;
    }
    return { record: JSON.stringify(record), secrets: JSON.stringify(secrets) };
  } catch {
    return { record: userText, secrets: "{}" };
  }
}

/** Puts the secrets back into the record they were split from; key order is the record's own. */
export function joinSecrets(recordText: string, secretsText: string | null): string {
  if (!secretsText) return recordText;
  try {
    const record: unknown = JSON.parse(recordText);
    const secrets: unknown = JSON.parse(secretsText);
    const isRecord = (v: unknown) => v !== null && typeof v === "object" && !Array.isArray(v);
    if (!isRecord(record) || !isRecord(secrets)) return recordText;
    return JSON.stringify({ ...(record as object), ...(secrets as object) });
  } catch {
    return recordText;
  }
}
