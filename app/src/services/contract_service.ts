/*
 * Lists, creates, edits and deletes contract templates, and lists and creates contracts, over one
 * ApiService. The two lists go through readListAnswer with different member names and row readers;
 * template writes discard their answers, while a new contract hands its decoded answer back to the
 * caller.
 */
import { decodeJsonObject } from '../models/json';
import type { JsonObject } from '../models/json';
import { readListAnswer } from '../models/json_readers';
import type { ContractBody, ContractSummary, ContractTemplate, TemplateBody } from '../models/contract';
import { readContractSummary, readContractTemplate } from '../models/contract';
import type { ApiService } from './api_service';

/** Contract templates and the contracts made from them. */
export class ContractService {
  constructor(private readonly api: ApiService) {}

  async fetchTemplates(): Promise<ContractTemplate[]> {
    return readListAnswer(await this.api.get('/api/contract-templates'), 'templates', readContractTemplate);
  }

  async createTemplate(body: TemplateBody): Promise<void> {
    await this.api.post('/api/contract-templates', body);
  }

  async updateTemplate(id: number, body: TemplateBody): Promise<void> {
    await this.api.put(`/api/contract-templates/${id}`, body);
  }

  async deleteTemplate(id: number): Promise<void> {
    await this.api.delete(`/api/contract-templates/${id}`);
  }

  async fetchContracts(): Promise<ContractSummary[]> {
    return readListAnswer(await this.api.get('/api/contracts'), 'contracts', readContractSummary);
  }

  /** The answer must be a JSON object; its members are not read. */
  async createContract(body: ContractBody): Promise<JsonObject> {
    // A body that is not an object, such as [], fails here after the request has gone out, so
    // repeating the call sends the contract again.
    return decodeJsonObject(await this.api.post('/api/contracts', body));
  }
}
