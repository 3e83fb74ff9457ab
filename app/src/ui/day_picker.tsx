import './ionic';
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { useRef } from 'react';
import type { DayRequest, PickDay } from './day_request';
import { parseIsoDateTime } from './iso_date';
import { usePendingRequest } from './pending_request';
import './sheets.css';

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar day as IonDatetime writes it. */
function isoDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The calendar dialog: `pickDay` opens it; draw `host` once in the screen. */
export function useDayPicker(): { host: ReactNode; pickDay: PickDay } {
  const pending = usePendingRequest<DayRequest, Date>();
  const modal = useRef<HTMLIonModalElement>(null);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const { request } = pending;

  const confirm = () => {
    const value = datetime.current?.value;
    const day = typeof value === 'string' ? parseIsoDateTime(value.slice(0, 10)) : undefined;
    void modal.current?.dismiss(day);
  };

  // Built only while a day is asked for: an overlay standing ready costs every visit to its screen.
  const host = request && (
    <IonModal
      ref={modal}
      className="day-picker"
      isOpen
      onDidDismiss={(event) => pending.settle(event.detail.data as Date | undefined)}
    >
      <div className="day-picker-body">
        <IonDatetime
          ref={datetime}
          presentation="date"
          locale="pt-BR"
          firstDayOfWeek={0}
          value={isoDay(request.args.initial)}
          min={isoDay(request.args.earliest)}
          max={isoDay(request.args.latest)}
        />
        <div className="day-picker-actions">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss()}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" onClick={confirm}>
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
  return { host, pickDay: pending.open };
}
