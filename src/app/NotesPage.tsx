/*
 * Renders a fixed empty-notes message inside the shared page frame; it keeps no state and uses no
 * controller, so its content is the same on every visit.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { ellipsisVertical } from "ionicons/icons";
import { Page } from "./Page";

/** A placeholder screen that no menu item leads to. */
export default function NotesPage() {
  return (
    <Page
      title="Notes"
      start="menu"
      end={
        <IonButton aria-label="More">
          <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        </IonButton>
      }
    >
      <p className="ion-padding ion-text-center">You haven&apos;t created any notes yet!</p>
    </Page>
  );
}
