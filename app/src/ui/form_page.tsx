import './ionic';
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBar } from './app_bar';
import './pieces.css';

/** A form opened on top: the deep-blue title bar, the gradient and one white card holding the fields. */
export function FormPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <div className="ion-page form-page">
      <AppBar title={title} onBack={onBack} />
      <IonContent className="form-page-content">
        <form className="form-card" noValidate onSubmit={(event) => event.preventDefault()}>
          {children}
        </form>
      </IonContent>
    </div>
  );
}
