// The entry, kept small: the start screen's stand-in (its markup is in index.html) shows as soon
// as the store says nobody is signed in, and the app itself downloads right after.
import type { Persistence } from "../core/localStore";
import { openPersistence } from "../platform/openPersistence";
import { showBootScreen, signedIn } from "./bootScreen";
import { stateOfPath } from "./screens";

/** Resolves once the frame after this moment has been painted. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function boot(): Promise<void> {
  const onStart = stateOfPath(window.location.pathname).state === "index.start";
  // Off the start path nothing is drawn first, so the app downloads and runs at once. On it, the
  // app waits until the stand-in is on screen: downloading alongside, it would hold back the
  // stand-in's picture, and its first task the stand-in's first paint.
  let app = onStart ? undefined : import("../main");
  const opened = await openPersistence();
  // Read once: the check here and the app's store share the same load.
  const loaded = opened.load();
  loaded.catch(() => undefined); // the app's store reports it
  const persistence: Persistence = { ...opened, load: () => loaded };
  if (onStart) {
    const stored = await loaded.catch(() => new Map<string, string>());
    if (!signedIn(stored.get("user"))) {
      showBootScreen();
      await painted();
      // The app imports the start screen again, and finds it.
      void import("../modules/index/StartPage");
    }
  }
  app ??= import("../main");
  await (await app).main({ persistence });
}

void boot();
