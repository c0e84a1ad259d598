// The smallest Ionic React page: what the start screen's bytes and start-up are read against.
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

setupIonicReact();

createRoot(document.getElementById("root")!).render(
  <IonApp>
    <IonPage>
      <IonContent className="ion-padding">
        <IonButton expand="block">Log In</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
