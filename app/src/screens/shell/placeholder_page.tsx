import '../../ui/ionic';
import { IonContent } from '@ionic/react';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { AppBar } from '../../ui/app_bar';

/** A tab whose screen has not been built yet: its title and nothing else. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className="placeholder-body">
      <h2>{title}</h2>
    </div>
  );
}

/** A screen opened on top whose content has not been built yet: a titled page with a way back. */
export default function PlaceholderPage({ title }: { title: string }) {
  const navigator = useScreenNavigator();
  return (
    <div className="ion-page">
      <AppBar title={title} onBack={() => navigator.close()} />
      <IonContent />
    </div>
  );
}
