import { setupIonicReact } from "@ionic/react";
import { lazy, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { App, MENU_ID, type ScreenBinding } from "./app/App";
import { pageTransition } from "./app/pageTransition";
import { pathOf, stateOfPath } from "./app/screens";
import { readSettings, underTest } from "./app/settings";
import { startUp } from "./app/startup";
import type { Persistence } from "./core/localStore";
import { outboxOf } from "./modules/chat/ChatOutbox";
import { isSignedIn, storedUser } from "./core/user";
import { createPlatform } from "./platform/createPlatform";
import type { EarlyReplies } from "./platform/earlyReplies";
import type { StateName } from "./platform/ports";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/text-alignment.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "@ionic/react/css/palettes/dark.system.css";
import "./theme/variables.css";
import "./theme/app.css";

// The composition root: the only place that knows every screen. Each view is its own chunk.
const startPage = () => import("./modules/start/StartPage");
const homePage = () => import("./modules/home/HomePage");
const pages: Record<StateName, ScreenBinding> = {
  "index.start": { component: lazy(startPage) },
  "app.home": { component: lazy(homePage) },
  "app.viewprofile": { component: lazy(() => import("./modules/profile/ViewProfilePage")) },
  "app.viewcv": {
    component: lazy(() => import("./modules/profile/ViewCVPage")),
    props: { edit: false },
  },
  "app.viewcvedit": {
    component: lazy(() => import("./modules/profile/ViewCVPage")),
    props: { edit: true },
  },
  "app.updateprofile": { component: lazy(() => import("./modules/profile/UpdateProfilePage")) },
  "app.class": { component: lazy(() => import("./modules/lessons/ClassPage")) },
  "app.classlist": { component: lazy(() => import("./modules/lessons/ClassListPage")) },
  "app.notes": { component: lazy(() => import("./app/NotesPage")) },
  "app.wallet": { component: lazy(() => import("./modules/wallet/WalletPage")) },
  "app.inbox": { component: lazy(() => import("./modules/inbox/InboxPage")) },
  "app.lessons": { component: lazy(() => import("./modules/bookings/LessonsPage")) },
  "app.chatroom": { component: lazy(() => import("./modules/chat/ChatroomPage")) },
};

/**
 * The journeys' way to make a screen throw while rendering (its state in sessionStorage under
 * "tandu.throwIn"); the condition is written out so that other builds drop it.
 */
function testing(pages: Record<StateName, ScreenBinding>): Record<StateName, ScreenBinding> {
  if (import.meta.env.VITE_TEST_MODE !== "1") return pages;
  const broken = sessionStorage.getItem("tandu.throwIn") as StateName | null;
  if (!broken || !(broken in pages)) return pages;
  const Thrower = () => {
    throw new Error(`${broken} was made to throw for a journey`);
  };
  return { ...pages, [broken]: { component: Thrower } };
}

/** Started by the entry (boot.ts), which has read the store and sent the dashboard's request already. */
export async function main({
  persistence,
  early,
}: {
  persistence?: Persistence;
  early?: EarlyReplies;
}): Promise<void> {
  setupIonicReact({
    hardwareBackButton: true,
    animated: !underTest(),
    swipeBackEnabled: false,
    navAnimation: pageTransition,
  });
  // The screen the app opens on (on its way since the entry ran) is bound for the first render as
  // it is: a lazy page would suspend once, and React (19) then holds the content back for up to
  // 300 ms after the fallback. Somebody signed in goes on from the start screen to the dashboard.
  const opening = stateOfPath(window.location.pathname).state;
  const first = {
    start: opening === "index.start" ? startPage().then((m) => m.default) : undefined,
    home: opening === "app.home" ? homePage().then((m) => m.default) : undefined,
  };
  const platform = await createPlatform({
    settings: readSettings(),
    pathOf,
    stateOfPath,
    menuId: MENU_ID,
    persistence,
    early,
  });
  if (opening === "index.start" && isSignedIn(storedUser(platform.store)))
    first.home = homePage().then((m) => m.default);
  const [start, home] = await Promise.all([
    first.start?.catch(() => undefined),
    first.home?.catch(() => undefined),
  ]);
  const bound = {
    ...pages,
    ...(start ? { "index.start": { component: start } } : {}),
    ...(home ? { "app.home": { component: home } } : {}),
  };
  // With the start screen on show, a transition lets React render the first screen in slices, so a
  // tap on it is not held up behind one long task. With nothing on screen yet (a signed-in open on
  // the dashboard, say) there is nothing to answer, and the screen is drawn in one go.
  const root = createRoot(document.getElementById("root")!);
  const app = <App platform={platform} pages={testing(bound)} />;
  if (window.tanduStart?.shown === true) startTransition(() => root.render(app));
  else root.render(app);
  // Push, keyboard and status bar, and the chat outbox (messages that did not go out are sent when
  // the connection returns) wait until the first screen is drawn.
  void platform.firstScreen.settled.then(() => {
    void startUp(platform);
    outboxOf(platform).start();
  });
  // The journeys' handle on the store; the condition is written out so that other builds drop it.
  if (import.meta.env.VITE_TEST_MODE === "1")
    (window as unknown as { tanduStore: unknown }).tanduStore = platform.store;
}
