import { Capacitor } from "@capacitor/core";
import { LocalStore, type Persistence } from "../core/localStore";
import { storedUser, tokenOf } from "../core/user";
import { createBackend, fetchTransport } from "./backend";
import { createChangeHub } from "./changes";
import type { EarlyReplies } from "./earlyReplies";
import { createLog } from "./log";
import { openPersistence } from "./openPersistence";
import type {
  Geocoder,
  MessageSource,
  NavParams,
  Platform,
  Settings,
  StateName,
  Uploader,
  Videos,
} from "./ports";
import { webConnection, webFileExport } from "./web/connection";
import { FirstScreen } from "./web/firstScreen";
import { webGeocoder } from "./web/geocoder";
import { createHttpMessageSource } from "./web/messageSource";
import { registerServiceWorker } from "./web/serviceWorkerRegistration";
import { webBrowser, webClipboard, webClock, webDevice, webTimer } from "./web/misc";
import { browserPush, webPush } from "./web/push";
import { WebNav } from "./web/nav";
import { OverlayState } from "./web/overlayState";
import { webPictures } from "./web/pictures";
import { webUpload } from "./web/upload";
import { webVideos } from "./web/videoPicker";
import { PopupQueue } from "./web/popupQueue";
import { TimePickerState } from "./web/timePicker";

export interface RunningPlatform extends Platform {
  firstScreen: FirstScreen;
  nav: WebNav;
  popups: PopupQueue;
  overlay: OverlayState;
  timePicker: TimePickerState;
}

export interface PlatformWiring {
  settings: Settings;
  pathOf(state: StateName, params?: NavParams): string;
  stateOfPath(path: string): { state: StateName };
  menuId: string;
  /** The store's durable storage when the caller opened it already (to read it sooner). */
  persistence?: Persistence;
  /** Requests the entry sent ahead of the app, for the first same request to take over. */
  early?: EarlyReplies;
}

/** Picks the adapter set once at start-up: Capacitor's plugins on a phone, the browser's elsewhere. */
export async function createPlatform(wiring: PlatformWiring): Promise<RunningPlatform> {
  const native = Capacitor.isNativePlatform();
  const nativeParts = native ? await import("./native/native") : undefined;
  const { settings } = wiring;
  const log = createLog();
  const firstScreen = new FirstScreen();
  // The worker keeps every built file for opening without a connection: its downloads wait until
  // the first screen is drawn.
  const worker = native
    ? Promise.resolve(undefined)
    : firstScreen.settled.then(() => registerServiceWorker(log));
  const overlay = new OverlayState();
  const popups = new PopupQueue();
  let toldFull = false;
  const persistence = wiring.persistence ?? (await openPersistence());
  const store = new LocalStore(persistence, (problem) => {
    log.error(`store ${problem.kind} failed${problem.key ? ` for ${problem.key}` : ""}`, problem.error);
    if (problem.kind === "write" && !toldFull) {
      // Once per run: the change stays in memory, so nothing on screen is lost.
      toldFull = true;
      void popups.plainAlert(
        "Your phone is out of storage. Recent changes are kept until the app is closed.",
      );
    }
  });
  await store.hydrate().catch((error: unknown) => log.error("store could not be read", error));

  const transport = fetchTransport();
  const backend = createBackend({
    api: settings.api,
    transport,
    overlay,
    log,
    timeoutMs: settings.requestTimeoutMs,
    early: wiring.early,
  });
  const hub = createChangeHub();
  const videoParts = native
    ? await Promise.all([import("./native/videoPicker"), import("./native/upload")])
    : undefined;
  const videos: Videos = videoParts
    ? videoParts[0].nativeVideos((e) => log.info("video pick", e))
    : webVideos((e) => log.info("video pick", e));
  const upload: Uploader = videoParts ? videoParts[1].nativeUpload() : webUpload(settings.requestTimeoutMs);
  // A hung poll holds every later one for its partner, and a map not placed within seconds is not
  // worth waiting for: both are given up sooner than other requests.
  const backgroundTimeoutMs = Math.min(settings.requestTimeoutMs, 15000);
  const messages: MessageSource = createHttpMessageSource({
    api: settings.api,
    path: settings.messagesPath,
    token: storedToken(store),
    transport,
    timeoutMs: backgroundTimeoutMs,
  });
  const geocoder: Geocoder = webGeocoder(settings, transport, backgroundTimeoutMs);
  const connectionParts = native ? await import("./native/connection") : undefined;

  return {
    firstScreen,
    settings,
    vars: { api: settings.api, regId: "", countryCurrency: "SGD", ramChatList: undefined },
    store,
    backend,
    upload,
    nav: new WebNav({
      pathOf: wiring.pathOf,
      stateOfPath: wiring.stateOfPath,
      exitApp: nativeParts?.exitNativeApp ?? (() => log.info("leaving the app is up to the browser")),
      log,
      menuId: wiring.menuId,
    }),
    popups,
    overlay,
    pictures: nativeParts
      ? nativeParts.nativePictures((e) => log.info("picture pick", e))
      : webPictures((e) => log.info("picture pick", e)),
    videos,
    timePicker: new TimePickerState(),
    push: nativeParts?.nativePush ?? webPush(browserPush(worker)),
    device: nativeParts?.nativeDevice ?? webDevice,
    browser: nativeParts?.nativeBrowser ?? webBrowser,
    clipboard: nativeParts?.nativeClipboard ?? webClipboard,
    connection: connectionParts
      ? connectionParts.nativeConnection((e) => log.error("network status", e))
      : webConnection(),
    fileExport: connectionParts?.nativeFileExport ?? webFileExport,
    geocoder,
    messages,
    timer: webTimer,
    clock: webClock,
    log,
    changed: hub.changed,
    watch: hub.watch,
    revision: hub.revision,
  };
}

/**
 * The stored token, for the chat poll: the user record is parsed again only when it was stored
 * again, since it can carry megabytes of pictures and the poll asks twice a second.
 */
function storedToken(store: LocalStore): () => string {
  let seen: string | undefined;
  let token = "";
  return () => {
    const text = store.get("user");
    if (text !== seen) {
      seen = text;
      token = tokenOf(storedUser(store));
    }
    return token;
  };
}
