import type { ContractTemplate } from '../../models/contract';
import type { ApiService } from '../../services/api_service';
import { ContractService } from '../../services/contract_service';
import { extractError } from '../../services/error_parser';
import { ListScreenState } from '../list_screen_state';

/** Opens the template form (a new template without one) and resolves with what it closed with. */
export type OpenTemplateForm = (template?: ContractTemplate) => Promise<boolean | undefined>;

export class TemplateListState extends ListScreenState<ContractTemplate> {
  protected readonly loadFailureText = 'Erro ao carregar modelos.';

  constructor(
    private readonly api: ApiService,
    private readonly openTemplateForm: OpenTemplateForm,
  ) {
    super();
  }

  protected fetchItems(): Promise<ContractTemplate[]> {
    return new ContractService(this.api).fetchTemplates();
  }

  async openForm(template?: ContractTemplate): Promise<void> {
    if ((await this.openTemplateForm(template)) === true) await this.load();
  }

  /** Deletes at once and without a message; a failure takes the list's place until the next load. */
  async deleteTemplate(id: number): Promise<void> {
    try {
      await new ContractService(this.api).deleteTemplate(id);
    } catch (error) {
      if (this.disposed) return;
      this.error = extractError(error, 'Erro ao remover modelo.');
      this.notify();
      return;
    }
    if (!this.disposed) await this.load();
  }
}
