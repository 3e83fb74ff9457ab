/*
 * Reads and writes clients through one injected ApiService. The list call passes its answer, the
 * member name "clients" and a row reader to readListAnswer, while create, update and delete
 * discard their answers, so callers fetch again to see the stored values.
 */
import type { Client, ClientBody } from '../models/client';
import { readClient } from '../models/client';
import { readListAnswer } from '../models/json_readers';
import type { ApiService } from './api_service';

export class ClientService {
  constructor(private readonly api: ApiService) {}

  async fetchClients(): Promise<Client[]> {
    return readListAnswer(await this.api.get('/api/clients'), 'clients', readClient);
  }

  async createClient(body: ClientBody): Promise<void> {
    await this.api.post('/api/clients', body);
  }

  async updateClient(id: number, body: ClientBody): Promise<void> {
    await this.api.put(`/api/clients/${id}`, body);
  }

  async deleteClient(id: number): Promise<void> {
    await this.api.delete(`/api/clients/${id}`);
  }
}
