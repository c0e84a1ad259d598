import {
  IonActionSheet,
  IonButton,
  IonInput,
  IonLoading,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from "@ionic/react";
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { charactersLeft } from "../../core/charactersLeft";
import type { FieldValue, PopupField } from "../ports";
import type { OverlayState } from "../web/overlayState";
import type { PopupQueue, ShownPopup } from "../web/popupQueue";
import { GroupedRadio } from "./GroupedRadio";
import { RichText } from "./RichText";
import "./popup.css";

function useSubscription(subscribe: (listener: () => void) => () => void): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = subscribe(bump);
    // Something may have been queued before this effect ran (a tap while the hosts were loading).
    bump();
    return unsubscribe;
  }, [subscribe]);
}

/** Renders the pop-up on top of the queue and the action sheets. */
export function PopupHost({ queue }: { queue: PopupQueue }) {
  const [subscribe] = useState(() => (listener: () => void) => queue.subscribe(listener));
  useSubscription(subscribe);
  // The pop-up on top when the modal began to close: one queued during the closing animation is
  // on top by its end, and must stay open for the modal to show it next.
  const closing = useRef<ShownPopup | undefined>(undefined);
  const top = queue.top();
  return (
    <>
      <IonModal
        isOpen={top?.kind === "popup"}
        className="tandu-popup"
        // The modal's frame needs a name of its own; the pop-up inside carries its title.
        aria-label="Pop-up"
        backdropDismiss={false}
        onWillDismiss={() => {
          const shown = queue.top();
          closing.current = shown?.kind === "popup" ? shown : undefined;
        }}
        onDidDismiss={() => {
          // A modal closed by Ionic rather than by an answer closes its pop-up unanswered.
          closing.current?.close(undefined);
          closing.current = undefined;
        }}
      >
        {top?.kind === "popup" && <PopupBody key={top.id} entry={top} queue={queue} />}
      </IonModal>
      <IonActionSheet
        isOpen={top?.kind === "sheet"}
        buttons={(top?.sheet ?? []).map((b) => ({
          text: b.text,
          role: b.destructive ? "destructive" : undefined,
          data: b.text,
        }))}
        onDidDismiss={(event) => {
          const shown = queue.top();
          if (shown?.kind === "sheet")
            shown.close(typeof event.detail.data === "string" ? event.detail.data : undefined);
        }}
      />
    </>
  );
}

function PopupBody({ entry, queue }: { entry: ShownPopup; queue: PopupQueue }) {
  const { popup } = entry;
  // A field's change may change another field (a state select picks the area select's options).
  const [, fieldsChanged] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="tandu-popup-body" role="dialog" aria-label={popup.title ?? "Message"}>
      {popup.title && <h2 className="tandu-popup-title">{popup.title}</h2>}
      {popup.subTitle && <p className="tandu-popup-subtitle">{popup.subTitle}</p>}
      {popup.text !== undefined &&
        (popup.markup ? (
          <RichText as="div" className="tandu-popup-text" html={popup.text} />
        ) : (
          <div className="tandu-popup-text plain">{popup.text}</div>
        ))}
      {popup.fields?.map((field) => (
        <Field
          key={field.name}
          field={field}
          why={entry.refusal?.field === field.name ? entry.refusal.why : undefined}
          onChanged={() => {
            queue.fieldChanged(entry, field.name);
            fieldsChanged();
          }}
        />
      ))}
      {popup.preview && <Preview text={popup.preview()} />}
      <div className={popup.pictures ? "tandu-popup-buttons pictures" : "tandu-popup-buttons"}>
        {popup.buttons.map((button) => (
          <IonButton
            key={button.text}
            fill={button.highlighted ? "solid" : "clear"}
            className={button.bold ? "bold" : undefined}
            onClick={() => queue.tap(entry, button.text)}
          >
            {popup.pictures?.[button.text] ? (
              <span className="picture-button">
                <img src={popup.pictures[button.text]} alt="" />
                <span>{button.text}</span>
              </span>
            ) : (
              button.text
            )}
          </IonButton>
        ))}
      </div>
    </div>
  );
}

function Preview({ text }: { text: string | undefined }) {
  return (
    <div className="tandu-popup-preview" aria-live="polite">
      {text !== undefined && <RichText as="div" html={text} />}
    </div>
  );
}

const SELECT_LIST = { size: "auto", side: "top", alignment: "start", cssClass: "tandu-popup-list" } as const;

const shown = (value: FieldValue) => (value === undefined ? "" : String(value));

function Field({ field, why, onChanged }: { field: PopupField; why?: string; onChanged: () => void }) {
  const [typed, setValue] = useState<FieldValue>(() => field.get());
  // Selects show the controller's value, which another field may have changed.
  const value = field.kind === "select" ? field.get() : typed;
  const update = (next: FieldValue) => {
    setValue(next);
    field.set(next);
    onChanged();
  };
  const label = field.label ?? field.placeholder ?? field.name;
  // A password's length is nobody's business on screen; a number's limit only cuts it short.
  const limit = field.kind === "text" || field.kind === "textarea" ? field.maxLength : undefined;
  // The line under the field: why the last tap was refused, or else the characters left.
  const counted = (input: ReactNode) =>
    limit === undefined && why === undefined ? (
      input
    ) : (
      <>
        {input}
        <div
          className={why === undefined ? "tandu-popup-counter" : "tandu-popup-counter why"}
          aria-live="polite"
        >
          {why ?? charactersLeft(shown(value), limit ?? 0)}
        </div>
      </>
    );
  switch (field.kind) {
    case "textarea":
      return counted(
        <IonTextarea
          className="tandu-popup-field"
          aria-label={label}
          placeholder={field.placeholder}
          value={shown(value)}
          maxlength={field.maxLength}
          style={field.height ? { height: `${field.height}px` } : undefined}
          onIonInput={(e) => update(e.detail.value ?? "")}
        />,
      );
    case "select":
      return counted(
        <div className={field.large ? "tandu-popup-select large" : "tandu-popup-select"}>
          {field.label && <span className="tandu-popup-label">{field.label}</span>}
          <IonSelect
            aria-label={label}
            interface="popover"
            // The list opens above the select from its left edge: inside the pop-up's sides, and
            // clear of its buttons, which always come after the fields.
            interfaceOptions={SELECT_LIST}
            value={value}
            onIonChange={(e) => update(e.detail.value as FieldValue)}
          >
            {(field.options ?? []).map((option) => (
              <IonSelectOption key={String(option.value)} value={option.value}>
                {option.label}
              </IonSelectOption>
            ))}
          </IonSelect>
          {field.suffix && <span className="tandu-popup-suffix">{field.suffix}</span>}
        </div>,
      );
    case "choice":
      return counted(
        <GroupedRadio name={label} options={field.options ?? []} value={value} onChange={update} />,
      );
    case "readonly":
      return (
        <IonInput className="tandu-popup-field" aria-label={label} placeholder={field.placeholder} readonly />
      );
    case "number":
      return counted(
        <IonInput
          className="tandu-popup-field"
          aria-label={label}
          type="number"
          inputmode="numeric"
          placeholder={field.placeholder}
          value={shown(value)}
          onIonInput={(e) => {
            let raw = e.detail.value ?? "";
            if (field.maxLength !== undefined && raw.length > field.maxLength) {
              raw = raw.slice(0, field.maxLength);
              e.target.value = raw;
            }
            const parsed = raw.trim() === "" ? undefined : Number(raw);
            update(parsed === undefined || Number.isNaN(parsed) ? undefined : parsed);
          }}
        />,
      );
    case "text":
    case "password":
      return counted(
        <IonInput
          className="tandu-popup-field"
          aria-label={label}
          type={field.kind === "password" ? "password" : "text"}
          placeholder={field.placeholder}
          maxlength={field.maxLength}
          value={shown(value)}
          onIonInput={(e) => update(e.detail.value ?? "")}
        />,
      );
  }
}

/** The busy overlay: a spinner, optionally with a text under it, blocking every tap. */
export function OverlayHost({ overlay }: { overlay: OverlayState }) {
  const [subscribe] = useState(() => (listener: () => void) => overlay.subscribe(listener));
  useSubscription(subscribe);
  const loading = useRef<HTMLIonLoadingElement>(null);
  return (
    <IonLoading
      ref={loading}
      // Built while a request was out, Ionic's overlay (9.0.4) opens a frame later; a request answered within
      // that frame had it hidden before it opened, and it would then stay over the whole app.
      onDidPresent={() => {
        if (!overlay.visible) void loading.current?.dismiss();
      }}
      isOpen={overlay.visible}
      message={overlay.text}
      spinner="crescent"
      backdropDismiss={false}
      keyboardClose={false}
      cssClass="tandu-busy"
    />
  );
}
