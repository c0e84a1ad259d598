import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseRange } from "../src/routes/media";
import { json, startHarness, type Harness } from "./harness";

let h: Harness;
let token: string;
const VIDEO_LIMIT = 64 * 1024;
beforeAll(async () => {
  h = await startHarness({ videoLimitBytes: VIDEO_LIMIT });
  token = await h.signUp();
});
afterAll(() => h.stop());

// Bytes 0..255 repeated, so any slice can be checked by position.
const clip = Uint8Array.from({ length: 5000 }, (_, i) => i % 256);

function upload(fileName: string, bytes: Uint8Array<ArrayBuffer>, type = "video/mp4", t = token) {
  const form = new FormData();
  form.append("file", new Blob([bytes], { type }), fileName);
  return h.api(`Videos/Upload/?token=${t}`, { method: "POST", body: form });
}

const storedFiles = () => readdirSync(join(h.dataDir, "videos"));

describe("video upload", () => {
  it("stores the file under a name of its own and answers its address as JSON text", async () => {
    const res = await upload("../../etc/clip01.mp4", clip);
    expect(res.status).toBe(200);
    const { Videourl } = JSON.parse(await res.text()) as { Videourl: string };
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
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(clip.slice(1000, 1100));

    const tail = await fetch(Videourl, { headers: { Range: "bytes=-10" } });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(clip.slice(4990));

    const beyond = await fetch(Videourl, { headers: { Range: "bytes=5000-" } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get("content-range")).toBe("bytes */5000");
  });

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

  it.each([
    ["without a token", () => upload("a.mp4", clip, "video/mp4", "nope"), 401],
    ["of a file that is not a video", () => upload("page.html", clip, "text/html"), 415],
    ["larger than the limit", () => upload("big.mp4", new Uint8Array(VIDEO_LIMIT + 1)), 413],
  ])("refuses an upload %s and keeps nothing", async (_case, send, status) => {
    const before = storedFiles();
    const res = await send();
    expect(res.status).toBe(status);
    expect(storedFiles()).toEqual(before);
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

  it("serves only files it stored", async () => {
    for (const path of ["/videos/..%2Fdev-backend.sqlite", "/videos/0123456789abcdef0123456789abcdef.mp4"]) {
      expect((await fetch(h.server.url + path)).status).toBe(404);
    }
  });
});
