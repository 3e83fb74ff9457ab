import './ionic';
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { AlertBox } from './alert_box';
import { AppBar } from './app_bar';
import './pieces.css';

/**
 * A form opened on top: the deep-blue title bar, the gradient and one white card holding the
 * fields, with the error, while there is one, above them.
 */
export function FormPage({
  title,
  onBack,
  error,
  children,
}: {
  title: string;
  onBack: () => void;
  error: string | undefined;
  children: ReactNode;
}) {
  return (
    <div className="ion-page form-page">
      <AppBar title={title} onBack={onBack} />
      <IonContent className="form-page-content">
        <form className="form-card" noValidate onSubmit={(event) => event.preventDefault()}>
          {error !== undefined && <AlertBox kind="error" message={error} />}
          {children}
        </form>
      </IonContent>
    </div>
  );
}
