import './ionic';
import { IonIcon, IonTextarea } from '@ionic/react';
import type { CSSProperties } from 'react';
import './pieces.css';

interface FormTextAreaProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  icon?: string;
  /** Lines shown when empty. */
  rows: number;
  /** The field grows with its text up to this many lines, then scrolls. */
  maxRows: number;
}

/** Several lines of outlined text with a floating label. */
export function FormTextArea({ label, value, onChange, icon, rows, maxRows }: FormTextAreaProps) {
  return (
    <IonTextarea
      className="form-field form-text-area"
      style={{ '--max-rows': maxRows } as CSSProperties}
      fill="outline"
      labelPlacement="floating"
      label={label}
      // The outline's notch repeats the label without hiding it from assistive technology.
      aria-label={label}
      value={value}
      rows={rows}
      autoGrow
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
    </IonTextarea>
  );
}
