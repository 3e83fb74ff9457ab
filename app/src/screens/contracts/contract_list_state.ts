import type { ContractSummary } from '../../models/contract';
import type { ApiService } from '../../services/api_service';
import { ContractService } from '../../services/contract_service';
import type { Messenger } from '../../ui/messenger';
import { ListScreenState } from '../list_screen_state';

export interface ContractListActions {
  /** Opens the contract form and resolves with what it closed with. */
  openContractForm(): Promise<boolean | undefined>;
  /** Shows a PDF in the viewer and resolves when it closes. */
  openPdfViewer(pdfUrl: string, title: string): Promise<unknown>;
}

export const contractTitle = (contract: ContractSummary) => `Contrato #${contract.id}`;

export class ContractListState extends ListScreenState<ContractSummary> {
  protected readonly loadFailureText = 'Erro ao carregar contratos.';

  constructor(
    private readonly api: ApiService,
    private readonly messenger: Messenger,
    private readonly actions: ContractListActions,
  ) {
    super();
  }

  protected fetchItems(): Promise<ContractSummary[]> {
    return new ContractService(this.api).fetchContracts();
  }

  async openForm(): Promise<void> {
    if ((await this.actions.openContractForm()) === true) await this.load();
  }

  /** The viewer for an address; an empty one has nothing to show. Nothing reloads afterwards. */
  async openPdf(contract: ContractSummary): Promise<void> {
    if (contract.pdfUrl === undefined) return;
    if (contract.pdfUrl === '') {
      this.messenger.showMessage('Este contrato nao possui PDF.', 4000);
      return;
    }
    await this.actions.openPdfViewer(contract.pdfUrl, contractTitle(contract));
  }
}
