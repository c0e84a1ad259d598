import { fileURLToPath } from "node:url";
import { isAbsolute, resolve } from "node:path";

export const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

/** BACKEND_DATA_DIR, relative to the repository root, or .data/dev-backend there. */
export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const dir = env.BACKEND_DATA_DIR;
  if (!dir) return resolve(repoRoot, ".data/dev-backend");
  return isAbsolute(dir) ? dir : resolve(repoRoot, dir);
}
