import type { JsonObject } from '../models/json';
import { decodeJsonObject, optionalObject } from '../models/json';
import type { ApiService, HttpResponse } from './api_service';

/** What `updateProfile` sends: the seven texts of the profile form. */
export type ProfileBody = {
  name: string;
  email: string;
  company_name: string;
  company_email: string;
  company_phone: string;
  company_document: string;
  company_address: string;
};

export interface MultipartRequest {
  url: string;
  method: 'PUT';
  headers: Record<string, string>;
  form: FormData;
}

/** Sends a multipart form; the encoder sets the content type with its boundary. */
export type MultipartTransport = (request: MultipartRequest) => Promise<HttpResponse>;

/** No time limit, and failures of the connection arrive as fetch raises them. */
export const fetchMultipart: MultipartTransport = async ({ url, method, headers, form }) => {
  const response = await fetch(url, { method, headers, body: form });
  return { status: response.status, body: await response.text() };
};

function userOf(answer: JsonObject): JsonObject {
  return optionalObject(answer, 'user') ?? {};
}

/** The signed-in user's profile and company data, and the upload of the company logo. */
export class ProfileService {
  constructor(
    private readonly api: ApiService,
    private readonly upload: MultipartTransport = fetchMultipart,
  ) {}

  /** The answer's "user"; an empty object when it has none. */
  async fetchProfile(): Promise<JsonObject> {
    return userOf(decodeJsonObject(await this.api.get('/api/profile')));
  }

  async updateProfile(body: ProfileBody): Promise<void> {
    await this.api.put('/api/profile', body);
  }

  /**
   * A multipart PUT built here rather than through ApiService: the text fields, then the logo as the
   * file "company_logo_file" when there are bytes. A 401 does not end the session; any status outside
   * 2xx fails with "Erro <status>: <body>", whose JSON "error" the screens show.
   */
  async updateProfileWithLogo(
    fileName: string | undefined,
    bytes: Uint8Array | undefined,
    fields: Record<string, string | null>,
    token: string,
  ): Promise<JsonObject> {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value ?? '');
    if (bytes && bytes.length > 0) {
      const file = new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' });
      form.append('company_logo_file', file, fileName ?? 'logo.png');
    }
    const response = await this.upload({
      url: `${this.api.baseUrl}/api/profile`,
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}` },
      form,
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Erro ${response.status}: ${response.body}`);
    }
    return userOf(decodeJsonObject(response.body));
  }
}
