import type { Client } from '../../models/client';
import type { ApiService } from '../../services/api_service';
import { ClientService } from '../../services/client_service';
import { extractError } from '../../services/error_parser';
import type { Messenger } from '../../ui/messenger';
import { lastResult } from '../last_result';
import { ListScreenState } from '../list_screen_state';
import { ClientSearch } from './client_search';

/** Opens the client form (empty without a client) and resolves with what it closed with. */
export type OpenClientForm = (client?: Client) => Promise<boolean | undefined>;

export class ClientListState extends ListScreenState<Client> {
  protected readonly loadFailureText = 'Erro ao carregar clientes.';
  query = '';
  private readonly searchOf = lastResult((clients: readonly Client[]) => new ClientSearch(clients));
  private readonly matching = lastResult((search: ClientSearch, query: string) => search.filter(query));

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

  /**
   * The clients that match a query, computed once per list and query. The view passes the
   * search text it draws the list for, which may trail the field while the user types.
   */
  clientsMatching(query: string): readonly Client[] {
    return this.matching(this.searchOf(this.items), query);
  }

  /** Readies the search of the loaded clients ahead of the first keystroke. */
  prepareSearch(): void {
    this.searchOf(this.items).prepare();
  }

  setQuery(text: string): void {
    this.query = text;
    this.notify();
  }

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
      if (!this.disposed) this.messenger.showMessage(extractError(error, 'Erro ao remover cliente.'));
      return;
    }
    if (this.disposed) return;
    this.messenger.showMessage(`Cliente "${client.name}" removido.`);
    await this.load();
  }
}
