import type { Client, ClientBody } from '../../models/client';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { ApiService } from '../../services/api_service';
import { ClientService } from '../../services/client_service';
import { extractError } from '../../services/error_parser';
import { ScreenState } from '../screen_state';
import { isValidEmail } from './email_check';

export type ClientField = keyof ClientBody;

/** Creates a client, or edits the one given; closes with true after a save. */
export class ClientFormState extends ScreenState {
  readonly fields: Record<ClientField, string>;
  error: string | undefined;
  emailError: string | undefined;
  saving = false;

  constructor(
    private readonly api: ApiService,
    private readonly navigator: ScreenNavigator,
    readonly client?: Client,
  ) {
    super();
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
    this.error = undefined;
    this.emailError = undefined;
    this.saving = true;
    this.notify();
    const email = this.fields.email.trim();
    if (email !== '' && !isValidEmail(email)) {
      this.emailError = 'E-mail invalido.';
      this.saving = false;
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
    try {
      if (this.client) await service.updateClient(this.client.id, body);
      else await service.createClient(body);
      if (!this.disposed) this.navigator.close(true);
    } catch (error) {
      this.error = extractError(error, 'Erro ao salvar cliente.');
    }
    this.saving = false;
    this.notify();
  }
}
