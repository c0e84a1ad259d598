/**
 * In-memory doubles of every port. A test builds a controller with `fakePlatform()`, queues the
 * back-end's answers, taps pop-up buttons by their text and asserts on what the instructor would see.
 */
import { LocalStore, type Persistence } from "../../core/localStore";
import { createBackend, type Transport } from "../backend";
import { EarlyReplies } from "../earlyReplies";
import { createChangeHub } from "../changes";
import { createLog } from "../log";
import { PopupQueue, type ShownPopup } from "../web/popupQueue";
import type {
  Answer,
  ChatMessage,
  Failure,
  FieldValue,
  Method,
  NavEntryId,
  NavOptions,
  NavParams,
  Platform,
  Popup,
  PopupField,
  PushNotification,
  PushOptions,
  Reply,
  Settings,
  StateName,
  TextFile,
  UploadResult,
} from "../ports";

/**
 * Defaults for fakePlatform, which spreads `options.settings` over them, so a test names only the
 * members it changes. The transport cuts `api` off as an exact prefix, slash included, so the
 * paths given to `reply` and `resolve` start without a slash.
 */
export const TEST_SETTINGS: Settings = {
  api: "https://backend.test/api/",
  pushSenderId: "sender-1",
  pushEndpoint: "https://push.tandu.test/subscriptions",
  pushApplicationServerKey: "BAPPKEY",
  helpUrl: "https://help.test/faq",
  termsUrl: "https://help.test/terms",
  privacyUrl: "https://help.test/privacy",
  mapsKey: "maps-key",
  geocodeUrl: "https://geo.test/json",
  messagesPath: "chatlogs/messages/",
  requestTimeoutMs: 60000,
};

/* ------------------------------------------------------------ replies */

export function answer(body: unknown, status = 200): Answer {
  // The transport hands on only `status` and `text`, so `text` has to be the JSON of `body` for
  // the caller to arrive at the same value.
  return { ok: true, status, text: JSON.stringify(body), readable: true, body };
}

export function unreadable(text = "<html>oops</html>", status = 200): Answer {
  // `readable: false` does not travel through the transport either; what the back-end code gets to
  // see is text that does not parse as JSON.
  return { ok: true, status, text, readable: false, body: undefined };
}

export function failure(reason: Failure["reason"] = "network", status?: number): Failure {
  // failure("status", 404) has the error "status 404" and leaves the transport as an HTTP answer
  // with status 404; failure() has the error "network" and leaves it as a transport error.
  return { ok: false, reason, status, error: `${reason}${status ? ` ${status}` : ""}` };
}

/* ------------------------------------------------------------ deferred */

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every queued promise callback run. */
export async function settle(rounds = 5): Promise<void> {
  // Each round waits for a real zero-delay timer, and all promise callbacks queued by then run
  // before it fires. Several rounds cover work that itself waits for a timer. FakeTime has no
  // influence here, but with the test runner's own fake timers switched on this would never
  // finish.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/* ------------------------------------------------------------ back-end */

export interface SentRequest {
  method: Method;
  /** The whole address: api + path + token. */
  url: string;
  /** The address without `api`. */
  path: string;
  /**
   * The parsed JSON, or undefined when the request carried no body.
   */
  body: unknown;
  /** The JSON text exactly as sent. */
  bodyText: string | undefined;
}

/**
 * The function form can build its reply from the request, or return a promise to hold the answer
 * back until the test lets it go.
 */
type Responder = Reply | ((request: SentRequest) => Reply | Promise<Reply>);

/**
 * Stands in for the network. Each request is recorded, then takes the first queued reply that
 * matches it; without one it is parked in `pending` until the test calls `resolve`. Either way the
 * Reply is turned into the raw result a Transport gives, so the real back-end code on top of it
 * still does its own work.
 */
class FakeTransportState {
  readonly requests: SentRequest[] = [];
  private readonly queued: { method: Method; path: string; responder: Responder }[] = [];
  private readonly pending: { request: SentRequest; done: Deferred<Reply> }[] = [];

  constructor(private readonly api: string) {}

  /** Queues one reply for the next request whose address, without `api` and the token, starts with `path`. */
  reply(method: Method, path: string, responder: Responder): void {
    // Replies are used once and the first match in queue order wins. As `path` is only a prefix, a
    // reply queued for "Lessons" also takes "Lessons/5", so queue the longer path first. A request
    // that is already waiting is not served from here; it needs `resolve`.
    this.queued.push({ method, path, responder });
  }

  /** Requests that had no queued reply and wait for `resolve`. */
  waiting(): SentRequest[] {
    return this.pending.map((p) => p.request);
  }

  /** Answers the oldest waiting request (optionally the oldest with that path). */
  resolve(reply: Reply, path?: string): void {
    const index = this.pending.findIndex((p) => path === undefined || p.request.path.startsWith(path));
    // Throws instead of doing nothing, so a test that answers too early fails at this call and not
    // at a later assertion.
    if (index < 0) throw new Error(`no waiting request${path ? ` for ${path}` : ""}`);
    const [entry] = this.pending.splice(index, 1);
    entry!.done.resolve(reply);
  }

  /**
   * An arrow property, not a method, because it is passed around as a bare function and would
   * otherwise lose `this`.
   */
  transport: Transport = async ({ method, url, body: sent }) => {
    // The query string stays in `path`; matching by prefix is what lets a test leave it out. An
    // address outside `api` is kept whole.
    const path = url.startsWith(this.api) ? url.slice(this.api.length) : url;
    // A body with pictures comes as a Blob; its text is what would go over the wire.
    const body = sent instanceof Blob ? await sent.text() : sent;
    // A body that is not JSON makes JSON.parse throw, so the call rejects before the request is
    // recorded.
    const request: SentRequest = {
      method,
      url,
      path,
      bodyText: body,
      body: body === undefined ? undefined : (JSON.parse(body) as unknown),
    };
    // Recorded before any reply is awaited, so a test can assert on a request that is still under
    // way.
    this.requests.push(request);
    const index = this.queued.findIndex((q) => q.method === method && path.startsWith(q.path));
    let reply: Reply;
    if (index >= 0) {
      const [entry] = this.queued.splice(index, 1);
      const responder = entry!.responder;
      reply = typeof responder === "function" ? await responder(request) : responder;
    } else {
      const done = deferred<Reply>();
      this.pending.push({ request, done });
      reply = await done.promise;
    }
    // Turns the Reply back into what a network call would give. Reason "status" means the server
    // did answer, so it becomes a status with a text, 500 if none was named; the other reasons
    // become an error without a status.
    if (!reply.ok) {
      if (reply.reason === "status") return { status: reply.status ?? 500, text: reply.error };
      return { error: reply.reason, message: reply.error };
    }
    return { status: reply.status, text: reply.text };
  };
}

/** The back-end doubles built since the last check, for the check that none is left waiting. */
const builtTransports = new Set<FakeTransportState>();

/**
 * The requests that still wait for an answer no test queued, on every fake platform built since the
 * last call; forgets those platforms. The test set-up calls it after each test.
 */
export function takeUnanswered(): SentRequest[] {
  // The set is emptied with each call, so a platform is reported on once and a request left open
  // by one test is not blamed on the next.
  const waiting = [...builtTransports].flatMap((t) => t.waiting());
  builtTransports.clear();
  return waiting;
}

/* ------------------------------------------------------------ pop-ups */

/**
 * The app's own pop-up queue, with a test's hands on it: taps and fills by text, and a record of
 * every pop-up and plain alert shown.
 */
class FakePopups {
  /** Every pop-up ever shown, in order. */
  readonly shown: Popup[] = [];
  readonly plainAlerts: string[] = [];
  /**
   * Declared after `plainAlerts`, which the callback fills; both exist before the constructor
   * subscribes.
   */
  readonly port = new PopupQueue((text) => this.plainAlerts.push(text));
  private lastShown = 0;

  constructor() {
    // The queue notifies on more than openings, so a pop-up counts as new only if its id is above
    // the last one recorded. With 1 and 2 open, closing 2 brings 1 back to the top, and as 1 is
    // not above 2 it is not recorded again. This relies on ids that grow.
    this.port.subscribe(() => {
      const top = this.port.top();
      if (top && top.id > this.lastShown) {
        this.lastShown = top.id;
        this.shown.push(top.popup);
      }
    });
  }

  /** The open pop-ups, the one on top last. */
  get open(): readonly ShownPopup[] {
    return this.port.open;
  }

  /** The pop-up on top, or throws. */
  top(): Popup {
    return this.topEntry().popup;
  }

  isOpen(title?: string): boolean {
    // Looks at every open pop-up, not only the top one; without a title it tells whether there is
    // any.
    return this.open.some((p) => title === undefined || p.popup.title === title);
  }

  field(name: string): PopupField {
    const field = this.top().fields?.find((f) => f.name === name);
    if (!field) throw new Error(`no field ${name} in "${this.top().title ?? ""}"`);
    return field;
  }

  /** Types into a field of the top pop-up. */
  fill(name: string, value: FieldValue): void {
    // The value is set before the queue is told, so whatever reacts to fieldChanged already reads
    // the new one.
    this.field(name).set(value);
    this.port.fieldChanged(this.topEntry(), name);
  }

  /** The line under a field of the top pop-up saying why its last tap was refused, as "field: why". */
  why(): string | undefined {
    const refusal = this.topEntry().refusal;
    return refusal && `${refusal.field}: ${refusal.why}`;
  }

  /** Taps a button of the top pop-up by its text; a handler that answers false keeps it open. */
  tap(text: string): void {
    const top = this.port.top();
    if (!top) throw new Error(`no pop-up is open to tap "${text}"`);
    // A sheet keeps its buttons in `sheet`, other kinds in `popup.buttons`. Checking the text
    // first makes a misspelt or absent button fail the test by name.
    const exists =
      top.kind === "sheet"
        ? top.sheet?.some((b) => b.text === text)
        : top.popup.buttons.some((b) => b.text === text);
    if (!exists) throw new Error(`no button "${text}" in "${top.popup.title ?? "the sheet"}"`);
    this.port.tap(top, text);
  }

  /** Closes the top pop-up without a button (backdrop or hardware back). */
  dismiss(): void {
    this.topEntry().close(undefined);
  }

  private topEntry(): ShownPopup {
    const top = this.port.top();
    if (!top) throw new Error("no pop-up is open");
    return top;
  }
}

/* ------------------------------------------------------------ navigation */

export interface NavEntry {
  state: StateName;
  params?: NavParams;
  /** Set by the fake when it makes the entry; a test that builds a stack may leave it out. */
  key?: string;
}

/**
 * Keeps the navigation stack as a plain array with the current state last. Controllers act through
 * `port`, while tests read `stack`, `calls` and the menu and exit flags.
 */
class FakeNav {
  readonly stack: NavEntry[] = [];
  /** Every call, as "go app.home", "back", "exit". */
  readonly calls: string[] = [];
  readonly backActions: { priority: number; action: () => void; order: number }[] = [];
  menuOpen = false;
  exited = false;
  private order = 0;

  constructor(initial?: StateName) {
    if (initial) this.stack.push({ state: initial });
  }

  /** Presses the hardware back button: the highest priority runs, the last registered wins a tie. */
  pressHardwareBack(): void {
    // Sorts a copy, so `backActions` stays in order of registration. With priorities 100, 200 and
    // 200 registered in that order, the third action runs: it ties with the second on priority and
    // has the higher `order`.
    const best = [...this.backActions].sort((a, b) => b.priority - a.priority || b.order - a.order)[0];
    if (best) best.action();
    else this.port.back();
  }

  private keys = 0;

  /**
   * Arrow functions keep `this` on the FakeNav although controllers call them through the port
   * object.
   */
  port = {
    go: (state: StateName, params?: NavParams, options?: NavOptions) => {
      const verb = options?.replace ? "replace" : "go";
      // The user id is added only when there is one: `go` with fromUserId 7 is recorded as "go",
      // the state and "7". Other params do not show up here and have to be read from `stack`.
      this.calls.push(`${verb} ${state}${params?.fromUserId !== undefined ? ` ${params.fromUserId}` : ""}`);
      // Replacing pops the current entry before the push, so the depth stays the same, but the new
      // entry still gets a key of its own.
      if (options?.replace) this.stack.pop();
      this.stack.push({ state, params, key: `entry-${++this.keys}` });
    },
    back: () => {
      this.calls.push("back");
      // Pops even the last entry; after that `current` gives undefined and `entry` gives key
      // "none" with depth -1.
      this.stack.pop();
    },
    exitApp: () => {
      this.calls.push("exit");
      this.exited = true;
    },
    current: () => this.stack[this.stack.length - 1]?.state,
    entry: (): NavEntryId => {
      const top = this.stack[this.stack.length - 1];
      // An entry put on the stack by a test may lack a key. It gets one on first use and keeps it,
      // so repeated calls for the same entry agree.
      if (top && top.key === undefined) top.key = `entry-${++this.keys}`;
      return { key: top?.key ?? "none", depth: this.stack.length - 1 };
    },
    onHardwareBack: (priority: number, action: () => void) => {
      const entry = { priority, action, order: this.order++ };
      this.backActions.push(entry);
      // Finds the entry by identity, so removing it twice does nothing and two registrations of
      // the same action stay apart.
      return () => {
        const index = this.backActions.indexOf(entry);
        if (index >= 0) this.backActions.splice(index, 1);
      };
    },
    openMenu: () => {
      this.menuOpen = true;
    },
    closeMenu: () => {
      this.menuOpen = false;
    },
    toggleMenu: () => {
      this.menuOpen = !this.menuOpen;
    },
  };
}

/* ------------------------------------------------------------ timers */

class FakeTime {
  /**
   * Time stands still until a test moves it. The clock and the timers both read this one value, so
   * they cannot drift apart.
   */
  private nowMs: number;
  private seq = 0;
  private readonly timers: { id: number; at: number; every?: number; fn: () => void }[] = [];

  constructor(start: Date) {
    this.nowMs = start.getTime();
  }

  now(): Date {
    return new Date(this.nowMs);
  }

  /**
   * Jumps without running timers; those that are now overdue run at the next `advance`.
   */
  setNow(date: Date): void {
    this.nowMs = date.getTime();
  }

  /** Number of live timers (a stopped poll leaves none). */
  get active(): number {
    return this.timers.length;
  }

  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    // Example: with a timer every 1000 and one after 2500, advance(3000) runs callbacks at 1000,
    // 2000, 2500 and 3000. A timer due exactly at the end still runs.
    const end = this.nowMs + ms;
    for (;;) {
      // Sorted anew on each turn, because a callback may add or cancel timers that fall due within
      // the same advance. Equal times run in order of creation.
      const next = [...this.timers].sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next || next.at > end) break;
      // The clock is moved to the due time first, so the callback sees the moment it was planned
      // for and new timers count from there.
      this.nowMs = next.at;
      // Rescheduled or removed before the callback runs, so a callback that cancels its own timer
      // also stops the repeat.
      if (next.every !== undefined) next.at += next.every;
      else this.timers.splice(this.timers.indexOf(next), 1);
      next.fn();
    }
    this.nowMs = end;
  }

  private add(ms: number, fn: () => void, repeat: boolean): () => void {
    // A repeating timer needs `ms` above 0, because `advance` moves on only when the due time
    // grows.
    const timer = { id: this.seq++, at: this.nowMs + ms, every: repeat ? ms : undefined, fn };
    this.timers.push(timer);
    return () => {
      const index = this.timers.indexOf(timer);
      if (index >= 0) this.timers.splice(index, 1);
    };
  }

  port = {
    every: (ms: number, fn: () => void) => this.add(ms, fn, true),
    after: (ms: number, fn: () => void) => this.add(ms, fn, false),
  };
}

/* ------------------------------------------------------------ the whole */

export class MemoryPersistence implements Persistence {
  readonly data = new Map<string, string>();
  failWrites = false;
  writes = 0;
  async load() {
    // Hands out a copy, so later writes do not change a map that was already loaded.
    return new Map(this.data);
  }
  async write(key: string, value: string) {
    // Counted before the failure check, so `writes` includes attempts that failed. The stored
    // value then stays as it was.
    this.writes++;
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.data.set(key, value);
  }
  async clear() {
    this.data.clear();
  }
}

/**
 * `next` holds the answers a picker will give, oldest first; `calls` holds what it was asked with.
 */
type Queue<T> = { next: T[]; calls: unknown[] };

/**
 * What a controller receives, plus `fake`, through which the test steers the ports and reads what
 * they did. Both sides work on the same objects, so a change made through `fake` takes effect at
 * once.
 */
export interface FakePlatform extends Platform {
  fake: {
    backend: FakeTransportState;
    early: EarlyReplies | undefined;
    popups: FakePopups;
    nav: FakeNav;
    time: FakeTime;
    persistence: MemoryPersistence;
    overlay: { visible: boolean; text: string | undefined; shows: number; texts: string[] };
    logs: { level: "info" | "error"; line: string }[];
    pictures: Queue<string | undefined>;
    videos: Queue<string | undefined>;
    times: Queue<number | undefined>;
    browser: { system: string[]; inApp: string[] };
    connection: { online: boolean; set(online: boolean): void };
    files: TextFile[];
    clipboard: string[];
    geocoder: { queries: string[]; next: ({ ok: true; body: unknown } | { ok: false; error: string })[] };
    messages: {
      queries: string[];
      /** Answers the message source gives, oldest first; an empty queue leaves the call waiting. */
      next: (ChatMessage[] | Error)[];
      waiting: Deferred<{ messages: ChatMessage[] }>[];
    };
    uploads: {
      calls: {
        url: string;
        fileUrl: string;
        fileName: string;
        progress: (sent: number, total: number) => void;
      }[];
      done: Deferred<UploadResult>[];
    };
    push: {
      options: PushOptions | undefined;
      registrations: number;
      badge: number;
      fail: Error | undefined;
      emitRegistration(id: string): void;
      emitNotification(n: PushNotification): void;
      /** A registration that fails after registering returned. */
      emitRegistrationError(error: unknown): void;
    };
    /**
     * How often `changed` was called for each controller.
     */
    changes: Map<object, number>;
  };
}

export interface FakeOptions {
  now?: Date;
  store?: Record<string, string>;
  initialState?: StateName;
  platformName?: string;
  native?: boolean;
  settings?: Partial<Settings>;
  /** Gives the back-end requests sent ahead of the app (`fake.early`), as the entry does. */
  early?: boolean;
}

/** A whole platform of doubles; the store is the real LocalStore over memory. */
export function fakePlatform(options: FakeOptions = {}): FakePlatform {
  const settings = { ...TEST_SETTINGS, ...options.settings };
  const transport = new FakeTransportState(settings.api);
  // Registered so that takeUnanswered can find requests this platform leaves open.
  builtTransports.add(transport);
  const popups = new FakePopups();
  const nav = new FakeNav(options.initialState);
  // Months count from zero, so 11 is December; the time is in the machine's own zone.
  const time = new FakeTime(options.now ?? new Date(2026, 11, 23, 10, 0, 0));
  const persistence = new MemoryPersistence();
  const logs: { level: "info" | "error"; line: string }[] = [];
  const log = createLog({
    // Arguments are joined with spaces into one line, so a test can search the log as plain text.
    info: (...args: unknown[]) => logs.push({ level: "info", line: args.map(show).join(" ") }),
    error: (...args: unknown[]) => logs.push({ level: "error", line: args.map(show).join(" ") }),
  });
  // Storage problems end up in `logs` as errors, where a test with `failWrites` can look for them.
  const store = new LocalStore(persistence, (problem) =>
    log.error(`store ${problem.kind} failed`, problem.error),
  );
  for (const [key, value] of Object.entries(options.store ?? {})) store.set(key, value);

  // Kept apart from the port so that `fake.overlay` can also offer the count and the history.
  // `text` is only the current one and is cleared on hiding; `texts` keeps all that were given.
  const overlayState = {
    visible: false,
    text: undefined as string | undefined,
    shows: 0,
    texts: [] as string[],
  };
  const overlay = {
    show(text?: string) {
      overlayState.visible = true;
      overlayState.shows++;
      overlayState.text = text;
      if (text !== undefined) overlayState.texts.push(text);
    },
    hide() {
      overlayState.visible = false;
      overlayState.text = undefined;
    },
    // A getter, because a plain property would keep the value from the moment the object was
    // built.
    get visible() {
      return overlayState.visible;
    },
  };

  const queue = <T>(): Queue<T> => ({ next: [], calls: [] });
  const pictures = queue<string | undefined>();
  const videos = queue<string | undefined>();
  const times = queue<number | undefined>();
  const browser = { system: [] as string[], inApp: [] as string[] };
  const clipboard: string[] = [];
  const connectionListeners = new Set<(online: boolean) => void>();
  const connection = {
    online: true,
    set(online: boolean) {
      connection.online = online;
      // The state is set before listeners run, so `online()` agrees with what they are told.
      // Looping over a copy lets a listener unsubscribe or add another meanwhile. Listeners are
      // called even if the value did not change.
      for (const listener of [...connectionListeners]) listener(online);
    },
  };
  const files: TextFile[] = [];
  const geocoder = {
    queries: [] as string[],
    next: [] as ({ ok: true; body: unknown } | { ok: false; error: string })[],
  };
  const messages = {
    queries: [] as string[],
    next: [] as (ChatMessage[] | Error)[],
    waiting: [] as Deferred<{ messages: ChatMessage[] }>[],
  };
  const uploads = {
    calls: [] as {
      url: string;
      fileUrl: string;
      fileName: string;
      progress: (sent: number, total: number) => void;
    }[],
    done: [] as Deferred<UploadResult>[],
  };
  // The three handlers stay undefined until `register` has succeeded; emitting before that does
  // nothing.
  let onRegistration: ((id: string) => void) | undefined;
  let onNotification: ((n: PushNotification) => void) | undefined;
  let onRegistrationError: ((error: unknown) => void) | undefined;
  const push = {
    options: undefined as PushOptions | undefined,
    registrations: 0,
    badge: 0,
    fail: undefined as Error | undefined,
    emitRegistration: (id: string) => onRegistration?.(id),
    emitNotification: (n: PushNotification) => onNotification?.(n),
    emitRegistrationError: (error: unknown) => onRegistrationError?.(error),
  };
  const hub = createChangeHub();
  const changes = new Map<object, number>();
  // Shares the transport with the back-end, so early requests appear in the same `requests` list
  // and use the same queued replies. Their age is measured on the fake clock, so `advance` can
  // make them old.
  const early = options.early ? new EarlyReplies(transport.transport, () => time.now().getTime()) : undefined;

  const platform: FakePlatform = {
    settings,
    vars: { api: settings.api, regId: "", countryCurrency: "SGD", ramChatList: undefined },
    store,
    backend: createBackend({
      api: settings.api,
      transport: transport.transport,
      overlay,
      log,
      timeoutMs: settings.requestTimeoutMs,
      early,
    }),
    upload: {
      upload(url, fileUrl, fileName, progress) {
        // `calls` and `done` grow together, so `done[0]` settles the upload described by
        // `calls[0]`. Progress is reported only when the test calls `progress` itself.
        uploads.calls.push({ url, fileUrl, fileName, progress });
        const done = deferred<UploadResult>();
        uploads.done.push(done);
        return done.promise;
      },
    },
    nav: nav.port,
    popups: popups.port,
    overlay,
    pictures: {
      async pick(o) {
        pictures.calls.push(o);
        // An empty queue gives undefined at once instead of waiting; the video and time pickers do
        // the same.
        return pictures.next.shift();
      },
    },
    videos: {
      async pick() {
        // There is no argument to keep, so an empty object only marks the call and `calls.length`
        // counts them.
        videos.calls.push({});
        return videos.next.shift();
      },
    },
    timePicker: {
      async pick(initial) {
        times.calls.push(initial);
        return times.next.shift();
      },
    },
    push: {
      async register(o, reg, note, regError) {
        // Attempts are counted even if they fail. The failure is thrown before the handlers are
        // stored, so a refused registration connects nothing.
        push.registrations++;
        if (push.fail) throw push.fail;
        push.options = o;
        onRegistration = reg;
        onNotification = note;
        onRegistrationError = regError;
      },
      async increaseBadge() {
        push.badge++;
      },
    },
    device: {
      platformName: () => options.platformName ?? "android",
      isNative: () => options.native ?? true,
    },
    browser: {
      async openSystem(url) {
        browser.system.push(url);
      },
      async openInApp(url) {
        browser.inApp.push(url);
      },
    },
    clipboard: {
      async write(text) {
        clipboard.push(text);
      },
    },
    connection: {
      online: () => connection.online,
      onChange(listener) {
        connectionListeners.add(listener);
        return () => connectionListeners.delete(listener);
      },
    },
    fileExport: {
      async offer(file) {
        files.push(file);
      },
    },
    geocoder: {
      async lookup(address) {
        geocoder.queries.push(address);
        // Unlike the message source, an empty queue here answers with an error, so a lookup never
        // hangs.
        return geocoder.next.shift() ?? { ok: false, error: "no answer queued" };
      },
    },
    messages: {
      getUserMessages({ toUserId }) {
        messages.queries.push(toUserId);
        const next = messages.next.shift();
        // An Error in the queue rejects the call. An empty list is truthy and so answers with no
        // messages; only an empty queue parks the call in `waiting`, where the test settles it
        // later.
        if (next instanceof Error) return Promise.reject(next);
        if (next) return Promise.resolve({ messages: next });
        const wait = deferred<{ messages: ChatMessage[] }>();
        messages.waiting.push(wait);
        return wait.promise;
      },
    },
    timer: time.port,
    clock: { now: () => time.now() },
    log,
    changed(ctrl) {
      // Counted before the hub passes the change on, so a watcher that reads the count finds its
      // own change included.
      changes.set(ctrl, (changes.get(ctrl) ?? 0) + 1);
      hub.changed(ctrl);
    },
    watch: hub.watch,
    revision: hub.revision,
    fake: {
      backend: transport,
      early,
      popups,
      nav,
      time,
      persistence,
      overlay: overlayState,
      logs,
      pictures,
      videos,
      times,
      browser,
      clipboard,
      connection,
      files,
      geocoder,
      messages,
      uploads,
      push,
      changes,
    },
  };
  return platform;
}

function show(value: unknown): string {
  if (typeof value === "string") return value;
  // Errors need their own case, because JSON.stringify turns a plain Error into "{}" and the
  // message would be lost.
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    // Reached for values JSON cannot express, such as an object that contains itself, so that
    // logging does not throw.
    return String(value);
  }
}
