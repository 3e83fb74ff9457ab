/*
 * Draws the contract templates as cards and turns taps into calls on one TemplateListState, which
 * holds the list and talks to the service. That state receives a callback which pushes the form
 * screen, so it can await the form's result without knowing about navigation or JSX. A choice in a
 * card's menu comes back as an action, the action runs on the state, and the state's notification
 * redraws the cards.
 */
import '../../ui/ionic';
import { IonContent } from '@ionic/react';
import type { MouseEvent } from 'react';
import { useAuthService } from '../../app_services';
import type { ContractTemplate } from '../../models/contract';
import { useNavigator, useScreenNavigator } from '../../navigation/navigator_view';
import { AppBar } from '../../ui/app_bar';
import type { MenuEntry } from '../../ui/popup_menu';
import { MenuButton, usePopupMenu } from '../../ui/popup_menu';
import { ListScreenBody } from '../list_screen_body';
import { useScreenState } from '../use_screen_state';
import { TemplateFormScreen } from './template_form_screen';
import { TemplateListState } from './template_list_state';

type CardAction = 'edit' | 'delete';

const cardMenu: readonly MenuEntry<CardAction>[] = [
  { label: 'Editar', value: 'edit' },
  { label: 'Excluir', value: 'delete' },
];

/** The contract templates, opened from the drawer: list, create, edit and delete. */
export default function TemplateListScreen() {
  const auth = useAuthService();
  const navigator = useNavigator();
  const screenNavigator = useScreenNavigator();
  // Only the state made on the first drawing is kept, so it goes on using the `auth` and
  // `navigator` of that drawing even if later ones differ.
  const state = useScreenState(
    () =>
      new TemplateListState(auth.api, (template) =>
        navigator.push<boolean>(<TemplateFormScreen template={template} />),
      ),
  );
  const menu = usePopupMenu<CardAction>();

  // An edit hands over the whole template, since the form takes its first values from it, while a
  // delete needs only the id. A result that is neither action does nothing.
  const openMenu = async (event: MouseEvent, template: ContractTemplate) => {
    const action = await menu.open(event, cardMenu);
    if (action === 'edit') await state.openForm(template);
    else if (action === 'delete') await state.deleteTemplate(template.id);
  };

  return (
    <div className="ion-page">
      <AppBar title="Modelos de contrato" onBack={() => screenNavigator.close()} />
      <IonContent>
        <ListScreenBody state={state} addLabel="Novo modelo" onAdd={() => void state.openForm()}>
          {() => (
            <div className="card-list">
              {state.items.map((template) => (
                <article key={template.id} className="catalog-card">
                  <div className="catalog-card-head">
                    <h3 className="catalog-card-title">{template.name}</h3>
                    <MenuButton
                      label={`Opcoes de ${template.name}`}
                      onPress={(event) => void openMenu(event, template)}
                    />
                  </div>
                </article>
              ))}
            </div>
          )}
        </ListScreenBody>
        {menu.host}
      </IonContent>
    </div>
  );
}
