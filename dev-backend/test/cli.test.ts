/*
 * Runs the command line as a separate process on a temporary data folder and judges it by exit
 * code and output. The first test also opens the same folder through `Store` to see what the
 * commands wrote; its steps build on each other, since verifying and booking need the seeded
 * accounts.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { Store } from "../src/store";

const run = promisify(execFile);
const dataDir = mkdtempSync(join(tmpdir(), "dev-backend-cli-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function cli(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  try {
    // The script path is relative, so the tests must be started from the folder that contains
    // `dev-backend`. The data folder comes last in `env` and so overrides an inherited one.
    const { stdout, stderr } = await run(
      process.execPath,
      ["--import", "tsx", "dev-backend/src/cli.ts", ...args],
      {
        env: { ...process.env, BACKEND_DATA_DIR: dataDir },
      },
    );
    return { code: 0, out: stdout, err: stderr };
  } catch (e) {
    // A non-zero exit rejects the promise, and the error carries the exit code with both outputs.
    // Returning them lets tests assert on failures.
    const failed = e as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout, err: failed.stderr };
  }
}

describe("command line", () => {
  it("seeds, verifies, books and reports on the same data folder", async () => {
    expect((await cli("seed")).code).toBe(0);
    expect((await cli("verify", "my.demo@tandu.test")).code).toBe(0);
    const store = new Store(dataDir);
    try {
      expect(store.instructorByEmail("my.demo@tandu.test")?.isVerify).toBe(1);
      const lessonId = store.lessonsOf(store.instructorByEmail("sg.demo@tandu.test")?.id ?? 0)[0]?.id;
      // The name arrives as two arguments and must be stored as "Kai Ho"; the flag must end up as
      // status 2.
      const booked = await cli("book", String(lessonId), "2030-01-02", "7", "Kai", "Ho", "--cancelled");
      expect(booked.code).toBe(0);
      expect(JSON.parse(booked.out)).toMatchObject({ StudentUserId: expect.stringMatching(/^stu_\d+$/) });
      const booking = store
        .bookingsOf(store.lesson(lessonId ?? 0)?.instructorId ?? 0)
        .find((b) => b.fullname === "Kai Ho");
      expect(booking).toMatchObject({ available_date: "2030-01-02", schedule_id: 7, status: 2 });
    } finally {
      store.close();
    }
  });

  // Each row is wrapped once more because `it.each` spreads a row into parameters: `[[]]` passes
  // one empty argument list.
  it.each([
    [[]],
    [["frobnicate"]],
    [["approve", "abc"]],
    [["book", "1", "2030-01-02"]],
    [["pay", "sg.demo@tandu.test", "lots"]],
  ])("prints the usage and fails for %j", async (args) => {
    const result = await cli(...args);
    expect(result.code).toBe(2);
    expect(result.err + result.out).toMatch(/usage|must be/);
  });

  it("reports an unknown instructor without a stack trace", async () => {
    const result = await cli("verify", "ghost@example.test");
    expect(result.code).toBe(2);
    expect(result.err).toContain("ghost@example.test");
    // Node starts each stack frame with four spaces and "at".
    expect(result.err).not.toContain("    at ");
  });
});
