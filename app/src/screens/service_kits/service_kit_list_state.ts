import type { ServiceKitSummary } from '../../models/service_kit';
import type { ApiService } from '../../services/api_service';
import { extractError } from '../../services/error_parser';
import { ServiceKitService } from '../../services/service_kit_service';
import type { Messenger } from '../../ui/messenger';
import { ListScreenState } from '../list_screen_state';

/** Opens the kit form (a new kit without an id) and resolves with what it closed with. */
export type OpenKitForm = (kitId?: number) => Promise<boolean | undefined>;

export class ServiceKitListState extends ListScreenState<ServiceKitSummary> {
  protected readonly loadFailureText = 'Erro ao carregar kits.';

  constructor(
    private readonly api: ApiService,
    private readonly messenger: Messenger,
    private readonly openKitForm: OpenKitForm,
  ) {
    super();
  }

  protected fetchItems(): Promise<ServiceKitSummary[]> {
    return new ServiceKitService(this.api).fetchKits();
  }

  async openForm(kitId?: number): Promise<void> {
    if ((await this.openKitForm(kitId)) === true) await this.load();
  }

  /** Deletes at once, without asking; a failure takes the list's place until the next load. */
  async deleteKit(kit: ServiceKitSummary): Promise<void> {
    try {
      await new ServiceKitService(this.api).deleteKit(kit.id);
    } catch (error) {
      if (this.disposed) return;
      this.error = extractError(error, 'Erro ao remover kit.');
      this.notify();
      return;
    }
    if (this.disposed) return;
    this.messenger.showMessage(`Kit "${kit.name}" removido.`);
    await this.load();
  }
}
