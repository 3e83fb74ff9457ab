/*
 * Supplies the client side of a catalogue tab: where the items come from, how they are searched,
 * and what happens around the form and a deletion. Loading, the query and the remembered answers
 * are inherited. After a saved form or a deletion the list is fetched again rather than patched,
 * so what is shown is what the service returned.
 */
import type { Client } from '../../models/client';
import type { ApiService } from '../../services/api_service';
import { ClientService } from '../../services/client_service';
import { extractError } from '../../services/error_parser';
import type { Messenger } from '../../ui/messenger';
import { CatalogueListState } from '../catalogue_list_state';
import { ClientSearch } from './client_search';

/** Opens the client form (empty without a client) and resolves with what it closed with. */
export type OpenClientForm = (client?: Client) => Promise<boolean | undefined>;

export class ClientListState extends CatalogueListState<Client> {
  protected readonly loadFailureText = 'Erro ao carregar clientes.';

  constructor(
    private readonly api: ApiService,
    private readonly messenger: Messenger,
    private readonly openClientForm: OpenClientForm,
  ) {
    super();
  }

  protected fetchItems(): Promise<Client[]> {
    return new ClientService(this.api).fetchClients();
  }

  protected searchFor(clients: readonly Client[]): ClientSearch {
    return new ClientSearch(clients);
  }

  /**
   * The comparison is strict: a form that was left resolves with undefined and causes no request.
   */
  async openForm(client?: Client): Promise<void> {
    if ((await this.openClientForm(client)) === true) await this.load();
  }

  async deleteClient(client: Client): Promise<void> {
    const confirmed = await this.messenger.confirm({
      title: 'Excluir cliente',
      message: `Deseja remover o cliente "${client.name}"?`,
      confirmLabel: 'Excluir',
      cancelLabel: 'Cancelar',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await new ClientService(this.api).deleteClient(client.id);
    } catch (error) {
      // A failure goes to the messenger and not to the list's error, so the loaded cards stay in
      // view.
      if (!this.disposed) this.messenger.showMessage(extractError(error, 'Erro ao remover cliente.'));
      return;
    }
    // The request may outlast the screen; a state that is gone neither tells the result nor
    // reloads.
    if (this.disposed) return;
    this.messenger.showMessage(`Cliente "${client.name}" removido.`);
    await this.load();
  }
}
