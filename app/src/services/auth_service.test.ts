/*
 * Checks AuthService against an in-memory store and a transport that answers from a table of
 * routes, so requests, stored entries, log lines and notifications can be inspected without a
 * network. setUp builds the service, whose constructor starts restoring the stored token at once;
 * a test therefore fills the store first and awaits initialized before acting. signedInSetUp goes
 * one step further and returns with a token both held and stored. Store writes and deletions run
 * in a queue that login and logout do not wait for, which is why tests poll for the stored entry
 * with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SecureStore } from '../platform/secure_store';
import { SecureStoreError } from '../platform/secure_store';
import type { HttpRequest, HttpResponse, HttpTransport } from './api_service';
import { ApiException } from './api_service';
import { AuthService } from './auth_service';

const userJson = { id: 7, name: 'Ana', email: 'ana@climafrio.com.br', company: { name: 'Clima Frio' } };
const signedIn = (token = 'tok-1') => json(200, { token, user: userJson });

/**
 * The body is JSON text, so even an empty string arrives as two quote characters. A test that
 * needs malformed text builds the response by hand.
 */
function json(status: number, body: unknown): HttpResponse {
  return { status, body: JSON.stringify(body) };
}

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is assigned before the
  // function returns and the definite assignment mark holds.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

class MemoryStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly removed: string[] = [];
  /** Lets a test hold the next write back until it says so. */
  nextWrite: Promise<void> | undefined;

  /**
   * Wrapped in a mock so that a test can make one read reject. A missing key reads as null, which
   * _restoreToken takes as no token.
   */
  get = vi.fn((key: string) => Promise.resolve(this.entries.get(key) ?? null));

  async set(key: string, value: string): Promise<void> {
    // The gate is taken and cleared before the wait, so it holds back one write and later ones
    // pass. Without a gate the await still yields, so the entry is not there as soon as set is
    // called.
    const gate = this.nextWrite;
    this.nextWrite = undefined;
    await gate;
    this.entries.set(key, value);
  }

  remove(key: string): Promise<void> {
    // Recorded even when the entry does not exist, so a test can count deletions as well as look
    // at the map.
    this.removed.push(key);
    this.entries.delete(key);
    return Promise.resolve();
  }
}

type Route = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Constructing AuthService already calls store.get, so entries and mocked read failures must be in
 * place before the store is passed in.
 */
function setUp(routes: Record<string, Route> = {}, store = new MemoryStore()) {
  const requests: HttpRequest[] = [];
  const transport: HttpTransport = (request) => {
    requests.push(request);
    // Keys look like "GET /api/profile"; pathname leaves out the query string, so a route answers
    // whatever the query is.
    const route = routes[`${request.method} ${new URL(request.url).pathname}`];
    // An unknown route answers 404 instead of throwing, so a test can call an unrouted path just
    // to see which headers go out.
    return Promise.resolve(route ? route(request) : json(404, { error: 'Rota desconhecida' }));
  };
  const lines: string[] = [];
  const auth = new AuthService({
    baseUrl: 'http://service',
    store,
    log: { write: (line) => lines.push(line) },
    transport,
  });
  return { auth, store, lines, requests };
}

/**
 * Resolves at once if the restore is over, otherwise on the first notification that finds
 * isInitializing false. It relies on _restoreToken clearing the flag before it notifies; in the
 * other order this would wait for some later change.
 */
function initialized(auth: AuthService): Promise<void> {
  return new Promise((resolve) => {
    if (!auth.isInitializing) return resolve();
    const stop = auth.subscribe(() => {
      if (auth.isInitializing) return;
      stop();
      resolve();
    });
  });
}

async function signedInSetUp(routes: Record<string, Route> = {}) {
  // The given routes are spread last, so a test may replace the default login answer; the wait
  // below still expects 'tok-1'.
  const context = setUp({ 'POST /api/login': () => signedIn(), ...routes });
  await initialized(context.auth);
  await context.auth.login('ana@climafrio.com.br', 'segredo123');
  // login resolves while the write is still queued. Waiting here keeps that write from landing in
  // the middle of the test that follows.
  await vi.waitFor(() => expect(context.store.entries.get('auth_token')).toBe('tok-1'));
  return context;
}

const sentBody = (request: HttpRequest): unknown => JSON.parse(request.body ?? 'null');
/**
 * Accepts undefined because requests.at(-1) and find may yield nothing. A request that was never
 * made therefore also reads as having no header, so the session-end tests check the URL of the
 * last request first.
 */
const authorizationOf = (request: HttpRequest | undefined) => request?.headers.Authorization;

describe('AuthService start-up', () => {
  it('starts signed out from an empty store', async () => {
    const { auth, lines, requests } = setUp();
    // The constructor returns while the restore is still waiting for the store, so the flag is
    // true here even though the store is empty.
    expect(auth.isInitializing).toBe(true);

    await initialized(auth);

    expect(auth.token).toBeUndefined();
    expect(lines).toEqual(['AuthService: restored token? false']);
    expect(requests).toEqual([]);
  });

  it('restores a stored token without checking it and without a user', async () => {
    const store = new MemoryStore();
    store.entries.set('auth_token', 'kept');
    const { auth, lines, requests } = setUp({ 'GET /api/profile': () => json(200, {}) }, store);

    await initialized(auth);

    expect(auth.token).toBe('kept');
    expect(auth.user).toBeUndefined();
    expect(lines).toEqual(['AuthService: restored token? true']);
    // Checked before the profile call below, since that call adds the first request. A restored
    // token is taken as it is, and the user stays undefined until something sets it.
    expect(requests).toEqual([]);
    await auth.api.get('/api/profile');
    expect(authorizationOf(requests[0])).toBe('Bearer kept');
  });

  it('clears the entry when the store fails to read it', async () => {
    const store = new MemoryStore();
    store.entries.set('auth_token', 'unreadable');
    // SecureStoreError is the one kind of failure that makes _restoreToken delete the entry; the
    // mocked rejection applies to the first read.
    store.get.mockRejectedValueOnce(new SecureStoreError('Stored value could not be decrypted'));
    const { auth, lines } = setUp({}, store);

    await initialized(auth);

    expect(auth.token).toBeUndefined();
    expect(store.entries.has('auth_token')).toBe(false);
    expect(lines).toEqual([
      'AuthService: failed to restore token, clearing. SecureStoreError: Stored value could not be decrypted',
      'AuthService: restored token? false',
    ]);
  });

  // Two ways through the catch block: the TypeError skips the deletion, while the storage failure
  // attempts it and has its rejection swallowed. Both must still reach the line that ends
  // initialization, or initialized would never resolve.
  it.each([
    ['a failure of another kind', () => new TypeError('plugin missing')],
    ['a storage failure whose deletion fails too', () => new SecureStoreError('locked')],
  ])('ends the waiting after %s', async (_case, failure) => {
    const store = new MemoryStore();
    store.get.mockRejectedValueOnce(failure());
    vi.spyOn(store, 'remove').mockRejectedValue(new SecureStoreError('locked'));
    const { auth, lines } = setUp({}, store);

    await initialized(auth);

    expect(auth.token).toBeUndefined();
    // Only the last line is compared, because the storage failure logs a "clearing" line first and
    // the TypeError does not.
    expect(lines.at(-1)).toBe('AuthService: restored token? false');
  });
});

describe('AuthService sign-in and registration', () => {
  it('signs in: holds, sends and stores the token and reads the user', async () => {
    const { auth, store, lines, requests } = setUp({
      'POST /api/login': () => signedIn(),
      'GET /api/quotes': () => json(200, []),
    });
    await initialized(auth);
    const loadingSeen: boolean[] = [];
    // Subscribed after start-up, so the notification that ends the restore is not counted.
    auth.subscribe(() => loadingSeen.push(auth.isLoading));

    await auth.login('ana@climafrio.com.br', 'segredo123');

    expect(sentBody(requests[0])).toEqual({ email: 'ana@climafrio.com.br', password: 'segredo123' });
    expect(auth.token).toBe('tok-1');
    expect(auth.user).toMatchObject({ id: 7, name: 'Ana', company: { name: 'Clima Frio', logo: '' } });
    // The three notifications are loading switched on, the session set while loading is still on,
    // and loading switched off in the finally block.
    expect(loadingSeen).toEqual([true, true, false]);
    expect(lines).toContain('AuthService: token stored');
    // The "token stored" line is logged when the write is queued, not when it finishes, so the
    // entry itself has to be waited for.
    await vi.waitFor(() => expect(store.entries.get('auth_token')).toBe('tok-1'));
    await auth.api.get('/api/quotes');
    expect(authorizationOf(requests[1])).toBe('Bearer tok-1');
  });

  it('registers with the map given and signs in', async () => {
    const data = {
      name: 'Ana',
      email: 'ana@climafrio.com.br',
      password: 'segredo123',
      confirmPassword: 'segredo123',
      company_name: 'Clima Frio',
      company_email: 'contato@climafrio.com.br',
    };
    const { auth, requests } = setUp({ 'POST /api/register': () => signedIn('tok-new') });
    await initialized(auth);

    await auth.register(data);

    expect(sentBody(requests[0])).toEqual(data);
    expect(auth.token).toBe('tok-new');
  });

  // Missing or null parts get the service's own message, while parts of a wrong type fail as
  // TypeError. TypeError is also an Error, so in the first two rows it is the message that tells
  // the cases apart.
  it.each([
    ['a null "user"', JSON.stringify({ token: 't', user: null }), Error, 'Resposta invalida do servidor.'],
    ['no "token"', JSON.stringify({ user: userJson }), Error, 'Resposta invalida do servidor.'],
    [
      'a user without an integer "id"',
      JSON.stringify({ token: 't', user: { name: 'Ana' } }),
      TypeError,
      undefined,
    ],
    ['a "token" that is not text', JSON.stringify({ token: 5, user: userJson }), TypeError, undefined],
    ['a "user" that is not an object', JSON.stringify({ token: 't', user: 'Ana' }), TypeError, undefined],
    ['an answer that is not an object', '[]', TypeError, undefined],
    ['an answer that is not JSON', '<html>', TypeError, undefined],
  ])('stays signed out after an answer with %s', async (_case, body, kind, message) => {
    const { auth, store, requests } = setUp({
      'POST /api/login': () => ({ status: 200, body }),
      'GET /api/quotes': () => json(200, []),
    });
    await initialized(auth);

    // The rejection is turned into a value for several checks; had login succeeded, error would be
    // undefined and the next line would fail.
    const error = await auth.login('a@b.com', 'x').catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(kind);
    if (message) expect(error).toMatchObject({ message });
    // The user is read before any field is assigned, so a valid token beside a bad user leaves no
    // half-made session.
    expect(auth.token).toBeUndefined();
    expect(auth.user).toBeUndefined();
    expect(auth.isLoading).toBe(false);
    expect(store.entries.has('auth_token')).toBe(false);
    await auth.api.get('/api/quotes');
    expect(authorizationOf(requests[1])).toBeUndefined();
  });

  it('passes a wrong password on without ending any session', async () => {
    const { auth, store } = setUp({
      'POST /api/login': () => json(401, { error: 'E-mail ou senha incorretos.' }),
    });
    await initialized(auth);
    const revision = auth.revision;

    const error = await auth.login('a@b.com', 'errada').catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'E-mail ou senha incorretos.', statusCode: 401 });
    expect(store.removed).toEqual([]);
    // Ending a session would notify once more and give revision + 3. It does not happen because
    // onUnauthorized acts only while a token is held, and none is during a first sign-in.
    expect(auth.revision).toBe(revision + 2); // loading on, loading off
    expect(auth.isLoading).toBe(false);
  });
});

describe('AuthService session end', () => {
  it('ends the session on a 401 while signed in and still reports the error', async () => {
    const { auth, store, requests } = await signedInSetUp({
      'GET /api/clients': () => json(401, { error: 'Sessao expirada' }),
    });
    const notified = vi.fn();
    auth.subscribe(notified);

    await expect(auth.api.get('/api/clients')).rejects.toMatchObject({
      message: 'Sessao expirada',
      statusCode: 401,
    });

    expect(auth.token).toBeUndefined();
    expect(auth.user).toBeUndefined();
    expect(notified).toHaveBeenCalled();
    await vi.waitFor(() => expect(store.entries.has('auth_token')).toBe(false));
    // The ended token is no longer sent.
    await auth.api.get('/api/products').catch(() => undefined);
    expect(requests.at(-1)?.url).toBe('http://service/api/products');
    expect(authorizationOf(requests.at(-1))).toBeUndefined();
  });

  it('signs out at once and tells the service with the token being ended', async () => {
    // This promise stays pending for the whole test, so a logout that waited for the service would
    // hang here.
    const neverAnswered = deferred<HttpResponse>();
    const { auth, store, requests } = await signedInSetUp({
      'POST /api/logout': () => neverAnswered.promise,
    });

    await auth.logout();

    expect(auth.token).toBeUndefined();
    expect(auth.user).toBeUndefined();
    const logoutCall = requests.find((request) => request.url.endsWith('/api/logout'));
    // The call goes out through a separate client given the old token, which is why it still
    // carries 'tok-1' after the session has been cleared.
    expect(authorizationOf(logoutCall)).toBe('Bearer tok-1');
    await vi.waitFor(() => expect(store.entries.has('auth_token')).toBe(false));
    // The shared client no longer sends the ended token.
    await auth.api.get('/api/products').catch(() => undefined);
    expect(requests.at(-1)?.url).toBe('http://service/api/products');
    expect(authorizationOf(requests.at(-1))).toBeUndefined();
  });

  // The failures are functions so that the rejected promise is created when the route needs it;
  // created in the table, it would be reported as unhandled.
  it.each([
    ['a 401', () => Promise.resolve(json(401, { error: 'Sessao invalida' }))],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ] satisfies [string, () => Promise<HttpResponse>][])(
    'ignores %s on the sign-out call, even after signing in again',
    async (_case, failure) => {
      // Holds the sign-out answer back until the second sign-in is complete, so the failure
      // arrives while a new session is held.
      const answer = deferred<void>();
      const { auth, store } = await signedInSetUp({
        'POST /api/logout': async () => {
          await answer.promise;
          return failure();
        },
      });

      await auth.logout();
      await auth.login('ana@climafrio.com.br', 'segredo123');
      answer.resolve();
      // A timer runs after the pending promise callbacks, which gives the late failure time to
      // reach its handler before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(auth.token).toBe('tok-1');
      // Both sign-ins yield the same token, so the count matters: one deletion comes from logout
      // itself, and a second would mean the late 401 had ended the new session.
      expect(store.removed).toEqual(['auth_token']);
    },
  );

  it('leaves no token stored when a sign-out follows a sign-in whose write is slow', async () => {
    const { auth, store } = setUp({
      'POST /api/login': () => signedIn(),
      'POST /api/logout': () => json(204, ''),
    });
    await initialized(auth);
    const slowWrite = deferred<void>();
    // Set after start-up and used up by the next set call, which is the one login queues.
    store.nextWrite = slowWrite.promise;

    await auth.login('ana@climafrio.com.br', 'segredo123');
    await auth.logout();
    slowWrite.resolve();

    // The deletion waits in the queue behind the held write. Run side by side, it would come first
    // and the released write would then leave 'tok-1' stored. remove records the key and deletes
    // the entry in one step, so the next check needs no wait.
    await vi.waitFor(() => expect(store.removed).toEqual(['auth_token']));
    expect(store.entries.has('auth_token')).toBe(false);
  });
});

describe('AuthService password recovery', () => {
  // A missing and a null message both fall back to the fixed text.
  it.each([
    [{ message: 'Enviamos um codigo.' }, 'Enviamos um codigo.'],
    [{}, 'Se o e-mail estiver cadastrado, enviaremos instruções.'],
    [{ message: null }, 'Se o e-mail estiver cadastrado, enviaremos instruções.'],
  ])('a reset request answered %j yields %j', async (answer, text) => {
    const { auth, requests } = setUp({ 'POST /api/forgot-password': () => json(200, answer) });

    await expect(auth.requestPasswordReset('ana@climafrio.com.br')).resolves.toBe(text);
    expect(sentBody(requests[0])).toEqual({ email: 'ana@climafrio.com.br' });
  });

  // The first answer fails when "message" is read, the second already when the answer is decoded
  // as an object.
  it.each([
    ['a "message" of another type', { message: 1 }],
    ['an answer that is not an object', ['ok']],
  ])('a reset request fails with a type error on %s', async (_case, answer) => {
    const { auth } = setUp({ 'POST /api/forgot-password': () => json(200, answer) });
    await expect(auth.requestPasswordReset('a@b.com')).rejects.toBeInstanceOf(TypeError);
  });

  // An empty code or e-mail means the key is left out of the body, not sent as an empty string;
  // the passwords are sent in each case.
  it.each([
    [
      'an empty code',
      { code: '', email: 'ana@climafrio.com.br' },
      { password: 'nova1234', confirmPassword: 'nova1234', email: 'ana@climafrio.com.br' },
    ],
    [
      'an empty e-mail',
      { code: '123456', email: '' },
      { password: 'nova1234', confirmPassword: 'nova1234', code: '123456' },
    ],
    [
      'both',
      { code: '123456', email: 'ana@climafrio.com.br' },
      { password: 'nova1234', confirmPassword: 'nova1234', email: 'ana@climafrio.com.br', code: '123456' },
    ],
  ])('a password reset with %s sends only the keys given', async (_case, given, body) => {
    const { auth, requests } = setUp({ 'POST /api/reset-password': () => json(200, {}) });

    const text = await auth.resetPassword({ ...given, password: 'nova1234', confirmPassword: 'nova1234' });

    // The route answers {}, so this is the fallback text.
    expect(text).toBe('Senha redefinida com sucesso.');
    expect(sentBody(requests[0])).toStrictEqual(body);
    expect(auth.isLoading).toBe(false);
  });
});

describe('AuthService.setUser', () => {
  it('replaces the user and notifies', async () => {
    const { auth } = await signedInSetUp();
    const notified = vi.fn();
    auth.subscribe(notified);
    const user = { ...auth.user!, name: 'Ana Souza' };

    auth.setUser(user);

    // Identity, not equality: the service holds the very object it was given.
    expect(auth.user).toBe(user);
    expect(notified).toHaveBeenCalledOnce();
  });
});
