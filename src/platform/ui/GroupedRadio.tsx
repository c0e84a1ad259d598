import { IonButton } from "@ionic/react";
import type { FieldOption } from "../ports";
import "./groupedRadio.css";

/** Is the button of this value the highlighted one? Compared by type and value: 1 is not "1". */
export function isSelected(buttonValue: FieldOption["value"], bound: unknown): boolean {
  return buttonValue === bound;
}

/** Two or more buttons sharing one bound value, working as one radio group. */
export function GroupedRadio({
  options,
  value,
  onChange,
  name,
}: {
  options: FieldOption[];
  value: unknown;
  onChange: (value: FieldOption["value"]) => void;
  name?: string;
}) {
  return (
    <div className="grouped-radio" role="radiogroup" aria-label={name}>
      {options.map((option) => {
        const selected = isSelected(option.value, value);
        return (
          <IonButton
            key={String(option.value)}
            role="radio"
            aria-checked={selected ? "true" : "false"}
            fill={selected ? "solid" : "outline"}
            className={selected ? "grouped-radio-on" : "grouped-radio-off"}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </IonButton>
        );
      })}
    </div>
  );
}
