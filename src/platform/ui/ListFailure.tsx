import { IonButton } from "@ionic/react";
import "./lists.css";

/** Said in place of a list that could not be loaded, with a way to ask for it again. */
export function ListFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="list-failure" role="alert">
      <p>{text}</p>
      <IonButton size="small" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}
