/*
 * Draws the side menu from the controller's header values and turns each tap into a call on it.
 * The controller closes the menu and then navigates, opens the help page or logs out, so no
 * navigation logic lives here. The header is itself a button, leading to the profile by way of the
 * verification check.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu } from "@ionic/react";
import { calendar, chatbubbles, help, home, logOut, wallet } from "ionicons/icons";
import { useLocation } from "react-router-dom";
import type { AppCtrl } from "./AppCtrl";
import { useWatch } from "./useScreen";

/** The side menu of the menu frame: the instructor's header and the frame's screens. */
export default function AppMenu({ ctrl, menuId }: { ctrl: AppCtrl; menuId: string }) {
  // The controller changes its fields in place and announces it through the platform, so its
  // reference stays the same; without this watch a refreshed name or picture would not be redrawn.
  useWatch(ctrl);
  const location = useLocation();
  // Each label doubles as the React key, so labels must stay distinct.
  const items: { label: string; icon: string; run: () => void }[] = [
    { label: "Home", icon: home, run: () => ctrl.home() },
    { label: "Inbox", icon: chatbubbles, run: () => ctrl.inbox() },
    { label: "Schedule", icon: calendar, run: () => ctrl.schedule() },
    { label: "Wallet", icon: wallet, run: () => ctrl.wallet() },
  ];
  // The contentId must match the id of the router outlet in App. Outside "/app/" paths the menu is
  // disabled, so it cannot be opened over the start screen.
  return (
    <IonMenu
      menuId={menuId}
      contentId="main"
      side="start"
      type="overlay"
      disabled={!location.pathname.startsWith("/app/")}
    >
      <IonContent className="menu-content">
        <button
          type="button"
          className="menu-header"
          onClick={() => void ctrl.goProfile()}
          aria-label="My profile"
        >
          <img className="menu-avatar" src={ctrl.picture} alt="" />
          <span className="menu-name">{ctrl.name}</span>
          <span className="menu-email">{ctrl.email}</span>
        </button>
        <IonList lines="none">
          {items.map((item) => (
            <IonItem key={item.label} button detail={false} onClick={item.run}>
              <IonIcon slot="start" icon={item.icon} aria-hidden="true" />
              <IonLabel>{item.label}</IonLabel>
            </IonItem>
          ))}
          <hr className="menu-divider" aria-hidden="true" />
          <IonItem button detail={false} onClick={() => ctrl.help()}>
            <IonIcon slot="start" icon={help} aria-hidden="true" />
            <IonLabel>Help &amp; FAQ</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => ctrl.logout()}>
            <IonIcon slot="start" icon={logOut} aria-hidden="true" />
            <IonLabel>Logout</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
