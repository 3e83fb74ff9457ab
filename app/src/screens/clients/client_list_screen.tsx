/*
 * Draws the client tab and connects its list state to the form, the popup menu and the messenger.
 * ClientListState loads, searches and deletes; the screen passes it a function that pushes the
 * form, and the matching clients come back through CatalogueCardList into a windowed list of
 * cards. A tap on a card opens the form, while the card's menu offers editing or deleting. The
 * handlers keep their identity between renders, because the memoised list and cards would
 * otherwise redraw each time.
 */
import '../../ui/ionic';
import { peopleOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { memo, useCallback } from 'react';
import { useAuthService } from '../../app_services';
import type { Client } from '../../models/client';
import { useNavigator } from '../../navigation/navigator_view';
import { DetailsFoot } from '../../ui/details_foot';
import { ListMessage } from '../../ui/list_message';
import { PillLight } from '../../ui/pill';
import type { MenuEntry } from '../../ui/popup_menu';
import { MenuButton, usePopupMenu } from '../../ui/popup_menu';
import { catalogCardGap } from '../../ui/searchable_card_list';
import { useMessenger } from '../../ui/use_messenger';
import { WindowedList } from '../../ui/windowed_list';
import { CatalogueCardList } from '../catalogue_card_list';
import { ListScreenBody } from '../list_screen_body';
import { useSearchReadiedWhenIdle } from '../use_search_readied_when_idle';
import { useScreenState } from '../use_screen_state';
import { ClientFormScreen } from './client_form_screen';
import { ClientListState } from './client_list_state';

type CardAction = 'edit' | 'delete';

/**
 * The values are what openClientMenu compares with the menu's result, so a new entry also needs a
 * branch there.
 */
const cardMenu: readonly MenuEntry<CardAction>[] = [
  { label: 'Editar', value: 'edit' },
  { label: 'Excluir', value: 'delete' },
];

/**
 * The handlers receive the client as an argument, so one pair of functions serves all cards. A
 * closure made per card would be new on each render and defeat the memo.
 */
interface ClientCardProps {
  client: Client;
  onOpen: (client: Client) => void;
  onMenu: (event: MouseEvent, client: Client) => void;
}

/** Plain elements and memoised: a search redraws only the cards that come or go. */
const ClientCard = memo(function ClientCard({ client, onOpen, onMenu }: ClientCardProps) {
  const open = () => onOpen(client);
  // Without this check a client with neither e-mail, phone nor company would get an empty pill
  // row.
  const hasPills = client.email !== '' || client.phone !== '' || client.company !== '';
  return (
    <article className="catalog-card" onClick={open}>
      <div className="catalog-card-head">
        <h3 className="catalog-card-title">{client.name}</h3>
        <MenuButton label={`Opcoes de ${client.name}`} onPress={(event) => onMenu(event, client)} />
      </div>
      {hasPills && (
        <div className="catalog-card-pills">
          {client.email !== '' && <PillLight label="Email" value={client.email} />}
          {client.phone !== '' && <PillLight label="Telefone" value={client.phone} />}
          {client.company !== '' && <PillLight label="Empresa" value={client.company} />}
        </div>
      )}
      <DetailsFoot onOpen={open} />
    </article>
  );
});

/**
 * Keyed by id rather than by position, so a card keeps its identity when a search removes the ones
 * before it.
 */
const clientKey = (client: Client) => client.id;
/** A card whose pills take two rows, as with an e-mail and a phone. */
const clientCardHeight = 155;

interface ClientCardsProps {
  clients: readonly Client[];
  onOpen: (client: Client) => void;
  onMenu: (event: MouseEvent, client: Client) => void;
}

/**
 * Works together with itemsMatching, which returns the same array when a keystroke leaves the
 * matches as they were: the props are then unchanged and the whole list skips its redraw.
 */
const ClientCards = memo(function ClientCards({ clients, onOpen, onMenu }: ClientCardsProps) {
  // A query without matches also ends here, not just an empty catalogue.
  if (clients.length === 0) return <ListMessage text="Nenhum cliente encontrado." />;
  return (
    <WindowedList
      items={clients}
      itemKey={clientKey}
      estimatedHeight={clientCardHeight}
      gap={catalogCardGap}
      renderItem={(client) => <ClientCard client={client} onOpen={onOpen} onMenu={onMenu} />}
    />
  );
});

/** The "Clientes" tab: search, list, create, edit and delete clients. */
export function ClientListScreen() {
  const auth = useAuthService();
  const messenger = useMessenger();
  const navigator = useNavigator();
  // The state knows nothing of screens: it gets a function that pushes the form and resolves with
  // the value the form closed with. Only true makes it reload.
  const state = useScreenState(
    () =>
      new ClientListState(auth.api, messenger, (client) =>
        navigator.push<boolean>(<ClientFormScreen client={client} />),
      ),
  );
  const menu = usePopupMenu<CardAction>();
  // Taken out of the menu object so that the callback below depends on this function alone.
  const { open: openMenu } = menu;

  const add = useCallback(() => void state.openForm(), [state]);
  const openClient = useCallback((client: Client) => void state.openForm(client), [state]);
  const openClientMenu = useCallback(
    async (event: MouseEvent, client: Client) => {
      // Any result other than the two values falls through both branches and changes nothing.
      const action = await openMenu(event, cardMenu);
      if (action === 'edit') await state.openForm(client);
      else if (action === 'delete') await state.deleteClient(client);
    },
    [state, openMenu],
  );
  // Drops the promise, as the cards expect a handler that returns nothing.
  const onMenu = useCallback(
    (event: MouseEvent, client: Client) => void openClientMenu(event, client),
    [openClientMenu],
  );

  useSearchReadiedWhenIdle(state);
  return (
    <>
      <ListScreenBody state={state} addLabel="Novo cliente" onAdd={add}>
        {() => (
          <CatalogueCardList
            state={state}
            icon={peopleOutline}
            title="Clientes"
            searchLabel="Buscar cliente"
            searchPlaceholder="Nome, email, telefone ou empresa"
          >
            {(clients) => <ClientCards clients={clients} onOpen={openClient} onMenu={onMenu} />}
          </CatalogueCardList>
        )}
      </ListScreenBody>
      {menu.host}
    </>
  );
}
