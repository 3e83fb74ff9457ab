import './ionic';
import { IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import type { MouseEvent, ReactNode } from 'react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Icon } from './icon';
import './pieces.css';

export interface MenuEntry<V extends string> {
  label: string;
  value: V;
}

interface OpenMenu<V extends string> {
  event: Event;
  entries: readonly MenuEntry<V>[];
  choose: (value: V | undefined) => void;
}

/**
 * One menu shared by every card of a list (a popover per card would weigh on long lists):
 * `open` shows it next to the pressed button and resolves with the chosen value, or undefined
 * when dismissed. It resolves only once the menu has gone, so that what the choice opens gets
 * the focus (an overlay still closing keeps it). Draw `host` once in the screen.
 */
export function usePopupMenu<V extends string>(): {
  host: ReactNode;
  open: (event: MouseEvent, entries: readonly MenuEntry<V>[]) => Promise<V | undefined>;
} {
  const [menu, setMenu] = useState<OpenMenu<V>>();
  const [isOpen, setIsOpen] = useState(false);
  const chosen = useRef<V>(undefined);

  const open = useCallback(
    (event: MouseEvent, entries: readonly MenuEntry<V>[]) =>
      new Promise<V | undefined>((resolve) => {
        chosen.current = undefined;
        setMenu({ event: event.nativeEvent, entries, choose: resolve });
        setIsOpen(true);
      }),
    [],
  );

  // Built once per opening: the screens around it redraw on every keystroke of their search.
  const host = useMemo(() => {
    const choose = (value: V) => {
      chosen.current = value;
      setIsOpen(false);
    };
    const closed = () => {
      setIsOpen(false);
      menu?.choose(chosen.current);
    };
    return (
      <IonPopover
        className="popup-menu-popover"
        isOpen={isOpen}
        event={menu?.event}
        side="bottom"
        alignment="end"
        onDidDismiss={closed}
      >
        <IonList lines="none" className="popup-menu">
          {menu?.entries.map((entry) => (
            <IonItem key={entry.value} button detail={false} onClick={() => choose(entry.value)}>
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    );
  }, [menu, isOpen]);
  return { host, open };
}

/** The three-dots button that opens a card's menu. */
export function MenuButton({ label, onPress }: { label: string; onPress: (event: MouseEvent) => void }) {
  return (
    <button
      type="button"
      className="menu-button"
      aria-label={label}
      aria-haspopup="menu"
      onClick={(event) => {
        event.stopPropagation();
        onPress(event);
      }}
    >
      <Icon src={ellipsisVertical} />
    </button>
  );
}
