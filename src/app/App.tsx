import { IonApp, IonRouterOutlet, useIonRouter } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { lazy, Suspense, useEffect, useState, type ComponentType, type LazyExoticComponent } from "react";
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
  return (
    <PlatformContext.Provider value={platform}>
      <AppFault log={platform.log}>
        <IonApp>
          <IonReactRouter>
            <NavBridge platform={platform} menu={menu} />
            <MenuOnFirstUse ctrl={menu} />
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

/** Loads the menu once a screen of the menu frame shows, and keeps it from then on. */
function MenuOnFirstUse({ ctrl }: { ctrl: AppCtrl }) {
  const inFrame = useLocation().pathname.startsWith("/app/");
  const [wanted, setWanted] = useState(inFrame);
  if (inFrame && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <AppMenu ctrl={ctrl} menuId={MENU_ID} />
    </Suspense>
  );
}

/**
 * The hosts are loaded the first time something needs them (a pop-up, the busy overlay, the time
 * picker), so the start screen does not wait for Ionic's form components. Whatever was asked for
 * meanwhile stays queued and shows once the hosts are there.
 */
function useHostsOnFirstUse(platform: RunningPlatform): boolean {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (wanted) return;
    const want = () => setWanted(true);
    // A screen's first effects run before this one and may already have asked for something.
    if (platform.popups.top() || platform.overlay.visible || platform.timePicker.open) {
      want();
      return;
    }
    const stops = [
      platform.popups.subscribe(want),
      platform.overlay.subscribe(want),
      platform.timePicker.subscribe(want),
    ];
    return () => stops.forEach((stop) => stop());
  }, [platform, wanted]);
  return wanted;
}
