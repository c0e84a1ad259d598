import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { IonBackButton } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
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
            {start === "back" && onBack && (
              <IonButton onClick={onBack} aria-label="Back">
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            )}
            {start === "back" && !onBack && <IonBackButton text="" aria-label="Back" />}
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {end && <IonButtons slot="end">{end}</IonButtons>}
        </IonToolbar>
        <OfflineBanner />
      </IonHeader>
      <IonContent key={lifeKey(life)} className={contentClass} scrollY={scrollY}>
        {children}
      </IonContent>
      {outside}
    </IonPage>
  );
}
