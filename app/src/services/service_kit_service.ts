/*
 * Reads and writes service kits through the injected ApiService, holding no state between calls.
 * Reads check the answer's shape before returning it, while writes ignore the answer and only pass
 * a failure on.
 */
import { decodeJsonObject, optionalObject } from '../models/json';
import { readListAnswer } from '../models/json_readers';
import type { ServiceKitBody, ServiceKitDetail, ServiceKitSummary } from '../models/service_kit';
import { readServiceKitDetail, readServiceKitSummary } from '../models/service_kit';
import type { ApiService } from './api_service';

export class ServiceKitService {
  constructor(private readonly api: ApiService) {}

  /**
   * Called with no argument it asks for the list without the `active` filter.
   */
  async fetchKits({ activeOnly = false }: { activeOnly?: boolean } = {}): Promise<ServiceKitSummary[]> {
    const answer = await this.api.get(activeOnly ? '/api/service-kits?active=1' : '/api/service-kits');
    return readListAnswer(answer, 'kits', readServiceKitSummary);
  }

  async fetchKit(id: number): Promise<ServiceKitDetail> {
    const kit = optionalObject(decodeJsonObject(await this.api.get(`/api/service-kits/${id}`)), 'kit');
    // An object without a kit becomes an error here, so callers need not handle an undefined
    // detail.
    if (!kit) throw new TypeError('"kit" is missing');
    return readServiceKitDetail(kit, id);
  }

  async createKit(body: ServiceKitBody): Promise<void> {
    await this.api.post('/api/service-kits', body);
  }

  async updateKit(id: number, body: ServiceKitBody): Promise<void> {
    await this.api.put(`/api/service-kits/${id}`, body);
  }

  async deleteKit(id: number): Promise<void> {
    await this.api.delete(`/api/service-kits/${id}`);
  }
}
