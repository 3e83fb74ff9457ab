/*
 * Lists, creates, updates and deletes products through one ApiService. The writes return nothing
 * of the answer, so a changed list has to be fetched again.
 */
import { readListAnswer } from '../models/json_readers';
import type { Product, ProductBody } from '../models/product';
import { readProduct } from '../models/product';
import type { ApiService } from './api_service';

export class ProductService {
  constructor(private readonly api: ApiService) {}

  /**
   * Both defaults are needed: `= {}` allows a call without an argument, and `activeOnly = false`
   * covers an object without the member. Either way the address carries no active=1 query.
   */
  async fetchProducts({ activeOnly = false }: { activeOnly?: boolean } = {}): Promise<Product[]> {
    const answer = await this.api.get(activeOnly ? '/api/products?active=1' : '/api/products');
    return readListAnswer(answer, 'products', readProduct);
  }

  async createProduct(body: ProductBody): Promise<void> {
    await this.api.post('/api/products', body);
  }

  async updateProduct(id: number, body: ProductBody): Promise<void> {
    await this.api.put(`/api/products/${id}`, body);
  }

  async deleteProduct(id: number): Promise<void> {
    await this.api.delete(`/api/products/${id}`);
  }
}
