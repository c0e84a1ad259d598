import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import type { ComponentProps, ComponentType, ReactNode } from "react";
import { lifeKey } from "./lifeKey";
import { OfflineBanner } from "./OfflineBanner";

export interface PageProps {
  title: string;
  /**
   * "back": the platform's back button (shown when the back stack allows it, never with the
   * previous title); "menu": the menu button; "none": neither. `onBack` replaces the back action.
   */
  start?: "back" | "menu" | "none";
  onBack?: () => void;
  /** Buttons at the right of the header. */
  end?: ReactNode;
  /** Content outside the scrolling area (fixed footers, modals). */
  outside?: ReactNode;
  contentClass?: string;
  /** Whether the content scrolls up and down (it does unless this says false). */
  scrollY?: boolean;
  /**
   * The screen's controller. Ionic (9.0.4) may keep a page's elements after the screen is left and show
   * them for the screen's next controller, so a new controller gets a new content area: the screen
   * starts at the top rather than at the scroll offset of its previous life.
   */
  life?: object;
  children?: ReactNode;
}

/** The header bar and content area every screen of the menu frame uses. */
export function Page({
  title,
  start = "back",
  onBack,
  end,
  outside,
  contentClass,
  scrollY,
  life,
  children,
}: PageProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {/* Shown from the first paint: the menu itself comes once the first screen is drawn. */}
            {start === "menu" && <IonMenuButton aria-label="Menu" autoHide={false} />}
            {start === "back" && <BackButton onBack={onBack} />}
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {end && <IonButtons slot="end">{end}</IonButtons>}
        </IonToolbar>
        <OfflineBanner />
      </IonHeader>
      {/* React (19.3) hands a custom element every property written here, undefined ones too, and
          Ionic (9.0.4) reads an undefined scrollY as "no scrolling": the default is said out. */}
      <IonContent key={lifeKey(life)} className={contentClass} scrollY={scrollY ?? true}>
        {children}
      </IonContent>
      {outside}
    </IonPage>
  );
}

/**
 * Ionic's back button with an action of its own. @ionic/react (9.0.4) lays the props it is given
 * over its own click handler, the one that goes back, though its types do not name `onClick`;
 * Page.test.tsx fails if a given one stops replacing it.
 */
const GuardedBackButton = IonBackButton as unknown as ComponentType<
  ComponentProps<typeof IonBackButton> & { onClick: () => void }
>;

/**
 * The platform's back button (Ionic's, so that each look draws its own), shown when the back stack
 * allows it. With `onBack` it is always shown and does only that: an editor asks before its
 * changes are left.
 */
export function BackButton({ onBack }: { onBack?: (() => void) | undefined }) {
  return onBack ? (
    <GuardedBackButton className="guarded-back" text="" aria-label="Back" onClick={onBack} />
  ) : (
    <IonBackButton text="" aria-label="Back" />
  );
}
