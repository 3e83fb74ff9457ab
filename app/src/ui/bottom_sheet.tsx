import './ionic';
import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { PendingRequest } from './pending_request';
import './sheets.css';

interface BottomSheetProps<A, R> {
  pending: PendingRequest<A, R>;
  label: string;
  /** Drawn while open; `close` ends the sheet with a result. */
  children: (args: A, close: (result: R) => void) => ReactNode;
}

/** A sheet from the foot of the screen as tall as its content; swiping it down dismisses it. */
export function BottomSheet<A, R>({ pending, label, children }: BottomSheetProps<A, R>) {
  // The chosen result waits here while the sheet animates away.
  const [chosen, setChosen] = useState<{ result: R }>();
  const { request } = pending;
  return (
    <IonModal
      className="bottom-sheet"
      aria-label={label}
      isOpen={request !== undefined && chosen === undefined}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => {
        setChosen(undefined);
        pending.settle(chosen?.result);
      }}
    >
      {request && (
        <div className="bottom-sheet-body">{children(request.args, (result) => setChosen({ result }))}</div>
      )}
    </IonModal>
  );
}
