import './ionic';
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { memo } from 'react';

/** The floating plus button at the foot of a list; memoised like the pull-to-refresh. */
export const AddButton = memo(function AddButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonFabButton aria-label={label} onClick={onPress}>
        <IonIcon icon={add} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
});
