import type { Client, ClientBody } from '../../models/client';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { ApiService } from '../../services/api_service';
import { ClientService } from '../../services/client_service';
import { RecordFormState } from '../record_form_state';
import { isValidEmail } from './email_check';

export type ClientField = keyof ClientBody;

/** Creates a client, or edits the one given; closes with true after a save. */
export class ClientFormState extends RecordFormState {
  readonly fields: Record<ClientField, string>;
  emailError: string | undefined;

  constructor(
    private readonly api: ApiService,
    navigator: ScreenNavigator,
    readonly client?: Client,
  ) {
    super(navigator);
    this.fields = {
      name: client?.name ?? '',
      email: client?.email ?? '',
      phone: client?.phone ?? '',
      company: client?.company ?? '',
      notes: client?.notes ?? '',
    };
  }

  get isEditing(): boolean {
    return this.client !== undefined;
  }

  setField(field: ClientField, value: string): void {
    this.fields[field] = value;
    // A shown e-mail error goes as soon as the address passes; emptying the field keeps it.
    if (field === 'email' && this.emailError !== undefined && isValidEmail(value.trim())) {
      this.emailError = undefined;
    }
    this.notify();
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.emailError = undefined;
    const email = this.fields.email.trim();
    if (email !== '' && !isValidEmail(email)) {
      this.error = undefined;
      this.emailError = 'E-mail invalido.';
      this.notify();
      return;
    }
    // The name is not checked here: the service decides about an empty one.
    const body: ClientBody = {
      name: this.fields.name.trim(),
      email,
      phone: this.fields.phone.trim(),
      company: this.fields.company.trim(),
      notes: this.fields.notes.trim(),
    };
    const service = new ClientService(this.api);
    const { client } = this;
    await this.saveAndClose(
      () => (client ? service.updateClient(client.id, body) : service.createClient(body)),
      'Erro ao salvar cliente.',
    );
  }
}
