import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

// scrypt cost: slow enough to make a stolen database expensive, fast enough for tests.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function scryptAsync(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Hashes the digest the app sends; the digest itself is never stored. */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(digest, salt, N, R, P);
  return ["scrypt", N, R, P, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function checkPassword(digest: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split("$");
  if (kind !== "scrypt" || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await scryptAsync(digest, Buffer.from(salt, "base64"), Number(n), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Run for unknown e-mails too, so a log-in takes as long whether the account exists or not.
let dummyHash: Promise<string> | undefined;
export async function burnPasswordCheck(digest: string): Promise<void> {
  dummyHash ??= hashPassword("not a password");
  await checkPassword(digest, await dummyHash);
}

/** The digest the app sends for a typed password: Base64 of the upper-case hex MD5. */
export function passwordDigest(password: string): string {
  const hex = createHash("md5").update(password, "utf8").digest("hex").toUpperCase();
  return Buffer.from(hex, "ascii").toString("base64");
}

export function newToken(): string {
  return randomBytes(32).toString("hex");
}

/** Tokens are kept only as their hash, so the database file holds no usable credential. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export function randomId(): string {
  return randomBytes(16).toString("hex");
}

/** Constant-time comparison of two texts of any length. */
export function sameSecret(a: string, b: string): boolean {
  const ha = createHash("sha256").update(a, "utf8").digest();
  const hb = createHash("sha256").update(b, "utf8").digest();
  return timingSafeEqual(ha, hb);
}
