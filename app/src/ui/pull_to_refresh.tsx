import './ionic';
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { memo } from 'react';

/**
 * Pull-to-refresh for the enclosing IonContent; the spinner stays until `onRefresh` settles.
 * Memoised: lists redraw on every keystroke of their search and this need not follow.
 */
export const PullToRefresh = memo(function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
});
