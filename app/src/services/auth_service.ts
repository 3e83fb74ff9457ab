import type { JsonObject } from '../models/json';
import { decodeJsonObject, optionalObject, optionalText } from '../models/json';
import type { UserProfile } from '../models/user';
import { readUserProfile } from '../models/user';
import type { DeviceLog } from '../platform/device_log';
import type { SecureStore } from '../platform/secure_store';
import { SecureStoreError } from '../platform/secure_store';
import type { HttpTransport } from './api_service';
import { ApiService } from './api_service';

const tokenKey = 'auth_token';
const invalidAnswerMessage = 'Resposta invalida do servidor.';
const resetRequestedMessage = 'Se o e-mail estiver cadastrado, enviaremos instruções.';
const passwordResetMessage = 'Senha redefinida com sucesso.';

export interface AuthServiceOptions {
  baseUrl: string;
  store: SecureStore;
  log: DeviceLog;
  transport?: HttpTransport;
}

export interface PasswordReset {
  code: string;
  confirmPassword: string;
  email: string;
  password: string;
}

/** The session of the process: token (kept in the secure store), user and the account calls. */
export class AuthService {
  readonly api: ApiService;
  private readonly store: SecureStore;
  private readonly log: DeviceLog;
  private readonly transport: HttpTransport | undefined;
  private readonly listeners = new Set<() => void>();
  /** Every store operation runs after the previous one, so a sign-out right after a sign-in wins. */
  private storeQueue: Promise<void>;
  private _token: string | undefined;
  private _user: UserProfile | undefined;
  private _isLoading = false;
  private _isInitializing = true;
  private _revision = 0;

  constructor({ baseUrl, store, log, transport }: AuthServiceOptions) {
    this.store = store;
    this.log = log;
    this.transport = transport;
    this.api = new ApiService({ baseUrl, transport });
    this.api.onUnauthorized = () => {
      if (this._token !== undefined) this._handleSessionExpired();
    };
    this.storeQueue = this._restoreToken().catch(() => {});
  }

  get token(): string | undefined {
    return this._token;
  }

  get user(): UserProfile | undefined {
    return this._user;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isInitializing(): boolean {
    return this._isInitializing;
  }

  /** Grows on every change; the views' snapshot. */
  get revision(): number {
    return this._revision;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  login(email: string, password: string): Promise<void> {
    return this._authenticate('/api/login', { email, password });
  }

  register(data: JsonObject): Promise<void> {
    return this._authenticate('/api/register', data);
  }

  async requestPasswordReset(email: string): Promise<string> {
    const answer = decodeJsonObject(await this.api.post('/api/forgot-password', { email }));
    return optionalText(answer, 'message') ?? resetRequestedMessage;
  }

  async resetPassword({ code, confirmPassword, email, password }: PasswordReset): Promise<string> {
    const body: JsonObject = { password, confirmPassword };
    if (email !== '') body.email = email;
    if (code !== '') body.code = code;
    const answer = decodeJsonObject(await this.api.post('/api/reset-password', body));
    return optionalText(answer, 'message') ?? passwordResetMessage;
  }

  /** Signs out at once; the service is told to end the session too, without waiting for it. */
  logout(): Promise<void> {
    if (this._token !== undefined) this._endRemoteSession(this._token);
    this._handleSessionExpired();
    return Promise.resolve();
  }

  setUser(user: UserProfile): void {
    this._user = user;
    this._notify();
  }

  private async _authenticate(path: string, body: JsonObject): Promise<void> {
    this._isLoading = true;
    this._notify();
    try {
      this._handleAuthResponse(await this.api.post(path, body));
    } finally {
      this._isLoading = false;
      this._notify();
    }
  }

  private _handleAuthResponse(text: string): void {
    const answer = decodeJsonObject(text);
    const token = optionalText(answer, 'token');
    const userJson = optionalObject(answer, 'user');
    if (token === undefined || userJson === undefined) throw new Error(invalidAnswerMessage);
    const user = readUserProfile(userJson);
    this._token = token;
    this._user = user;
    this.api.setToken(token);
    this._queueStore(() => this.store.set(tokenKey, token));
    this.log.write('AuthService: token stored');
    this._notify();
  }

  private _handleSessionExpired(): void {
    this._token = undefined;
    this._user = undefined;
    this._queueStore(() => this.store.remove(tokenKey));
    this.api.setToken('');
    this._notify();
  }

  /**
   * Sent by a client of its own: it carries the token being ended, and its 401 (a session the
   * service had already ended) must not end whatever session is held by the time it arrives.
   */
  private _endRemoteSession(token: string): void {
    const client = new ApiService({ baseUrl: this.api.baseUrl, transport: this.transport });
    client.setToken(token);
    client.post('/api/logout', {}).catch(() => {
      // The phone is signed out either way.
    });
  }

  /** Writes and deletions are not awaited by their callers and their failures are not reported. */
  private _queueStore(operation: () => Promise<void>): void {
    this.storeQueue = this.storeQueue.then(operation).catch(() => {});
  }

  private async _restoreToken(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.store.get(tokenKey);
    } catch (error) {
      if (error instanceof SecureStoreError) {
        this.log.write(`AuthService: failed to restore token, clearing. ${String(error)}`);
        await this.store.remove(tokenKey).catch(() => {});
      }
      // Any other failure also starts signed out, so the gate never waits forever.
    }
    this.log.write(`AuthService: restored token? ${token !== null}`);
    if (token !== null) {
      this._token = token;
      this.api.setToken(token);
    }
    this._isInitializing = false;
    this._notify();
  }

  private _notify(): void {
    this._revision++;
    for (const listener of this.listeners) listener();
  }
}
