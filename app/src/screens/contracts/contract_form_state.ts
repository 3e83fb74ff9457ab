import type { Client } from '../../models/client';
import type { ContractBody, ContractTemplate } from '../../models/contract';
import type { QuoteSummary } from '../../models/quote';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { ApiService } from '../../services/api_service';
import { ClientService } from '../../services/client_service';
import { ContractService } from '../../services/contract_service';
import { extractError } from '../../services/error_parser';
import { QuoteService } from '../../services/quote_service';
import { LoadingScreenState } from '../loading_screen_state';

export type ContractField = 'servico' | 'valor' | 'prazo' | 'forma_pagamento' | 'cidade' | 'data_contrato';

export const quoteChoiceLabel = (quote: QuoteSummary) => `#${quote.id} - ${quote.clientName}`;

/** Asks the service for a new contract from a client, a template, a quote and the typed terms. */
export class ContractFormState extends LoadingScreenState {
  clients: readonly Client[] = [];
  quotes: readonly QuoteSummary[] = [];
  templates: readonly ContractTemplate[] = [];
  clientId: number | undefined;
  quoteId: number | undefined;
  templateId: number | undefined;
  readonly fields: Record<ContractField, string> = {
    servico: '',
    valor: '',
    prazo: '',
    forma_pagamento: '',
    cidade: '',
    data_contrato: '',
  };
  /** While the call runs the button shows progress and a second tap sends nothing: one contract. */
  saving = false;

  constructor(
    private readonly api: ApiService,
    private readonly navigator: ScreenNavigator,
  ) {
    super();
  }

  override start(): void {
    void this.load();
  }

  /** One list after the other, each kept as it arrives; the first client is chosen. */
  load(): Promise<void> {
    return this.runLoad(async () => {
      this.clients = await new ClientService(this.api).fetchClients();
      this.quotes = await new QuoteService(this.api).fetchQuotes({ includeHiddenRejected: false });
      this.templates = await new ContractService(this.api).fetchTemplates();
      this.clientId = this.clients[0]?.id;
    }, 'Erro ao carregar dados.');
  }

  selectClient(id: number): void {
    this.clientId = id;
    this.notify();
  }

  selectTemplate(id: number): void {
    this.templateId = id;
    this.notify();
  }

  selectQuote(id: number): void {
    this.quoteId = id;
    this.notify();
  }

  setField(field: ContractField, value: string): void {
    this.fields[field] = value;
    this.notify();
  }

  body(): ContractBody {
    const text = (field: ContractField) => this.fields[field].trim();
    return {
      client_id: this.clientId ?? null,
      quote_id: this.quoteId ?? null,
      template_id: this.templateId ?? null,
      servico: text('servico'),
      valor: text('valor'),
      prazo: text('prazo'),
      forma_pagamento: text('forma_pagamento'),
      cidade: text('cidade'),
      data_contrato: text('data_contrato'),
    };
  }

  /** Nothing is checked here: the service decides. An earlier error stays until a new one replaces it. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notify();
    try {
      await new ContractService(this.api).createContract(this.body());
      if (!this.disposed) this.navigator.close(true);
    } catch (error) {
      this.error = extractError(error, 'Erro ao criar contrato.');
    }
    this.saving = false;
    this.notify();
  }
}
