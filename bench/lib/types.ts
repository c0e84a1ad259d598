import type { Browser, BrowserContext } from "@playwright/test";
import type { Stats } from "./stats";

export type Unit = "ms" | "bytes" | "requests/s" | "count";

export interface Figure {
  /** The measurement group the figure belongs to. */
  group: string;
  name: string;
  unit: Unit;
  /** Left out when the measurement cannot be taken yet; `pending` says why. */
  value?: Stats;
  reference?: { name: string; value: Stats };
  /** A goal to read the figure against; never turned into a failure. */
  target?: string;
  /** value / reference, both medians. */
  ratio?: number;
  pending?: string;
  /** The measurement broke; the others still print. */
  error?: string;
  note?: string;
}

export interface BenchContext {
  /** The app's build, served on 127.0.0.1. */
  appUrl: string;
  /** A static page with one button, served by the same server. */
  staticUrl: string;
  /** A bare Ionic React page (IonApp, IonPage, IonButton) built with the app's build options. */
  ionicUrl: string;
  /** The development back-end: `${backendUrl}/api/` is the app's API. */
  backendUrl: string;
  adminKey: string;
  /** Build output folders, for what a browser does not fetch. */
  appDir: string;
  ionicDir: string;
  runs: number;
  browser: Browser;
  /** A fresh context as a phone: 390x844, touch, empty cache. */
  newContext(): Promise<BrowserContext>;
}

export interface Measurement {
  group: string;
  measure(ctx: BenchContext): Promise<Figure[]>;
}

/** A measurement whose screen is still being built: printed, not measured. */
export function pending(group: string, names: string[], reason: string): Measurement {
  return {
    group,
    measure: async () => names.map((name) => ({ group, name, unit: "ms", pending: reason })),
  };
}
