// Fault injection and the request journal, both in memory: tests arm them through the admin API.
import { BadInput, readObject } from "./wire";

export type FaultKind = "status" | "garbage" | "json" | "slow" | "drop" | "hang";

export interface Fault {
  /** The path as the app writes it, relative to /api/ ("Lessons/"), or absolute ("/videos/x.mp4"). */
  path: string;
  method: string | undefined;
  remaining: number;
  kind: FaultKind;
  status: number;
  delayMs: number;
  /** For "json": the JSON answered with status 200 (null included). */
  body?: unknown;
  /** Only requests whose User-Agent contains this text, so that parallel journeys keep apart. */
  agent?: string;
}

const kinds: FaultKind[] = ["status", "garbage", "json", "slow", "drop", "hang"];

export function readFault(body: unknown): Fault {
  const b = readObject(body, "fault");
  const { path, method, count, kind, status, delayMs, agent } = b;
  if (typeof path !== "string" || path === "") throw new BadInput('"path" must be a non-empty text.');
  if (method !== undefined && typeof method !== "string") throw new BadInput('"method" must be a text.');
  if (count !== undefined && (typeof count !== "number" || !Number.isInteger(count) || count < 1)) {
    throw new BadInput('"count" must be a whole number of at least 1.');
  }
  if (typeof kind !== "string" || !kinds.includes(kind as FaultKind)) {
    throw new BadInput(`"kind" must be one of ${kinds.join(", ")}.`);
  }
  if (
    status !== undefined &&
    (typeof status !== "number" || !Number.isInteger(status) || status < 400 || status > 599)
  ) {
    throw new BadInput('"status" must be an error status from 400 to 599.');
  }
  if (delayMs !== undefined && (typeof delayMs !== "number" || !(delayMs >= 0))) {
    throw new BadInput('"delayMs" must be a number of milliseconds.');
  }
  if (kind === "json" && !Object.hasOwn(b, "body")) throw new BadInput('"json" needs a "body".');
  if (agent !== undefined && (typeof agent !== "string" || agent === "")) {
    throw new BadInput('"agent" must be a non-empty text.');
  }
  return {
    path: normalisePath(path),
    method: method?.toUpperCase(),
    remaining: count ?? 1,
    kind: kind as FaultKind,
    status: status ?? 500,
    delayMs: delayMs ?? 2000,
    ...(kind === "json" ? { body: b["body"] } : {}),
    ...(agent === undefined ? {} : { agent }),
  };
}

/** "Lessons/?token=" and "/api/Lessons/" both name the path /api/Lessons/. */
function normalisePath(path: string): string {
  const bare = path.split("?")[0] ?? "";
  return bare.startsWith("/") ? bare : `/api/${bare}`;
}

export class Faults {
  private armed: Fault[] = [];

  add(fault: Fault): void {
    this.armed.push(fault);
  }

  /** Clears every fault, or only those armed for one user agent. */
  clear(agent?: string): void {
    this.armed = agent === undefined ? [] : this.armed.filter((f) => f.agent !== agent);
  }

  list(): Fault[] {
    return this.armed.map((f) => ({ ...f }));
  }

  /** Takes one use of the first fault that matches the request, if any. */
  take(method: string, pathname: string, userAgent = ""): Fault | undefined {
    const fault = this.armed.find(
      (f) =>
        f.path === pathname &&
        (f.method === undefined || f.method === method) &&
        (f.agent === undefined || userAgent.includes(f.agent)),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.armed = this.armed.filter((f) => f !== fault);
    return fault;
  }
}

export interface JournalEntry {
  method: string;
  path: string;
  status: number;
  time: string;
  fault?: FaultKind;
  /** The instructor whose token the request carried, once the token was accepted. */
  instructorId?: number;
}

/** The request address without secret values: "?token=" stays, the token does not. */
export function redactUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return /^(token|usertoken|password)$/i.test(decodeKey(key)) ? `${key}=` : pair;
    })
    .join("&");
  return `${url.slice(0, q)}?${query}`;
}

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

export class Journal {
  private entries: JournalEntry[] = [];
  // Preflights are counted apart, per path: they carry no token, so they belong to no instructor.
  private preflightCounts = new Map<string, number>();
  // Enough for a long journey: the chat room alone asks twice a second.
  constructor(private readonly limit = 5000) {}

  add(entry: JournalEntry): JournalEntry {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return entry;
  }

  list(): JournalEntry[] {
    return this.entries.map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries = [];
    this.preflightCounts.clear();
  }

  preflight(path: string): void {
    this.preflightCounts.set(path, (this.preflightCounts.get(path) ?? 0) + 1);
  }

  preflights(): Record<string, number> {
    return Object.fromEntries(this.preflightCounts);
  }
}
