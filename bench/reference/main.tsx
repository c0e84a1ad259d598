// The smallest Ionic React page with the start screen's parts: a button that opens a modal with
// two inputs. What the start screen's bytes, start-up and log-in dialog are read against.
import {
  IonApp,
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonList,
  IonModal,
  IonPage,
  setupIonicReact,
} from "@ionic/react";
import { useState } from "react";
import { createRoot } from "react-dom/client";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

setupIonicReact();

function Start() {
  const [open, setOpen] = useState(false);
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonButton expand="block" onClick={() => setOpen(true)}>
          Log In
        </IonButton>
        <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} aria-label="Log in">
          <IonContent>
            <h1>Welcome Back</h1>
            <IonList>
              <IonItem>
                <IonInput label="Email" labelPlacement="floating" type="text" inputmode="email" />
              </IonItem>
              <IonItem>
                <IonInput label="Password" labelPlacement="floating" type="password" />
              </IonItem>
            </IonList>
            <IonButton expand="block">Log in</IonButton>
          </IonContent>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById("root")!).render(
  <IonApp>
    <Start />
  </IonApp>,
);
