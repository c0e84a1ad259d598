// The entry, kept small: the start screen's stand-in (its markup is in index.html) shows as soon
// as the store says nobody is signed in, while the app itself downloads at the same time.
import type { Persistence } from "../core/localStore";
import { openPersistence } from "../platform/openPersistence";
import { showBootScreen, signedIn } from "./bootScreen";
import { stateOfPath } from "./screens";

async function boot(): Promise<void> {
  const onStart = stateOfPath(window.location.pathname).state === "index.start";
  // Both download while the store is read; the app imports the start screen again, and finds it.
  const app = import("../main");
  if (onStart) void import("../modules/index/StartPage");
  const opened = await openPersistence();
  // Read once: the check here and the app's store share the same load.
  const loaded = opened.load();
  loaded.catch(() => undefined); // the app's store reports it
  const persistence: Persistence = { ...opened, load: () => loaded };
  if (onStart) {
    const stored = await loaded.catch(() => new Map<string, string>());
    if (!signedIn(stored.get("user"))) showBootScreen();
  }
  await (await app).main({ persistence });
}

void boot();
