/*
 * A labelled switch that keeps no state of its own: `checked` comes from the caller, and a toggle
 * goes back out through `onChange` with the new value.
 */
import './ionic';
import { IonToggle } from '@ionic/react';
import './pieces.css';

interface SwitchRowProps {
  title: string;
  /**
   * Left out or empty, no subtitle element is drawn; the switch's accessible name is the title
   * alone.
   */
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}

/** A title (and subtitle) with a switch at the right. */
export function SwitchRow({ title, subtitle, checked, disabled = false, onChange }: SwitchRowProps) {
  return (
    <div className="switch-row">
      <div className="switch-texts">
        <div className="switch-title">{title}</div>
        {subtitle && <div className="switch-subtitle">{subtitle}</div>}
      </div>
      <IonToggle
        aria-label={title}
        checked={checked}
        disabled={disabled}
        onIonChange={(event) => onChange(event.detail.checked)}
      />
    </div>
  );
}
