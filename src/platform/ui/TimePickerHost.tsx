import { IonButton, IonButtons, IonDatetime, IonModal, IonToolbar } from "@ionic/react";
import { useEffect, useReducer, useRef } from "react";
import { clockText, secondsOf, type TimePickerState } from "../web/timePicker";

/** A 24-hour time-of-day picker in 15-minute steps with an "Ok" button. */
export function TimePickerHost({ picker }: { picker: TimePickerState }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = picker.subscribe(bump);
    // A picker asked for before this host loaded must still show.
    bump();
    return unsubscribe;
  }, [picker]);
  const chosen = useRef<string | undefined>(undefined);
  const open = picker.open;
  if (open && chosen.current === undefined) chosen.current = clockText(open.initialSeconds);
  const finish = (seconds: number | undefined) => {
    chosen.current = undefined;
    picker.open?.done(seconds);
  };
  return (
    <IonModal
      isOpen={open !== undefined}
      className="tandu-time-picker"
      aria-label="Time picker"
      onDidDismiss={() => finish(undefined)}
    >
      {open && (
        <div>
          <IonDatetime
            presentation="time"
            hourCycle="h23"
            minuteValues="0,15,30,45"
            value={clockText(open.initialSeconds)}
            onIonChange={(e) => {
              if (typeof e.detail.value === "string") chosen.current = e.detail.value;
            }}
          />
          <IonToolbar>
            <IonButtons slot="end">
              <IonButton onClick={() => finish(undefined)}>Cancel</IonButton>
              <IonButton strong onClick={() => finish(secondsOf(chosen.current ?? ""))}>
                Ok
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </div>
      )}
    </IonModal>
  );
}
