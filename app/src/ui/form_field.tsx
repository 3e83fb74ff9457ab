/*
 * Wraps IonInput as a controlled field: value comes in as a prop and each input event sends the
 * new text out through onChange. With a formatter, applyFormatter first corrects the native field,
 * and the corrected text is what goes out.
 */
import './ionic';
import { IonIcon, IonInput } from '@ionic/react';
import { applyFormatter } from './formatted_input';
import type { InputFormatter } from './input_formatters';
import './pieces.css';

export interface FormFieldProps {
  label: string;
  value: string;
  /**
   * Gets an empty string, not null, when the field has no value.
   */
  onChange: (text: string) => void;
  /** A leading icon. */
  icon?: string;
  placeholder?: string;
  /** Input stops at this length and a counter shows. */
  maxLength?: number;
  formatter?: InputFormatter;
  type?: 'text' | 'tel';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal';
  helperText?: string;
  /** Shown under the field in red while set. */
  errorText?: string;
  disabled?: boolean;
}

/** One outlined line of text with a floating label. */
export function FormField(props: FormFieldProps) {
  const { label, value, onChange, icon, maxLength, formatter, errorText } = props;
  // Ionic shows the error text only when ion-invalid and ion-touched are both present, so an
  // errorText adds the two at once; even an empty string counts as set.
  return (
    <IonInput
      className={errorText === undefined ? 'form-field' : 'form-field ion-invalid ion-touched'}
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={value}
      placeholder={props.placeholder}
      type={props.type ?? 'text'}
      inputmode={props.inputMode}
      maxlength={maxLength}
      counter={maxLength !== undefined}
      helperText={props.helperText}
      errorText={errorText}
      disabled={props.disabled}
      autocapitalize="off"
      onIonInput={(event) =>
        onChange(formatter ? applyFormatter(event.target, formatter, value) : (event.detail.value ?? ''))
      }
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
    </IonInput>
  );
}
