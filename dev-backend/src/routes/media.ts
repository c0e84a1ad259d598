// Lesson videos: uploads stored under server-chosen names, served back with range requests.
import { createReadStream, createWriteStream } from "node:fs";
import { rename, rm, stat } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { randomId } from "../secrets";
import { BadInput } from "../wire";

const videoTypes: Record<string, string> = {
  mp4: "video/mp4",
  m4v: "video/x-m4v",
  mov: "video/quicktime",
  webm: "video/webm",
  "3gp": "video/3gpp",
  mkv: "video/x-matroska",
  avi: "video/x-msvideo",
};

/** The stored file's extension, from the client's name or type; the name itself is never used. */
function extensionFor(fileName: string, mimetype: string): string | undefined {
  const fromName = /\.([a-z0-9]{2,4})$/i.exec(fileName)?.[1]?.toLowerCase();
  if (fromName && fromName in videoTypes) return fromName;
  return Object.keys(videoTypes).find((ext) => videoTypes[ext] === mimetype.toLowerCase());
}

type Range = { start: number; end: number } | "unsatisfiable" | undefined;

/** One "bytes=" range; anything else serves the whole file, as a plain GET would. */
export function parseRange(header: string | undefined, size: number): Range {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === "" && m[2] === "")) return undefined;
  let start: number;
  let end: number;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0) return "unsatisfiable";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== "" && Number(m[2]) < start) return undefined;
  }
  if (start >= size) return "unsatisfiable";
  return { start, end };
}

const MAX_FIELDS = 20;

/** A fault of the client's body (no boundary, cut off, broken headers) is a 400 that says so. */
function malformed(err: unknown): unknown {
  if (typeof err === "object" && err !== null && ("statusCode" in err || "syscall" in err)) return err;
  const reason = err instanceof Error ? err.message : String(err);
  return new BadInput(`The upload is not a complete multipart form: ${reason}.`);
}

/**
 * Writes a file part to `path`. A client that goes away mid-file ends the write at once, so that
 * neither the part file's handle nor the request outlives it; disk errors stay the server's own.
 */
async function writePart(file: Readable, path: string, raw: IncomingMessage): Promise<void> {
  const gone = (): void => {
    if (!raw.complete) file.destroy(new Error("the client went away mid-upload"));
  };
  if (raw.destroyed) gone();
  else raw.once("close", gone);
  try {
    await pipeline(file, createWriteStream(path));
  } catch (err) {
    throw malformed(err);
  } finally {
    raw.off("close", gone);
  }
}

export function mediaRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.post("/api/Videos/Upload/", { config: { auth: true } }, async (request, reply) => {
    if (!request.isMultipart()) throw new BadInput("Send the video as multipart/form-data.", 415);
    // One field more than allowed reaches the loop below, so that it is refused before any file
    // behind it is started; past the reader's own limit it would drop the fields and hold the file.
    const parts = request.parts({
      limits: { fileSize: ctx.videoLimitBytes, files: 1, fields: MAX_FIELDS + 1 },
    });
    let fields = 0;
    let stored: { file: string; size: number } | undefined;
    let partial: string | undefined;
    try {
      for (;;) {
        const next = await parts.next().catch((err: unknown) => Promise.reject(malformed(err)));
        if (next.done) break;
        const part = next.value;
        if (part.type !== "file") {
          if (++fields > MAX_FIELDS) throw new BadInput("The upload has too many form fields.", 413);
          continue;
        }
        const ext = extensionFor(part.filename, part.mimetype);
        if (!ext) throw new BadInput("Only video files can be uploaded.", 415);
        const id = randomId();
        partial = join(store.videosDir, `${id}.part`);
        await writePart(part.file, partial, request.raw);
        if (part.file.truncated) throw new BadInput("The video is too large.", 413);
        const file = `${id}.${ext}`;
        await rename(partial, join(store.videosDir, file));
        partial = undefined;
        stored = { file, size: (await stat(join(store.videosDir, file))).size };
      }
    } catch (err) {
      if (partial) await rm(partial, { force: true });
      if (stored) await rm(join(store.videosDir, stored.file), { force: true });
      throw err;
    }
    if (!stored) throw new BadInput("No video file in the upload.");
    store.addVideo(stored.file.split(".")[0] ?? stored.file, request.instructorId, stored.file, stored.size);
    return reply
      .type("application/json; charset=utf-8")
      .send(JSON.stringify({ Videourl: `${ctx.baseUrl()}/videos/${stored.file}` }));
  });

  app.route({
    method: ["GET", "HEAD"],
    url: "/videos/:file",
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const { file } = request.params as { file: string };
      const path = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/.test(file) ? store.videoFile(file) : undefined;
      if (!path) return reply.code(404).send({ message: "No such video." });
      const size = (await stat(path)).size;
      const ext = file.split(".")[1] ?? "";
      reply
        .header("Accept-Ranges", "bytes")
        .header("Content-Type", videoTypes[ext] ?? "application/octet-stream")
        .header("X-Content-Type-Options", "nosniff")
        .header("Cache-Control", "no-cache");
      const range = parseRange(request.headers.range, size);
      if (range === "unsatisfiable") {
        return reply.code(416).header("Content-Range", `bytes */${size}`).send();
      }
      const { start, end } = range ?? { start: 0, end: size - 1 };
      if (range) reply.code(206).header("Content-Range", `bytes ${start}-${end}/${size}`);
      reply.header("Content-Length", String(end - start + 1));
      if (request.method === "HEAD" || size === 0) return reply.send();
      return reply.send(createReadStream(path, { start, end }));
    },
  });
}
