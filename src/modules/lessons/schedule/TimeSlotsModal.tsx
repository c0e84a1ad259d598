/*
 * Shows the dialog that ticks start times and saves them for the days chosen in either calendar.
 * The open tab and the ticked boxes are the controller's, so this component only draws them and
 * passes changes on. Ticks are one set across the tabs: switching tabs hides boxes but loses none,
 * and Save takes them all.
 */
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useWatch } from "../../../app/useScreen";
import { SLOT_TABS, slotLabel } from "../../../core/timeSlots";
import type { LessonScheduleCtrl, SlotTabName } from "./LessonScheduleCtrl";

/** The start times of the days being set, on three tabs in the order instructors read a day. */
export function TimeSlotsModal({ ctrl }: { ctrl: LessonScheduleCtrl }) {
  useWatch(ctrl);
  // An unmatched tab name falls back to the first tab, so there is a slot list to draw.
  const tab = SLOT_TABS.find((t) => t.name === ctrl.tab) ?? SLOT_TABS[0]!;
  // The slotsOpen check keeps closeTimes from running again when Close or Save has already closed
  // the dialog. After Save with no slot ticked in structured mode, the dialog stays open behind
  // the alert.
  return (
    <IonModal
      isOpen={ctrl.slotsOpen}
      onDidDismiss={() => ctrl.slotsOpen && ctrl.closeTimes()}
      className="schedule-modal"
      aria-label="Time Slots (Start Time)"
    >
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => ctrl.closeTimes()}>Close</IonButton>
          </IonButtons>
          <IonTitle size="small" className="modal-title">
            Time Slots (Start Time)
          </IonTitle>
          <IonButtons slot="end">
            <IonButton strong onClick={() => void ctrl.saveTimes()}>
              Save
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            value={ctrl.tab}
            onIonChange={(e) => ctrl.setTab(String(e.detail.value) as SlotTabName)}
          >
            {SLOT_TABS.map((t) => (
              <IonSegmentButton key={t.name} value={t.name}>
                <IonLabel>{t.name}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="full">
          {tab.slots.map((slot) => (
            <IonItem key={slot}>
              <IonCheckbox
                justify="space-between"
                checked={ctrl.marked.has(slot)}
                onIonChange={(e) => ctrl.setSlot(slot, e.detail.checked)}
              >
                {slotLabel(slot)}
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
