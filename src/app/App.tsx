import { IonApp, IonRouterOutlet, useIonRouter } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useState,
  type ComponentType,
  type LazyExoticComponent,
} from "react";
import { Navigate, Route, useLocation } from "react-router-dom";
import type { RunningPlatform } from "../platform/createPlatform";
import type { StateName } from "../platform/ports";
import { watchRootLock } from "../platform/ui/rootLock";
import { AppCtrl } from "./AppCtrl";
import { AppFault } from "./AppFault";
import { PlatformContext } from "./platformContext";
import { DEFAULT_PATH, SCREENS } from "./screens";

export const MENU_ID = "main-menu";

// The hosts pull in most of Ionic's form components; the start screen does not wait for them.
const PopupHost = lazy(() => import("../platform/ui/PopupHost").then((m) => ({ default: m.PopupHost })));
const OverlayHost = lazy(() => import("../platform/ui/PopupHost").then((m) => ({ default: m.OverlayHost })));
// The menu (with its icons) is wanted from the first screen of the menu frame on.
const AppMenu = lazy(() => import("./AppMenu"));
const TimePickerHost = lazy(() =>
  import("../platform/ui/TimePickerHost").then((m) => ({ default: m.TimePickerHost })),
);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- pages take their own props
export type PageComponent = LazyExoticComponent<ComponentType<any>> | ComponentType<any>;

export interface ScreenBinding {
  component: PageComponent;
  props?: Record<string, unknown>;
}

/** The whole app: the menu frame, the router outlet with every screen, and the pop-up hosts. */
export function App({
  platform,
  pages,
}: {
  platform: RunningPlatform;
  pages: Record<StateName, ScreenBinding>;
}) {
  const [menu] = useState(() => new AppCtrl(platform));
  useEffect(() => watchRootLock(), []);
  // The first screen's own effects have run by now (a child's run before its parent's).
  useEffect(() => platform.firstScreen.drawn(), [platform]);
  return (
    <PlatformContext.Provider value={platform}>
      <AppFault log={platform.log}>
        <IonApp>
          <IonReactRouter>
            <NavBridge platform={platform} menu={menu} />
            <MenuOnFirstUse ctrl={menu} platform={platform} />
            <IonRouterOutlet id="main">
              {SCREENS.map((screen) => {
                const binding = pages[screen.state];
                const Component = binding.component;
                return (
                  <Route
                    key={screen.state}
                    path={screen.path}
                    element={
                      <Suspense fallback={null}>
                        <Component {...binding.props} />
                      </Suspense>
                    }
                  />
                );
              })}
              <Route path="*" element={<Navigate to={DEFAULT_PATH} replace />} />
            </IonRouterOutlet>
          </IonReactRouter>
          <Hosts platform={platform} />
        </IonApp>
      </AppFault>
    </PlatformContext.Provider>
  );
}

/** The pop-up, overlay and time-picker hosts; loading them re-renders only this part, not every screen. */
function Hosts({ platform }: { platform: RunningPlatform }) {
  const hosts = useHostsOnFirstUse(platform);
  if (!hosts) return null;
  return (
    <Suspense fallback={null}>
      <PopupHost queue={platform.popups} />
      <OverlayHost overlay={platform.overlay} />
      <TimePickerHost picker={platform.timePicker} />
    </Suspense>
  );
}

/** Hands Ionic's router to the navigation port and refreshes the menu header on every entry. */
function NavBridge({ platform, menu }: { platform: RunningPlatform; menu: AppCtrl }) {
  const router = useIonRouter();
  const location = useLocation();
  useEffect(() => {
    platform.nav.attach({
      push: (path, direction, action) => router.push(path, direction, action),
      goBack: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
    });
  }, [platform, router]);
  useEffect(() => {
    if (location.pathname.startsWith("/app/")) menu.refresh();
  }, [location.pathname, menu]);
  return null;
}

/** Whether the first screen has been drawn and the main thread has had its quiet moment since. */
function useFirstScreenSettled(platform: RunningPlatform): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    void platform.firstScreen.settled.then(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, [platform]);
  return settled;
}

/**
 * Loads the menu once a screen of the menu frame shows and the first screen is drawn, and keeps it
 * from then on. The header's menu button is there from the start (see Page): a tap on it before
 * the menu is loads the menu at once and opens it as it arrives.
 */
function MenuOnFirstUse({ ctrl, platform }: { ctrl: AppCtrl; platform: RunningPlatform }) {
  const inFrame = useLocation().pathname.startsWith("/app/");
  const settled = useFirstScreenSettled(platform);
  const [wanted, setWanted] = useState(inFrame && settled);
  const [tapped, setTapped] = useState(false);
  const [mounted, setMounted] = useState(false);
  if (inFrame && settled && !wanted) setWanted(true);
  // Until the menu is there, a tap on the menu button would find no menu to open.
  useEffect(() => {
    if (mounted) return;
    const onTap = (event: Event) => {
      if (!(event.target instanceof Element) || !event.target.closest("ion-menu-button")) return;
      // A menu in the page, even one still starting, is opened by the button itself.
      if (document.querySelector("ion-menu")) return;
      setTapped(true);
      setWanted(true);
    };
    document.addEventListener("click", onTap, true);
    return () => document.removeEventListener("click", onTap, true);
  }, [mounted]);
  const onMount = useCallback(() => setMounted(true), []);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <AppMenu ctrl={ctrl} menuId={MENU_ID} />
      <MenuMounted platform={platform} open={tapped} onMount={onMount} />
    </Suspense>
  );
}

/** Says the menu is mounted, and opens it then after a tap that came before it. */
function MenuMounted({
  platform,
  open,
  onMount,
}: {
  platform: RunningPlatform;
  open: boolean;
  onMount: () => void;
}) {
  useEffect(() => {
    if (open) platform.nav.openMenu();
    onMount();
  }, [platform, open, onMount]);
  return null;
}

/**
 * The hosts are loaded the first time something needs them (a pop-up, the busy overlay, the time
 * picker), so the start screen does not wait for Ionic's form components. Whatever was asked for
 * meanwhile stays queued and shows once the hosts are there. The busy overlay asks only once the
 * first screen is drawn: the dashboard's request, sent ahead of the app, has its answer there as
 * the dashboard asks, so its overlay goes up and down at once.
 */
function useHostsOnFirstUse(platform: RunningPlatform): boolean {
  const [wanted, setWanted] = useState(false);
  const settled = useFirstScreenSettled(platform);
  useEffect(() => {
    if (wanted) return;
    const want = () => setWanted(true);
    // A screen's first effects run before this one and may already have asked for something.
    if (platform.popups.top() || (settled && platform.overlay.visible) || platform.timePicker.open) {
      want();
      return;
    }
    const stops = [
      platform.popups.subscribe(want),
      platform.overlay.subscribe(() => {
        if (settled && platform.overlay.visible) want();
      }),
      platform.timePicker.subscribe(want),
    ];
    return () => stops.forEach((stop) => stop());
  }, [platform, wanted, settled]);
  return wanted;
}
