import { menuController } from "@ionic/core/components";
import type { Log, Nav, NavEntryId, NavOptions, NavParams, StateName } from "../ports";

/** What the adapter needs of Ionic's router; set by a bridge component inside the router. */
export interface RouterLike {
  push(
    path: string,
    direction: "forward" | "back" | "root" | "none",
    action?: "push" | "replace" | "pop",
  ): void;
  goBack(): void;
  canGoBack(): boolean;
}

export interface NavDeps {
  pathOf(state: StateName, params?: NavParams): string;
  stateOfPath(path: string): { state: StateName };
  exitApp(): void;
  log: Log;
  menuId: string;
}

/**
 * Navigation over Ionic's router. Moving between the two roots ("index" and "app") replaces the
 * back stack, so going back never leads from the dashboard to the start screen or the other way.
 * Hardware-back actions are handed to Ionic on each press, which runs the highest priority.
 */
export class WebNav implements Nav {
  router: RouterLike | undefined;
  private readonly actions: { priority: number; action: () => void }[] = [];
  private readonly queued: (() => void)[] = [];

  constructor(private readonly deps: NavDeps) {
    document.addEventListener("ionBackButton", (event) => {
      const detail = (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
      // A shown menu is closed by back, whatever the screen under it does on back (the dashboard
      // leaves the app, an editor asks about its changes): those actions outrank Ionic's own menu
      // action (99), and one still sliding in has no Ionic action at all yet.
      const menu = this.shownMenu();
      if (menu) {
        detail.register(MENU_BACK_PRIORITY, () => closeWhenSettled(menu));
        return;
      }
      for (const entry of this.actions) detail.register(entry.priority, () => entry.action());
    });
  }

  /** Called by the bridge once the router exists; runs navigations asked for before that. */
  attach(router: RouterLike): void {
    this.router = router;
    for (const run of this.queued.splice(0)) run();
  }

  go(state: StateName, params?: NavParams, options?: NavOptions): void {
    const run = () => {
      const path = this.deps.pathOf(state, params);
      const crossing = rootOf(this.current()) !== state.split(".")[0];
      this.router!.push(
        path,
        crossing ? "root" : "forward",
        crossing || options?.replace ? "replace" : "push",
      );
    };
    if (this.router) run();
    else this.queued.push(run);
  }

  back(): void {
    if (this.router?.canGoBack()) this.router.goBack();
    else this.deps.log.info("back: nothing behind this screen");
  }

  exitApp(): void {
    this.deps.exitApp();
  }

  current(): StateName | undefined {
    return this.deps.stateOfPath(window.location.pathname).state;
  }

  /**
   * The router (react-router 6.30, through its browser history) keeps each entry's key and index in
   * the entry's history state; only the key is public (`useLocation().key`, "default" for the first
   * entry, which the router gives no key). nav.test.ts holds this against the installed router.
   */
  entry(): NavEntryId {
    return entryOf(window.history.state);
  }

  onHardwareBack(priority: number, action: () => void): () => void {
    const entry = { priority, action };
    this.actions.push(entry);
    return () => {
      const index = this.actions.indexOf(entry);
      if (index >= 0) this.actions.splice(index, 1);
    };
  }

  openMenu(): void {
    void menuController.open(this.deps.menuId);
  }

  /** Ionic turns down a close while the menu slides in: then it is closed once it is open. */
  closeMenu(): void {
    const menu = this.shownMenu();
    if (menu) closeWhenSettled(menu);
  }

  toggleMenu(): void {
    void menuController.toggle(this.deps.menuId);
  }

  /** The menu while it is open, opening or closing (Ionic's `show-menu` class). */
  private shownMenu(): MenuElement | null {
    return document.querySelector<MenuElement>(`ion-menu.show-menu[menu-id="${this.deps.menuId}"]`);
  }
}

/** Ionic's own priority for closing an open menu: open overlays (100) still go first. */
const MENU_BACK_PRIORITY = 99;

type MenuElement = HTMLElement & { isOpen(): Promise<boolean>; close(): Promise<boolean> };

/**
 * Closes the menu, or, while it is still sliding in (Ionic turns down a close then), as soon as it
 * is open; a menu that slides back shut by itself is left as it is.
 */
function closeWhenSettled(menu: MenuElement): void {
  void menu.isOpen().then((open) => {
    if (open) {
      void menu.close();
      return;
    }
    const settled = (event: Event) => {
      menu.removeEventListener("ionDidOpen", settled);
      menu.removeEventListener("ionDidClose", settled);
      if (event.type === "ionDidOpen") void menu.close();
    };
    menu.addEventListener("ionDidOpen", settled);
    menu.addEventListener("ionDidClose", settled);
  });
}

/** An entry's key and depth from its history state; a state the router did not write is a fault. */
export function entryOf(state: unknown): NavEntryId {
  const { key, idx } = (state ?? {}) as { key?: unknown; idx?: unknown };
  if (typeof idx !== "number" || (key !== undefined && typeof key !== "string")) {
    // Every entry would look the same, and screens would keep controllers of entries long gone.
    if (import.meta.env.DEV) throw new Error("the router's history state has no entry index");
    return { key: "default", depth: 0 };
  }
  return { key: typeof key === "string" ? key : "default", depth: idx };
}

function rootOf(state: StateName | undefined): string | undefined {
  return state?.split(".")[0];
}
