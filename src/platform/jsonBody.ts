/**
 * JSON text of a request body built in pieces, for bodies that carry pictures as Base64 text.
 * One JSON.stringify of a profile with eight pictures, and fetch encoding that one giant string,
 * held the screen for well over 100 ms; here each piece is encoded into a small Blob of its own,
 * with a pause for the event loop whenever a slice of work has run, and fetch gets one Blob made
 * of them, which it sends without copying. The bytes are those of JSON.stringify of the body.
 */

/** A text at least this long is a picture's worth: a body holding one goes in pieces. */
export const LARGE_TEXT = 64 * 1024;

/** Characters encoded into one Blob part. */
const SLICE_CHARS = 128 * 1024;

/** Milliseconds of work between two pauses. */
const BUDGET_MS = 8;

/** Whether the body holds a text long enough to be worth building in pieces. */
export function hasLargeText(value: unknown, limit = LARGE_TEXT): boolean {
  const seen = new Set<object>();
  const visit = (v: unknown): boolean => {
    if (typeof v === "string") return v.length >= limit;
    if (v === null || typeof v !== "object" || seen.has(v)) return false;
    seen.add(v);
    return Object.values(v).some(visit);
  };
  return visit(value);
}

const isPlain = (v: object): boolean => {
  const proto: unknown = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null || Array.isArray(v)) && !hasToJSON(v);
};

const hasToJSON = (v: object): boolean => typeof (v as { toJSON?: unknown }).toJSON === "function";

/**
 * JSON.stringify's own text of one member: whatever the value is (a date, a boxed number, a value
 * with its own toJSON, which is given the member's key), or undefined when the member is left out.
 */
function memberText(key: string, value: unknown): string | undefined {
  const text = JSON.stringify({ [key]: value });
  return text === "{}" ? undefined : text.slice(JSON.stringify(key).length + 2, -1);
}

/**
 * The JSON text of `value` as a run of pieces whose concatenation is exactly JSON.stringify(value):
 * plain records and lists are walked in JSON.stringify's order, every text is a piece of its own,
 * everything else is left to JSON.stringify. A record that contains itself throws, as there.
 */
export function* jsonPieces(value: unknown): Generator<string, void, undefined> {
  const open = new Set<object>();

  function* walk(v: unknown, key: string): Generator<string, void, undefined> {
    if (typeof v === "string") {
      yield JSON.stringify(v);
      return;
    }
    if (v === null || typeof v !== "object" || !isPlain(v)) {
      yield memberText(key, v) ?? "null";
      return;
    }
    if (open.has(v)) throw new TypeError("Converting circular structure to JSON");
    open.add(v);
    if (Array.isArray(v)) {
      yield "[";
      for (let i = 0; i < v.length; i++) {
        if (i > 0) yield ",";
        yield* walk(v[i], String(i));
      }
      yield "]";
    } else {
      yield "{";
      let first = true;
      for (const k of Object.keys(v)) {
        const member: unknown = (v as Record<string, unknown>)[k];
        const walked =
          typeof member === "string" || (member !== null && typeof member === "object" && isPlain(member));
        const text = walked ? undefined : memberText(k, member);
        if (!walked && text === undefined) continue;
        yield `${first ? "" : ","}${JSON.stringify(k)}:`;
        first = false;
        if (walked) yield* walk(member, k);
        else yield text!;
      }
      yield "}";
    }
    open.delete(v);
  }

  yield* walk(value, "");
}

/** Cuts a text into slices of about `size`, never between the two halves of a character outside the BMP. */
export function* slices(text: string, size: number): Generator<string, void, undefined> {
  const isHigh = (i: number) => (text.charCodeAt(i) & 0xfc00) === 0xd800;
  const isLow = (i: number) => (text.charCodeAt(i) & 0xfc00) === 0xdc00;
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + Math.max(1, size), text.length);
    // A Blob part with half a character would carry U+FFFD in place of the whole one.
    if (end < text.length && isHigh(end - 1) && isLow(end)) end += end - start > 1 ? -1 : 1;
    yield text.slice(start, end);
    start = end;
  }
}

export interface PieceOptions {
  /** Lets the event loop run; called whenever a slice of work has taken its time. */
  pause: () => Promise<void>;
  now?: () => number;
  sliceChars?: number;
  budgetMs?: number;
}

/** The body as one "application/json" Blob holding exactly the bytes of JSON.stringify(value). */
export async function jsonBlob(value: unknown, options: PieceOptions): Promise<Blob> {
  const now = options.now ?? (() => performance.now());
  const size = options.sliceChars ?? SLICE_CHARS;
  const budget = options.budgetMs ?? BUDGET_MS;
  const parts: Blob[] = [];
  let since = now();
  let small = "";
  const add = async (text: string) => {
    parts.push(new Blob([text]));
    if (now() - since >= budget) {
      await options.pause();
      since = now();
    }
  };
  for (const piece of jsonPieces(value)) {
    if (piece.length < size) {
      small += piece;
      if (small.length >= size) {
        await add(small);
        small = "";
      }
      continue;
    }
    if (small !== "") {
      await add(small);
      small = "";
    }
    for (const slice of slices(piece, size)) await add(slice);
  }
  if (small !== "") parts.push(new Blob([small]));
  return new Blob(parts, { type: "application/json" });
}

/** A pause that lets the browser paint and handle input: scheduler.yield where there is one. */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
