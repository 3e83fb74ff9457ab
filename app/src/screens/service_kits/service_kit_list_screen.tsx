/*
 * Lists the service kits as cards and leads to the form for creating or editing one, or to a
 * deletion. `ServiceKitListState` holds the items and carries out the actions; the screen gives it
 * a callback that pushes the form, so the state needs no knowledge of components. All cards share
 * a single popup menu, and the kit it acts on is the one whose button opened it.
 */
import '../../ui/ionic';
import { IonContent } from '@ionic/react';
import type { MouseEvent } from 'react';
import { useAuthService } from '../../app_services';
import type { ServiceKitSummary } from '../../models/service_kit';
import { useNavigator, useScreenNavigator } from '../../navigation/navigator_view';
import { AppBar } from '../../ui/app_bar';
import { ListMessage } from '../../ui/list_message';
import type { MenuEntry } from '../../ui/popup_menu';
import { MenuButton, usePopupMenu } from '../../ui/popup_menu';
import { useMessenger } from '../../ui/use_messenger';
import { ListScreenBody } from '../list_screen_body';
import { useScreenState } from '../use_screen_state';
import { ServiceKitFormScreen } from './service_kit_form_screen';
import { ServiceKitListState } from './service_kit_list_state';
import './service_kits.css';

type CardAction = 'edit' | 'delete';

/**
 * A new entry needs its value in `CardAction` and a branch in `openKitMenu`; without the branch,
 * choosing it does nothing.
 */
const cardMenu: readonly MenuEntry<CardAction>[] = [
  { label: 'Editar', value: 'edit' },
  { label: 'Excluir', value: 'delete' },
];

/**
 * Three items and the description "Banheiro" give "3 itens - Banheiro"; without a description the
 * dash goes too.
 */
function kitSubtitle(kit: ServiceKitSummary): string {
  return kit.description === '' ? `${kit.itemCount} itens` : `${kit.itemCount} itens - ${kit.description}`;
}

function KitCard({ kit, onMenu }: { kit: ServiceKitSummary; onMenu: (event: MouseEvent) => void }) {
  return (
    <article className="catalog-card kit-card">
      <div className="catalog-card-head">
        <div className="kit-card-texts">
          <h3 className="kit-card-name">{kit.name}</h3>
          <p className="kit-card-subtitle">{kitSubtitle(kit)}</p>
        </div>
        <MenuButton label={`Opcoes de ${kit.name}`} onPress={onMenu} />
      </div>
    </article>
  );
}

/** The service kits, opened from the drawer: list, create, edit and delete. */
export default function ServiceKitListScreen() {
  const auth = useAuthService();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const screenNavigator = useScreenNavigator();
  // Adding calls this with no id, which makes the form create a kit. The pushed form closes with
  // true after a save and with no value on back.
  const state = useScreenState(
    () =>
      new ServiceKitListState(auth.api, messenger, (kitId) =>
        navigator.push<boolean>(<ServiceKitFormScreen kitId={kitId} />),
      ),
  );
  const menu = usePopupMenu<CardAction>();

  // Waits for the choice, then acts on the `kit` captured at the tap. An outcome other than the
  // two actions changes nothing.
  const openKitMenu = async (event: MouseEvent, kit: ServiceKitSummary) => {
    const action = await menu.open(event, cardMenu);
    if (action === 'edit') await state.openForm(kit.id);
    else if (action === 'delete') await state.deleteKit(kit);
  };

  return (
    <div className="ion-page">
      <AppBar title="Kits de servicos" onBack={() => screenNavigator.close()} />
      <IonContent>
        <ListScreenBody state={state} addLabel="Novo kit" onAdd={() => void state.openForm()}>
          {() =>
            state.items.length === 0 ? (
              <ListMessage text="Nenhum kit cadastrado." />
            ) : (
              <div className="card-list">
                {state.items.map((kit) => (
                  <KitCard key={kit.id} kit={kit} onMenu={(event) => void openKitMenu(event, kit)} />
                ))}
              </div>
            )
          }
        </ListScreenBody>
        {menu.host}
      </IonContent>
    </div>
  );
}
