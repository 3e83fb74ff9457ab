import './ionic';
import { IonSelect } from '@ionic/react';
import type { ComponentProps } from 'react';
import { useEffect, useId, useRef } from 'react';

type SelectProps = Omit<
  ComponentProps<typeof IonSelect>,
  'interface' | 'interfaceOptions' | 'onIonChange' | 'onIonDismiss'
>;

/**
 * A drop-down whose list opens as a popover and that reports every pick once the list has closed,
 * the entry already shown included: Ionic's select tells only of a change, so choosing the shown
 * entry again would do nothing ("Todos" after a preset, the current status, the open document).
 */
export function PickSelect<T>({ onPick, ...props }: SelectProps & { onPick: (value: T) => void }) {
  // Marks this select's popover, so that taps in another select's list are not taken for its own.
  const marker = `pick-select-${useId().replace(/[^\w-]/g, '')}`;
  const picked = useRef<{ value: T } | undefined>(undefined);

  useEffect(() => {
    const remember = (event: Event) => {
      const radio = event.target instanceof Element ? event.target.closest('ion-radio') : null;
      if (radio?.closest('ion-popover')?.classList.contains(marker))
        picked.current = { value: radio.value as T };
    };
    document.addEventListener('click', remember, true);
    return () => document.removeEventListener('click', remember, true);
  }, [marker]);

  return (
    <IonSelect
      {...props}
      interface="popover"
      interfaceOptions={{ cssClass: marker }}
      // Keys pick through a change only; taps are caught above whether they change the value or not.
      onIonChange={(event) => (picked.current = { value: event.detail.value as T })}
      onIonDismiss={() => {
        const pick = picked.current;
        picked.current = undefined;
        if (pick !== undefined) onPick(pick.value);
      }}
    />
  );
}
