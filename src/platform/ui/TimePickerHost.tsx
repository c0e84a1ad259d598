import {
  IonButton,
  IonButtons,
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useEffect, useReducer, useRef } from "react";
import { splitClock, type TimePickerState } from "../web/timePicker";
import "./timePicker.css";

const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTES = [0, 15, 30, 45];
const two = (n: number) => String(n).padStart(2, "0");

/** A 24-hour time-of-day picker in 15-minute steps, as a titled bottom sheet with "Cancel" and "Ok". */
export function TimePickerHost({ picker }: { picker: TimePickerState }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = picker.subscribe(bump);
    // A picker asked for before this host loaded must still show.
    bump();
    return unsubscribe;
  }, [picker]);
  const chosen = useRef<{ hours: number; minutes: number } | undefined>(undefined);
  const open = picker.open;
  if (open && chosen.current === undefined) chosen.current = splitClock(open.initialSeconds);
  const finish = (seconds: number | undefined) => {
    chosen.current = undefined;
    picker.open?.done(seconds);
  };
  const shown = chosen.current ?? { hours: 1, minutes: 0 };
  // Ionic (9.0.4) reads a modal's name once, when it is built: a new title gets a new modal, and the last
  // title stays while the sheet closes.
  const lastTitle = useRef("Time");
  if (open?.title) lastTitle.current = open.title;
  const title = lastTitle.current;
  return (
    <IonModal
      key={title}
      isOpen={open !== undefined}
      className="tandu-time-picker"
      aria-label={title}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => finish(undefined)}
    >
      {open && (
        <div className="tandu-time-sheet">
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton onClick={() => finish(undefined)}>Cancel</IonButton>
            </IonButtons>
            <IonTitle>{title}</IonTitle>
            <IonButtons slot="end">
              <IonButton
                strong
                onClick={() => {
                  const { hours, minutes } = chosen.current ?? shown;
                  finish(hours * 3600 + minutes * 60);
                }}
              >
                Ok
              </IonButton>
            </IonButtons>
          </IonToolbar>
          <IonPicker>
            <IonPickerColumn
              aria-label="Hours"
              value={shown.hours}
              onIonChange={(e) => {
                chosen.current = { ...(chosen.current ?? shown), hours: Number(e.detail.value) };
              }}
            >
              <span slot="suffix" className="tandu-time-unit" aria-hidden="true">
                Hours
              </span>
              {HOURS.map((h) => (
                <IonPickerColumnOption key={h} value={h}>
                  {two(h)}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
            <IonPickerColumn
              aria-label="Minutes"
              // A stored time off the 15-minute steps shows at the step below it until a column moves.
              value={shown.minutes - (shown.minutes % 15)}
              onIonChange={(e) => {
                chosen.current = { ...(chosen.current ?? shown), minutes: Number(e.detail.value) };
              }}
            >
              <span slot="suffix" className="tandu-time-unit" aria-hidden="true">
                Minutes
              </span>
              {MINUTES.map((m) => (
                <IonPickerColumnOption key={m} value={m}>
                  {two(m)}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          </IonPicker>
        </div>
      )}
    </IonModal>
  );
}
