// The entry, kept small. On the start screen's address the start screen (index.html, bound by its
// inline script) is on screen from the first paint unless somebody is marked as signed in; the
// store decides, and the app itself downloads once the instructor has had the first moment.
import type { Persistence } from "./core/localStore";
import { markingSignedIn, settleStartScreen } from "./app/bootScreen";
import { stateOfPath } from "./app/screens";

/** Resolves once the frame after this moment has been painted. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * How long the start screen has the page to itself when nobody taps it. A tap (on "Log In", say)
 * is answered first, the app downloads right after its answer is on screen: the dialog takes typing
 * meanwhile, and nothing before it competes for the network or the main thread.
 */
const FIRST_MOMENT_MS = 300;

/** The dashboard's screen, on its way before the app asks for it (the app binds it once loaded). */
const loadDashboard = () => void import("./modules/home/HomePage").catch(() => undefined);

const moment = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The start screen's first moment: drawn, then tapped or left alone for a while; then the tap's answer drawn. */
async function firstMoment(): Promise<void> {
  await painted();
  await Promise.race([window.tanduStart?.firstTap(), moment(FIRST_MOMENT_MS)]);
  await painted();
}

async function boot(): Promise<void> {
  const { state } = stateOfPath(window.location.pathname);
  const onStart = state === "index.start";
  // Off the start path nothing is drawn first, so the app downloads and runs at once.
  let app = onStart ? undefined : import("./main");
  app?.catch(() => undefined); // reported below, once awaited
  // Opened on the dashboard, its screen's code comes beside the app's rather than after it.
  if (state === "app.home") loadDashboard();
  // Shown at the first paint, the start screen has the main thread to itself for its first
  // moment, the store's reading included.
  const shownFirst = onStart && window.tanduStart?.shown === true;
  if (shownFirst) await firstMoment();
  // The store's code (Capacitor's core with it) is most of the entry's weight: it comes after that
  // moment too, and off the start path alongside the app. Where somebody may be signed in (the
  // dashboard's address, or the start screen kept away by the mark), so does what is sent ahead.
  const [{ openPersistence }, ahead] = await Promise.all([
    import("./platform/openPersistence"),
    state === "app.home" || (onStart && !shownFirst) ? import("./ahead") : undefined,
  ]);
  const opened = await openPersistence();
  // Read once: the check here and the app's store share the same load.
  const loaded = opened.load();
  loaded.catch(() => undefined); // the app's store reports it
  const persistence: Persistence = markingSignedIn({ ...opened, load: () => loaded });
  const stored = await loaded.catch(() => new Map<string, string>());
  if (onStart) {
    const signed = settleStartScreen(stored.get("user"));
    // Somebody signed in goes on from the start screen to the dashboard.
    if (signed) loadDashboard();
    if (!signed && !shownFirst) await firstMoment();
  }
  // The dashboard's request goes out now, while the app's code is still on its way.
  const early = ahead?.dashboardAhead(stored.get("user"));
  app ??= import("./main");
  await (await app).main({ persistence, early });
}

// Whatever keeps the app from starting (a file that does not arrive, a fault while starting), the
// instructor sees one line and "Try again", never a screen that waits for ever.
boot().catch((error: unknown) => {
  console.error("the app could not start:", error instanceof Error ? error.message : String(error));
  window.tanduStart?.fail();
});
