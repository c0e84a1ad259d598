/*
 * Runs the web upload against a stubbed fetch and a hand-driven request, so neither network nor
 * real waiting is involved. Each upload publishes its request through a static field, where the
 * test picks it up and fires progress or load on it. The promise from the upload then shows how
 * those events were turned into a result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { webUpload } from "./upload";

type Listener = () => void;

/** Just enough of XMLHttpRequest: the test drives its events by hand. */
class FakeRequest {
  static last: FakeRequest | undefined;
  status = 0;
  responseText = "";
  aborted = false;
  private readonly listeners = new Map<string, Listener[]>();
  private readonly uploadListeners = new Map<string, ((e: ProgressEvent) => void)[]>();
  readonly upload = {
    // An arrow function, so that "this" is the request and not the upload object.
    addEventListener: (type: string, listener: (e: ProgressEvent) => void) => {
      this.uploadListeners.set(type, [...(this.uploadListeners.get(type) ?? []), listener]);
    },
  };
  constructor() {
    FakeRequest.last = this;
  }
  open(): void {}
  send(): void {}
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  abort(): void {
    this.aborted = true;
    // Listeners run before abort returns, so the upload's result is settled by the time the stall
    // timer's callback ends.
    this.fire("abort");
  }
  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  progress(loaded: number, total: number): void {
    const event = { lengthComputable: true, loaded, total } as ProgressEvent;
    for (const listener of this.uploadListeners.get("progress") ?? []) listener(event);
  }
}

/** Lets the upload read its file and send the request. */
async function started(): Promise<FakeRequest> {
  // Waits by microtasks alone, which still run under fake timers. The upload registers its
  // listeners in the same synchronous stretch that creates the request, so a request found here is
  // ready for events.
  for (let i = 0; i < 50 && !FakeRequest.last; i += 1) await Promise.resolve();
  if (!FakeRequest.last) throw new Error("no request was sent");
  return FakeRequest.last;
}

describe("the web upload", () => {
  beforeEach(() => {
    FakeRequest.last = undefined;
    vi.stubGlobal("XMLHttpRequest", FakeRequest);
    vi.stubGlobal("fetch", async () => ({ ok: true, status: 200, blob: async () => new Blob(["x"]) }));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("gives up an upload that neither moves nor is answered, and only then", async () => {
    vi.useFakeTimers();
    const progress = vi.fn();
    const result = webUpload(1000).upload("http://127.0.0.1/up", "file:///v/clip.mp4", "clip.mp4", progress);
    const request = await started();
    // Sending goes on for longer than the limit, but never stands still for that long.
    for (let sent = 1; sent <= 4; sent += 1) {
      // Four steps of 900 ms make 3600 ms, yet each progress event restarts the 1000 ms timer with
      // 100 ms left.
      vi.advanceTimersByTime(900);
      request.progress(sent, 4);
    }
    expect(request.aborted).toBe(false);
    expect(progress).toHaveBeenLastCalledWith(4, 4);
    // Everything is sent, and the answer never comes.
    vi.advanceTimersByTime(1000);
    expect(request.aborted).toBe(true);
    await expect(result).resolves.toEqual({ ok: false, error: "no progress and no answer for 1000 ms" });
  });

  it("answers with the text of a successful answer and a failure for a refusal", async () => {
    const ok = webUpload(1000).upload("http://127.0.0.1/up", "file:///v/a.mp4", "a.mp4", () => {});
    const first = await started();
    // The load handler reads status and text when it fires, so both are set first.
    first.status = 200;
    first.responseText = '{"Videourl":"http://127.0.0.1/videos/a.mp4"}';
    first.fire("load");
    await expect(ok).resolves.toEqual({ ok: true, status: 200, text: first.responseText });

    // Without this, started() would return the first request at once.
    FakeRequest.last = undefined;
    const refused = webUpload(1000).upload("http://127.0.0.1/up", "file:///v/b.mp4", "b.mp4", () => {});
    const second = await started();
    second.status = 401;
    second.fire("load");
    await expect(refused).resolves.toEqual({ ok: false, error: "status 401" });
  });
});
