import type { EarlyReplies } from "./earlyReplies";
import { hasLargeText, jsonBlob, yieldToEventLoop } from "./jsonBody";
import type { Answer, Backend, Failure, Log, Method, Overlay, Reply, RequestOptions } from "./ports";

/**
 * What actually carries a request: fetch in a browser and on phones, a double in tests. The body
 * is JSON text, or for a body with pictures the same JSON as an "application/json" Blob. Every
 * status comes back as it is (a 304 included); what counts as success is the caller's to say.
 */
export type Transport = (request: TransportRequest) => Promise<Carried>;

export interface TransportRequest {
  method: Method;
  url: string;
  body?: string | Blob;
  timeoutMs: number;
}

export type Carried =
  | {
      status: number;
      text: string;
      /** An answer header by name (case-blind); null when absent or not exposed to the app. */
      header?: (name: string) => string | null;
    }
  | { error: "network" | "timeout"; message: string };

export interface BackendDeps {
  api: string;
  transport: Transport;
  overlay: Overlay;
  log: Log;
  timeoutMs: number;
  /** Lets the event loop run while a large body is being built; the browser's own by default. */
  pause?: () => Promise<void>;
  /** Requests the entry sent ahead of the app: the first same request takes over its reply. */
  early?: EarlyReplies;
}

/**
 * The back-end client: `api` followed by the path exactly as written and the token, JSON bodies,
 * success for 200 to 299. The busy overlay goes up before the request and down on every outcome.
 */
export function createBackend(deps: BackendDeps): Backend {
  const url = (path: string, token?: string) => deps.api + path + (token ?? "");
  const pause = deps.pause ?? yieldToEventLoop;

  // A body with pictures is built in pieces between pauses, starting after one so that the
  // overlay shows first and the screen keeps answering.
  async function piecewise(body: unknown): Promise<Blob> {
    await pause();
    return jsonBlob(body, { pause });
  }

  async function request(method: Method, path: string, options: RequestOptions = {}): Promise<Reply> {
    const withOverlay = options.overlay !== false;
    if (withOverlay) deps.overlay.show();
    const address = url(path, options.token);
    try {
      const { body } = options;
      // A request the entry sent ahead of the app (the dashboard's, on a signed-in open) is not
      // sent again: its reply in flight is taken over.
      const ahead = body === undefined ? deps.early?.take(method, address) : undefined;
      const carried = await (ahead ??
        deps.transport({
          method,
          url: address,
          // Any other body is one JSON.stringify, sent at once as ever.
          body:
            body === undefined
              ? undefined
              : hasLargeText(body)
                ? await piecewise(body)
                : JSON.stringify(body),
          timeoutMs: deps.timeoutMs,
        }));
      if ("error" in carried)
        return fail(method, address, { ok: false, reason: carried.error, error: carried.message });
      if (carried.status < 200 || carried.status > 299) {
        return fail(method, address, {
          ok: false,
          reason: "status",
          status: carried.status,
          error: `status ${carried.status}`,
        });
      }
      return readAnswer(carried.status, carried.text);
    } catch (error) {
      return fail(method, address, { ok: false, reason: "network", error: String(error) });
    } finally {
      if (withOverlay) deps.overlay.hide();
    }
  }

  function fail(method: Method, address: string, failure: Failure): Failure {
    deps.log.error(`${method} ${address} failed: ${failure.error}`);
    return failure;
  }

  return {
    url,
    request,
    get: (path, options) => request("GET", path, options),
    post: (path, body, options) => request("POST", path, { ...options, body }),
    put: (path, body, options) => request("PUT", path, { ...options, body }),
  };
}

export function readAnswer(status: number, text: string): Answer {
  try {
    return { ok: true, status, text, readable: true, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: true, status, text, readable: false, body: undefined };
  }
}

/**
 * The answer's text as response.text() gives it (UTF-8, a leading byte-order mark dropped), decoded
 * piece by piece as it arrives: text() in Chromium decodes a long answer (the bookings run to
 * megabytes) in one go once its last byte is in, holding the main thread after the answer came.
 */
export async function bodyText(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join("");
}

/** fetch with a time-out; a time-out and a dropped connection are both "no answer". */
export function fetchTransport(fetchImpl: typeof fetch = fetch): Transport {
  return async ({ method, url, body, timeoutMs }) => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await fetchImpl(url, {
        method,
        body,
        // Accept alone keeps a GET a simple cross-origin request, sent without a preflight.
        headers:
          body === undefined
            ? { Accept: "application/json" }
            : { "Content-Type": "application/json", Accept: "application/json" },
        // The addresses carry the token, so nothing of an answer may stay in the disk cache after
        // log-out; and every answer is the back-end's own, so a 304 reaches the caller.
        cache: "no-store",
        signal: controller.signal,
      });
      return {
        status: response.status,
        text: await bodyText(response),
        header: (name) => response.headers.get(name),
      };
    } catch (error) {
      return timedOut
        ? { error: "timeout", message: `no answer within ${timeoutMs} ms` }
        : { error: "network", message: error instanceof Error ? error.message : String(error) };
    } finally {
      clearTimeout(timer);
    }
  };
}
