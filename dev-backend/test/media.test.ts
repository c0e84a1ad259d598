/*
 * Checks video upload and playback: where a file is stored, how byte ranges are served, and that
 * refused or abandoned uploads leave nothing behind. Well-formed uploads go through `upload`,
 * which lets fetch build the form; broken ones are written by hand with `form` and sent by
 * `rawUpload`, which can also hang up midway. Comparing `storedFiles` before and after shows
 * whether anything was kept. The server runs inside the test process, which is what lets
 * `partHandles` see its open files.
 */
import { readdirSync, readlinkSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { parseRange } from "../src/routes/media";
import { json, startHarness, type Harness } from "./harness";

let h: Harness;
let token: string;
/**
 * Small enough to exceed cheaply, with one byte more than 65,536, yet far above the 5,000 bytes of
 * `clip`.
 */
const VIDEO_LIMIT = 64 * 1024;
beforeAll(async () => {
  h = await startHarness({ videoLimitBytes: VIDEO_LIMIT });
  token = await h.signUp();
});
afterAll(() => h.stop());

// Bytes 0..255 repeated, so any slice can be checked by position.
const clip = Uint8Array.from({ length: 5000 }, (_, i) => i % 256);

/**
 * Sends the form as `body` and not as `json`, so that fetch adds the multipart type with its
 * boundary.
 */
function upload(fileName: string, bytes: Uint8Array<ArrayBuffer>, type = "video/mp4", t = token) {
  const form = new FormData();
  form.append("file", new Blob([bytes], { type }), fileName);
  return h.api(`Videos/Upload/?token=${t}`, { method: "POST", body: form });
}

const storedFiles = () => readdirSync(join(h.dataDir, "videos"));

/** A multipart body written by hand, so that it can be wrong in ways a form never is. */
function form(opts: { fields?: number; closed?: boolean; boundary?: string } = {}): Buffer {
  // The boundary written here is independent of the one in the request's content type, so a test
  // can make the two disagree.
  const b = opts.boundary ?? "xYz";
  const parts = Array.from(
    { length: opts.fields ?? 0 },
    (_, i) => `--${b}\r\ncontent-disposition: form-data; name="f${i}"\r\n\r\nx\r\n`,
  );
  parts.push(
    `--${b}\r\ncontent-disposition: form-data; name="file"; filename="clip.mp4"\r\n` +
      `content-type: video/mp4\r\n\r\n${"v".repeat(5000)}\r\n`,
  );
  if (opts.closed ?? true) parts.push(`--${b}--\r\n`);
  return Buffer.from(parts.join(""));
}

/** Sends a raw upload over loopback; with `cutAfter`, sends that many bytes and goes away. */
function rawUpload(
  type: string,
  body: Buffer,
  cutAfter?: number,
): Promise<{ status: number; text: string } | "gone"> {
  return new Promise((resolve, reject) => {
    // The content length is that of the whole body even when only a part is sent, so the server is
    // still waiting for bytes when the connection goes away.
    const req = request(`${h.server.url}/api/Videos/Upload/?token=${token}`, {
      method: "POST",
      headers: { "content-type": type, "content-length": body.length },
    });
    req.on("response", (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (text += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
    });
    if (cutAfter === undefined) {
      req.on("error", reject);
      req.end(body);
    } else {
      // Destroying the request may raise an error before or after the line below resolves. Either
      // way the answer is "gone", because a promise settles only once.
      req.on("error", () => resolve("gone"));
      // Waits for the write callback before hanging up, so that the bytes are handed over first.
      req.write(body.subarray(0, cutAfter), () => {
        req.destroy();
        resolve("gone");
      });
    }
  });
}

/** Open handles of this process (the server runs in it) on upload part files, removed ones included. */
const partHandles = () =>
  readdirSync("/proc/self/fd").filter((fd) => {
    try {
      // Linux keeps the link of an open file that was deleted and adds a suffix to its path, so a
      // leaked handle still contains ".part".
      return readlinkSync(`/proc/self/fd/${fd}`).includes(".part");
    } catch {
      // A handle can close between the listing and this read, as the one used for the listing
      // itself does; that is no leak.
      return false;
    }
  });

describe("video upload", () => {
  it("stores the file under a name of its own and answers its address as JSON text", async () => {
    const res = await upload("../../etc/clip01.mp4", clip);
    expect(res.status).toBe(200);
    const { Videourl } = JSON.parse(await res.text()) as { Videourl: string };
    // The name must be 32 hex digits and the extension, so nothing of the path sent by the client
    // survives.
    expect(Videourl).toMatch(new RegExp(`^${h.server.url}/videos/[0-9a-f]{32}\\.mp4$`));
    expect(storedFiles()).toContain(Videourl.split("/").pop());

    const back = await fetch(Videourl);
    expect(back.headers.get("content-type")).toBe("video/mp4");
    expect(back.headers.get("accept-ranges")).toBe("bytes");
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(clip);
  });

  it("serves ranges so a player can seek", async () => {
    const { Videourl } = await json<{ Videourl: string }>(await upload("seek.mov", clip, "video/quicktime"));
    const part = await fetch(Videourl, { headers: { Range: "bytes=1000-1099" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 1000-1099/5000");
    expect(part.headers.get("content-type")).toBe("video/quicktime");
    // Both ends of a range count: 1000-1099 is 100 bytes, which slice writes as 1000 to 1100.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(clip.slice(1000, 1100));

    const tail = await fetch(Videourl, { headers: { Range: "bytes=-10" } });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(clip.slice(4990));

    // Positions start at 0, so 5000 is the first one past the end of a 5,000-byte file.
    const beyond = await fetch(Videourl, { headers: { Range: "bytes=5000-" } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get("content-range")).toBe("bytes */5000");
  });

  // An end past the file is cut to 4999, and a suffix longer than the file starts at 0. Reversed,
  // multiple or foreign ranges give undefined, whereas a suffix of zero bytes is a valid form that
  // can never be met.
  it.each([
    ["bytes=0-", { start: 0, end: 4999 }],
    ["bytes=4990-9999", { start: 4990, end: 4999 }],
    ["bytes=-6000", { start: 0, end: 4999 }],
    ["bytes=10-5", undefined],
    ["bytes=0-1,5-6", undefined],
    ["items=0-1", undefined],
    ["bytes=-0", "unsatisfiable"],
  ])("reads the range %s", (header, expected) => {
    expect(parseRange(header, 5000)).toEqual(expected);
  });

  // The uploads are wrapped in functions because the table is built before beforeAll has started
  // the server.
  it.each([
    ["without a token", () => upload("a.mp4", clip, "video/mp4", "nope"), 401],
    ["of a file that is not a video", () => upload("page.html", clip, "text/html"), 415],
    ["larger than the limit", () => upload("big.mp4", new Uint8Array(VIDEO_LIMIT + 1)), 413],
  ])("refuses an upload %s and keeps nothing", async (_case, send, status) => {
    const before = storedFiles();
    const res = await send();
    expect(res.status).toBe(status);
    expect(storedFiles()).toEqual(before);
    // Shows that the server still answers after the refusal.
    expect((await h.api(`Lessons/?token=${token}`)).status).toBe(200);
  });

  it("refuses a second file in the same upload", async () => {
    const before = storedFiles();
    const form = new FormData();
    form.append("file", new Blob([clip], { type: "video/mp4" }), "one.mp4");
    form.append("file", new Blob([clip], { type: "video/mp4" }), "two.mp4");
    const res = await h.api(`Videos/Upload/?token=${token}`, { method: "POST", body: form });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(storedFiles()).toEqual(before);
  });

  it.each([
    [
      "more than 20 form fields before the file",
      "multipart/form-data; boundary=xYz",
      form({ fields: 25 }),
      413,
    ],
    ["no boundary in its type", "multipart/form-data", form(), 400],
    ["a boundary that is not in the body", "multipart/form-data; boundary=other", form(), 400],
    ["no closing boundary", "multipart/form-data; boundary=xYz", form({ closed: false }), 400],
  ])(
    "answers an upload with %s at once with %s and a message, and keeps nothing",
    async (_, type, body, status) => {
      // Safe to compare whole listings, since the tests of this file run one after another.
      const before = storedFiles();
      const answer = await rawUpload(type, body);
      expect(answer).toMatchObject({ status });
      expect(answer !== "gone" && (JSON.parse(answer.text) as { message?: unknown }).message).toEqual(
        expect.any(String),
      );
      expect(storedFiles()).toEqual(before);
    },
  );

  it("leaves no part file and no open handle behind uploads that were refused or abandoned", async () => {
    const type = "multipart/form-data; boundary=xYz";
    // With 25 fields, the fields take 1,390 bytes and the file's headers 100, so a cut at 2,500
    // falls 1,010 bytes into the file. All the uploads run at once, so that cleaning up after one
    // cannot hide a leak by another.
    await Promise.all([
      ...Array.from({ length: 5 }, () => rawUpload(type, form({ fields: 25 }))),
      rawUpload(type, form({ closed: false })),
      // Gone halfway through the file, and gone while the refusal of too many fields is pending.
      rawUpload(type, form(), 2500),
      rawUpload(type, form({ fields: 25 }), 2500),
    ]);
    // Polls, because the server may still be cleaning up when the client has its answer or has
    // left.
    await vi.waitFor(() => {
      expect(storedFiles().filter((f) => f.endsWith(".part"))).toEqual([]);
      expect(partHandles()).toEqual([]);
    });
    expect((await upload("after.mp4", clip)).status).toBe(200);
  });

  it("serves only files it stored", async () => {
    // The encoded slash matters: a plain "../" would be resolved by fetch and never reach the
    // server. The second path is a well-formed name that was never stored.
    for (const path of ["/videos/..%2Fdev-backend.sqlite", "/videos/0123456789abcdef0123456789abcdef.mp4"]) {
      expect((await fetch(h.server.url + path)).status).toBe(404);
    }
  });
});
