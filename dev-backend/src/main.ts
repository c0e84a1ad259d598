// `node --import tsx dev-backend/src/main.ts`: the development back-end, configured from the environment.
import { dataDirFromEnv } from "./paths";
import { MB, startServer } from "./server";

/**
 * An empty variable counts as unset. Number("") is 0, so without this check an empty BACKEND_PORT
 * would mean port 0 instead of 8080. Zero and fractions are accepted; negative, infinite and
 * non-numeric values stop the start with exit code 2.
 */
function numberFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) {
    console.error(`${name} must be a number, not "${raw}"`);
    process.exit(2);
  }
  return n;
}

const server = await startServer({
  port: numberFrom("BACKEND_PORT", 8080),
  host: process.env.BACKEND_HOST || "127.0.0.1",
  dataDir: dataDirFromEnv(),
  adminKey: process.env.BACKEND_ADMIN_KEY || undefined,
  seed: process.env.BACKEND_SEED === "1",
  log: process.env.BACKEND_LOG !== "0",
  jsonLimitBytes: numberFrom("BACKEND_JSON_LIMIT_MB", 8) * MB,
  pictureQuotaBytes: numberFrom("BACKEND_PICTURE_QUOTA_MB", 6) * MB,
  videoLimitBytes: numberFrom("BACKEND_VIDEO_LIMIT_MB", 1024) * MB,
  tokenIdleDays: numberFrom("BACKEND_TOKEN_IDLE_DAYS", 90),
});

console.log(`dev back-end listening on ${server.url}`);
console.log(`  API: ${server.url}/api/   geocoder: ${server.url}/geocode/json`);
// Tests the key for truthiness just as the adminKey option above does, so an empty key is shown as
// "off".
console.log(`  admin API: ${process.env.BACKEND_ADMIN_KEY ? `${server.url}/admin/ (x-admin-key)` : "off"}`);
for (const login of server.logins)
  console.log(`  demo log-in: ${login.email} / ${login.password}  (${login.note})`);

let stopping = false;
/**
 * A second signal during shutdown is ignored, so close is called once. The process exits only
 * after close settles: 0 on success, 1 if it rejects.
 */
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
