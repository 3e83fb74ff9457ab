import './ionic';
import { IonButton } from '@ionic/react';
import './pieces.css';

/** A form's full-width button; while `busy` it is disabled and shows a small white spinner. */
export function SaveButton({
  label,
  busy = false,
  onPress,
}: {
  label: string;
  busy?: boolean;
  onPress: () => void;
}) {
  return (
    <IonButton className="save-button" expand="block" disabled={busy} aria-label={label} onClick={onPress}>
      {busy ? <span className="spinner small white" role="progressbar" aria-label={label} /> : label}
    </IonButton>
  );
}
