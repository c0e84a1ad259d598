import { IonRefresher, IonRefresherContent } from "@ionic/react";

/**
 * Pull to refresh at the top of a screen's content: `onRefresh` sends the screen's request again,
 * and the refresher closes once it has ended, whatever the outcome.
 */
export function Refresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        void onRefresh().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
