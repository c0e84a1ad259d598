/**
 * The ports: every outside effect a controller can have goes through one of these. Web adapters,
 * Capacitor adapters and the in-memory test doubles all implement the same shapes.
 */
import type { LocalStore } from "../core/localStore";

export type { LocalStore };

/* ------------------------------------------------------------------ back-end */

export type Method = "GET" | "POST" | "PUT";

export interface RequestOptions {
  /** The user record's token, appended right after the path (which then ends in "?token="). */
  token?: string;
  /** JSON body of POST and PUT. */
  body?: unknown;
  /** false: no busy overlay (chat sending and polling). Default true. */
  overlay?: boolean;
}

/** A success answer (status 200 to 299). */
export interface Answer {
  ok: true;
  status: number;
  /** The raw answer text. */
  text: string;
  /** true when the text is JSON; `body` then holds the parsed value (null for the JSON literal null). */
  readable: boolean;
  body: unknown;
}

/**
 * No answer at all ("network", also a dropped connection), no answer in time ("timeout"),
 * or an answer with a status outside 200 to 299 ("status").
 */
export interface Failure {
  ok: false;
  reason: "network" | "timeout" | "status";
  status?: number;
  error: string;
}

export type Reply = Answer | Failure;

/** The answer never came (no connection, or not in time), as opposed to an answer with an error status. */
export const noAnswer = (reply: Reply): boolean => !reply.ok && reply.reason !== "status";

export interface Backend {
  /** `api` + path exactly as written + token. */
  url(path: string, token?: string): string;
  /** Shows the busy overlay (unless told not to), sends, hides the overlay on every outcome, logs failures. */
  request(method: Method, path: string, options?: RequestOptions): Promise<Reply>;
  get(path: string, options?: RequestOptions): Promise<Reply>;
  post(path: string, body: unknown, options?: RequestOptions): Promise<Reply>;
  put(path: string, body: unknown, options?: RequestOptions): Promise<Reply>;
}

/* -------------------------------------------------------------- upload */

export type UploadResult = { ok: true; status: number; text: string } | { ok: false; error: string };

export interface Uploader {
  /** Sends one local file to the address under the given file name, reporting bytes sent and total. */
  upload(
    url: string,
    fileUrl: string,
    fileName: string,
    onProgress: (sent: number, total: number) => void,
  ): Promise<UploadResult>;
}

/* ---------------------------------------------------------- navigation */

export type StateName =
  | "index.start"
  | "app.home"
  | "app.viewprofile"
  | "app.viewcv"
  | "app.viewcvedit"
  | "app.updateprofile"
  | "app.class"
  | "app.classlist"
  | "app.notes"
  | "app.wallet"
  | "app.inbox"
  | "app.lessons"
  | "app.chatroom";

export interface NavParams {
  fromUserId?: string;
}

/** One entry of the back stack: a new key for every push or replace, and how deep it stands. */
export interface NavEntryId {
  key: string;
  depth: number;
}

export interface NavOptions {
  /** The new screen takes the place of the shown one instead of going on top of it. */
  replace?: boolean;
}

export interface Nav {
  /** Opens a state; the new screen is pushed on the back stack (or replaces the shown one). */
  go(state: StateName, params?: NavParams, options?: NavOptions): void;
  /** Goes back one screen. */
  back(): void;
  /** Leaves the app (phones); a no-op that is logged in a browser. */
  exitApp(): void;
  /** The state of the screen shown now. */
  current(): StateName | undefined;
  /** The back-stack entry shown now. */
  entry(): NavEntryId;
  /** Registers a hardware-back action; the highest priority runs. Returns its remover. */
  onHardwareBack(priority: number, action: () => void): () => void;
  openMenu(): void;
  closeMenu(): void;
  toggleMenu(): void;
}

/* ------------------------------------------------------------ pop-ups */

export type FieldValue = string | number | undefined;

export interface FieldOption {
  label: string;
  value: string | number;
}

/**
 * One input of a pop-up. The pop-up reads the value through `get` when it opens and writes every
 * change through `set` at once, so the controller's form values keep what was typed after "Cancel".
 */
export interface PopupField {
  kind: "text" | "password" | "textarea" | "number" | "select" | "choice" | "readonly";
  /** Stable name: tests and views find the field by it. */
  name: string;
  label?: string;
  placeholder?: string;
  /** Enforced, and shown counting down while typing (passwords excepted). */
  maxLength?: number;
  /** select: the drop-down's options; choice: the buttons of a `groupedRadio`. */
  options?: FieldOption[];
  /** Height in units of a text area. */
  height?: number;
  /** Large type (the cancellation select). */
  large?: boolean;
  /** Text shown after the input (the cancellation select's "Hours"). */
  suffix?: string;
  get(): FieldValue;
  set(value: FieldValue): void;
}

/** A refused tap that says why: one line under the field, in its counter's place. */
export interface Refusal {
  field: string;
  why: string;
}

export interface PopupButton {
  text: string;
  bold?: boolean;
  highlighted?: boolean;
  /** Return false to keep the pop-up open (a refused "Save"), or a `Refusal` to say why as well. */
  onTap?: () => boolean | void | Refusal;
}

export interface Popup {
  title?: string;
  subTitle?: string;
  /** Body text; markup ("<br>", "<b>") takes effect only with `markup`, through the sanitiser. */
  text?: string;
  markup?: boolean;
  fields?: PopupField[];
  /** A line under the fields worked out again after every change of a field; markup takes effect. */
  preview?: () => string | undefined;
  buttons: PopupButton[];
  /** Buttons side by side with a picture each (the country choice). */
  pictures?: Record<string, string>;
}

export interface ActionSheetButton {
  text: string;
  destructive?: boolean;
}

export interface Popups {
  /** Resolves with the text of the button that closed the pop-up, or undefined when dismissed. */
  show(popup: Popup): Promise<string | undefined>;
  /** An alert with a title, a text and one OK button. */
  alert(title: string, text: string, options?: { markup?: boolean }): Promise<void>;
  /** A confirm pop-up; resolves true for OK. */
  confirm(title: string, text: string, options?: { cancelText?: string; okText?: string }): Promise<boolean>;
  /** The system's simple alert box: one text, one OK button. */
  plainAlert(text: string): Promise<void>;
  /** Resolves with the tapped button's text, or undefined when dismissed. */
  actionSheet(buttons: ActionSheetButton[]): Promise<string | undefined>;
}

/* ------------------------------------------------------------ overlay */

export interface Overlay {
  /** Shows (or updates) the busy overlay, optionally with a text under the spinner. */
  show(text?: string): void;
  hide(): void;
  readonly visible: boolean;
}

/* ------------------------------------------------------------ pickers */

export interface PictureOptions {
  quality: number;
  allowEditing: boolean;
}

export interface Pictures {
  /** A picture from the phone's library as Base64 JPEG text, or undefined when cancelled or failed. */
  pick(options: PictureOptions): Promise<string | undefined>;
}

export interface Videos {
  /** One video from the library, as a path without scheme, or undefined when nothing was picked. */
  pick(): Promise<string | undefined>;
}

export interface TimePicker {
  /** A 24-hour time in 15-minute steps, in seconds since midnight; undefined when closed without a choice. */
  pick(initialSeconds: number, title?: string): Promise<number | undefined>;
}

/* ------------------------------------------------------------ device */

export interface PushOptions {
  android: { senderID: string; badge: boolean };
  ios: { alert: boolean; badge: boolean; sound: boolean };
  windows: Record<string, never>;
  /** The browser push endpoint and the application server key its subscriptions are made with. */
  browser: { endpoint: string; applicationServerKey: string };
}

export interface PushNotification {
  message?: string;
  title?: string;
  count?: number | string;
  sound?: string;
  image?: string;
  additionalData?: unknown;
}

export interface Push {
  /**
   * Registers for push; throws when the set-up fails. A registration that fails later, after this
   * has returned, is reported through `onRegistrationError`.
   */
  register(
    options: PushOptions,
    onRegistration: (registrationId: string) => void,
    onNotification: (notification: PushNotification) => void,
    onRegistrationError: (error: unknown) => void,
  ): Promise<void>;
  /** Raises the app-icon badge by one. */
  increaseBadge(): Promise<void>;
}

export interface Device {
  /** The phone's operating system as the platform reports it ("android", "ios", "web"). */
  platformName(): string;
  isNative(): boolean;
  /** Present only where the facility exists. */
  hideKeyboardAccessoryBar?(): Promise<void>;
  statusBarDefault?(): Promise<void>;
}

export interface Browser {
  /** The system browser (help, terms, privacy); the app stays where it is. */
  openSystem(url: string): Promise<void>;
  /** An in-app window with its address bar; resolves when it is closed. */
  openInApp(url: string): Promise<void>;
}

export interface Clipboard {
  write(text: string): Promise<void>;
}

export interface Connection {
  /** false while the phone has no connection, as far as it is known. */
  online(): boolean;
  /** Calls the listener on every change; returns its remover. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface TextFile {
  name: string;
  mimeType: string;
  text: string;
  /** The share sheet's title. */
  title: string;
}

export interface FileExport {
  /** Hands a text file to the instructor: the share sheet on a phone, a download in a browser. */
  offer(file: TextFile): Promise<void>;
}

/* ------------------------------------------------------------ map */

export interface Geocoder {
  /** GET of the geocoding service with "address" and "key"; the parsed answer, or a failure. */
  lookup(address: string): Promise<{ ok: true; body: unknown } | { ok: false; error: string }>;
}

/* ------------------------------------------------------------ chat */

export interface ChatMessage {
  userId: string;
  text: string;
  date: string | number;
  [other: string]: unknown;
}

/**
 * The message source cannot deliver the conversation at all (no such endpoint, or an answer that
 * holds no message list), as against a poll that failed this once and may work the next time.
 */
export class MessagesUnavailable extends Error {
  override readonly name = "MessagesUnavailable";
}

/** The chat message source; a failed call rejects, with `MessagesUnavailable` when retrying is futile. */
export interface MessageSource {
  getUserMessages(query: { toUserId: string }): Promise<{ messages: ChatMessage[] }>;
}

/* ------------------------------------------------------------ time */

export interface Timer {
  /** Runs fn every ms milliseconds; returns its stopper. */
  every(ms: number, fn: () => void): () => void;
  /** Runs fn once after ms milliseconds; returns its canceller. */
  after(ms: number, fn: () => void): () => void;
}

export interface Clock {
  now(): Date;
}

/* ------------------------------------------------------------ log */

export interface Log {
  info(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/* ------------------------------------------------------------ settings */

export interface Settings {
  /** The API base URL, ending in "/api/". */
  api: string;
  pushSenderId: string;
  /** The browser push endpoint, where a browser's push subscription is sent ("" : no push in browsers). */
  pushEndpoint: string;
  /** The public application server key (VAPID) of that endpoint, Base64url. */
  pushApplicationServerKey: string;
  helpUrl: string;
  termsUrl: string;
  privacyUrl: string;
  mapsKey: string;
  geocodeUrl: string;
  /** The chat message source's path under `api`. */
  messagesPath: string;
  requestTimeoutMs: number;
}

/** The process-wide values: alive for the whole run, never stored, not reset at log-out. */
export interface ProcessValues {
  readonly api: string;
  regId: string;
  countryCurrency: "SGD" | "MYR";
  ramChatList: unknown[] | undefined;
  /** The student of the booking whose "Message" opened the chat room last (name and picture address). */
  bookingPartner?: { id: string; name: string; picture: string };
}

/* ------------------------------------------------------------ the whole */

export interface Platform {
  settings: Settings;
  vars: ProcessValues;
  store: LocalStore;
  backend: Backend;
  upload: Uploader;
  nav: Nav;
  popups: Popups;
  overlay: Overlay;
  pictures: Pictures;
  videos: Videos;
  timePicker: TimePicker;
  push: Push;
  device: Device;
  browser: Browser;
  clipboard: Clipboard;
  connection: Connection;
  fileExport: FileExport;
  geocoder: Geocoder;
  messages: MessageSource;
  timer: Timer;
  clock: Clock;
  log: Log;
  /** A controller calls this after changing its state; its view re-renders. */
  changed(ctrl: object): void;
  /** Views subscribe to a controller's changes; returns the unsubscriber. */
  watch(ctrl: object, listener: () => void): () => void;
  /** How many changes the controller has reported: a view compares it with what it drew. */
  revision(ctrl: object): number;
}
