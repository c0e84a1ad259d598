/*
 * Shows the form in which the instructor says where a lesson takes place. Inputs write straight
 * into the form of `LessonAddressCtrl` through `setAddress` or `chooseState`, the controller
 * reports the change, and the dialog redraws from it. The lesson itself is touched only by Save,
 * which runs `closeAddress`; Close merely hides the dialog and keeps what was typed. The state and
 * area lists appear for Malaysian lessons, and the address fields only while "My Location" is on.
 * Country is a read-only placeholder and is not part of the form.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonListHeader,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
} from "@ionic/react";
import { useWatch } from "../../../app/useScreen";
import { STATE_NAMES } from "../../../lib/malaysia";
import type { LessonAddressCtrl } from "./LessonAddressCtrl";
import "./address.css";

/** The lesson location: where it takes place and, for the instructor's own place, the address. */
export function AddressModal({ ctrl }: { ctrl: LessonAddressCtrl }) {
  // The controller is created elsewhere and passed in, so this subscription is what redraws the
  // dialog after a change. `setAddress` alters the form in place, and without the subscription
  // React would see the same `ctrl` and have no reason to render. It also makes `ctrl.open` take
  // effect in `isOpen`. When the modal is dismissed by other means than its buttons, `open` is
  // still true and the dismiss handler calls `closeAddr` to bring the two into line.
  useWatch(ctrl);
  // Taken afresh at each render and not to be kept longer: `chooseState` puts a new object in
  // `ctrl.form`, so an older reference would go on showing the previous state and its areas.
  const a = ctrl.form;
  return (
    <IonModal isOpen={ctrl.open} onDidDismiss={() => ctrl.open && ctrl.closeAddr()} aria-label="Address">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => ctrl.closeAddr()}>Close</IonButton>
          </IonButtons>
          <IonTitle>Address</IonTitle>
          <IonButtons slot="end">
            <IonButton strong onClick={() => void ctrl.closeAddress()}>
              Save
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding-vertical">
        <p className="address-intro ion-padding-horizontal">
          Host the lesson at the student&apos;s location, your location or both:
        </p>
        <IonList lines="full">
          <IonItem>
            <IonToggle checked={a.student} onIonChange={(e) => ctrl.setAddress("student", e.detail.checked)}>
              Student Location
            </IonToggle>
          </IonItem>
          <IonItem>
            <IonToggle checked={a.mine} onIonChange={(e) => ctrl.setAddress("mine", e.detail.checked)}>
              My Location
            </IonToggle>
          </IonItem>
        </IonList>
        {ctrl.isMalaysia && (
          <IonList lines="full">
            <IonListHeader>Class Area (Malaysia)</IonListHeader>
            <IonItem>
              <IonSelect
                label="Area"
                interface="popover"
                value={a.area}
                onIonChange={(e) => ctrl.setAddress("area", String(e.detail.value ?? ""))}
              >
                {a.areaOptions.map((area) => (
                  <IonSelectOption key={area} value={area}>
                    {area}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
            <IonItem>
              <IonSelect
                label="State"
                interface="popover"
                value={a.state}
                onIonChange={(e) => ctrl.chooseState(String(e.detail.value ?? ""))}
              >
                {STATE_NAMES.map((state) => (
                  <IonSelectOption key={state} value={state}>
                    {state}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
          </IonList>
        )}
        {a.mine && (
          <IonList lines="full">
            <IonListHeader>My Location Address</IonListHeader>
            <IonItem>
              <IonInput
                aria-label="Address Line 1"
                placeholder="Address Line 1"
                value={a.line1}
                onIonInput={(e) => ctrl.setAddress("line1", e.detail.value ?? "")}
              />
            </IonItem>
            <IonItem>
              <IonInput
                aria-label="Address Line 2"
                placeholder="Address Line 2"
                value={a.line2}
                onIonInput={(e) => ctrl.setAddress("line2", e.detail.value ?? "")}
              />
            </IonItem>
            <IonItem>
              <IonInput
                aria-label="Country"
                placeholder={ctrl.isMalaysia ? "Malaysia" : "Singapore"}
                readonly
              />
            </IonItem>
            <IonItem>
              <IonInput
                aria-label="Postal Code"
                placeholder="Postal Code"
                type="number"
                inputmode="numeric"
                value={a.postal}
                onIonInput={(e) => ctrl.setAddress("postal", e.detail.value ?? "")}
              />
            </IonItem>
          </IonList>
        )}
      </IonContent>
    </IonModal>
  );
}
