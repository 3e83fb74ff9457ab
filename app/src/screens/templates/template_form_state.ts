import type { ContractTemplate } from '../../models/contract';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { ApiService } from '../../services/api_service';
import { ContractService } from '../../services/contract_service';
import { RecordFormState } from '../record_form_state';

export type TemplateField = 'name' | 'content';

/** Creates a template, or edits the one given; closes with true after a save. */
export class TemplateFormState extends RecordFormState {
  readonly fields: Record<TemplateField, string>;

  constructor(
    private readonly api: ApiService,
    navigator: ScreenNavigator,
    readonly template?: ContractTemplate,
  ) {
    super(navigator);
    this.fields = { name: template?.name ?? '', content: template?.content ?? '' };
  }

  get isEditing(): boolean {
    return this.template !== undefined;
  }

  setField(field: TemplateField, value: string): void {
    this.fields[field] = value;
    this.notify();
  }

  /** Nothing is checked here: an empty name or content is sent and the service decides. */
  async save(): Promise<void> {
    const body = { name: this.fields.name.trim(), content: this.fields.content.trim() };
    const service = new ContractService(this.api);
    const { template } = this;
    await this.saveAndClose(
      () => (template ? service.updateTemplate(template.id, body) : service.createTemplate(body)),
      'Erro ao salvar modelo.',
    );
  }
}
