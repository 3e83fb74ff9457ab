import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, captureLog, createTestApp, dialects, registerAccount, type TestApp } from './harness.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const SESSION_EXPIRED = { error: 'Sessão expirada. Entre novamente.' };
const WRONG_CREDENTIALS = { error: 'E-mail ou senha inválidos.' };
const INVALID_CODE = { error: 'Código inválido ou expirado.' };
const TOO_MANY = { error: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.' };

const validRegistration = {
  name: 'Ana Souza',
  email: 'ana@example.com',
  password: 'senha-segura-1',
  confirmPassword: 'senha-segura-1',
  company_name: 'Souza Reformas',
  company_email: 'ana@example.com',
};

describe.each(dialects)('accounts on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect);
  });
  afterEach(async () => {
    await t.close();
  });

  const profileStatus = async (token: string) => (await call(t.app, 'GET', '/api/profile', { token })).status;

  const forgot = (email: string, address?: string) =>
    call(t.app, 'POST', '/api/forgot-password', { body: { email }, address });
  const reset = (
    body: { email?: string; code?: string; password?: string; confirmPassword?: string },
    address?: string,
  ) =>
    call(t.app, 'POST', '/api/reset-password', {
      body: { password: 'nova-senha-1', confirmPassword: 'nova-senha-1', ...body },
      address,
    });
  const signIn = (email: string, password: string) =>
    call(t.app, 'POST', '/api/login', { body: { email, password } });

  async function mailedCode(email: string): Promise<string> {
    const mails = (await t.outbox()).filter((mail) => mail.to === email);
    const code = /Seu código: (\d{6})/.exec(mails.at(-1)?.text ?? '')?.[1];
    if (!code) throw new Error(`no code mailed to ${email}`);
    return code;
  }

  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  describe('registration', () => {
    it('creates the user with its company and signs in', async () => {
      const answer = await call(t.app, 'POST', '/api/register', {
        body: { ...validRegistration, name: '  Ana Souza ', email: ' Ana@Example.COM ' },
      });
      expect(answer.status).toBe(201);
      const { token, user } = answer.json as { token: string; user: { id: number } };
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(user).toEqual({
        id: expect.any(Number) as number,
        name: 'Ana Souza',
        email: 'ana@example.com',
        company: {
          name: 'Souza Reformas',
          email: 'ana@example.com',
          phone: '',
          document: '',
          address: '',
          logo: '',
        },
      });
      expect(Number.isInteger(user.id)).toBe(true);
      const profile = await call(t.app, 'GET', '/api/profile', { token });
      expect(profile).toMatchObject({ status: 200, body: { user } });
    });

    it.each([
      ['an empty name', { name: '   ' }, 'Informe seu nome.'],
      ['a missing name', { name: undefined }, 'Informe seu nome.'],
      ['an empty e-mail', { email: '' }, 'Informe um e-mail válido.'],
      ['an e-mail without a domain', { email: 'ana@' }, 'Informe um e-mail válido.'],
      ['an e-mail without a dot in the domain', { email: 'ana@example' }, 'Informe um e-mail válido.'],
      ['an e-mail with a blank', { email: 'ana souza@example.com' }, 'Informe um e-mail válido.'],
      ['an empty company name', { company_name: '' }, 'Informe o nome da empresa.'],
      ['a bad company e-mail', { company_email: 'empresa' }, 'Informe um e-mail válido para a empresa.'],
      [
        'a 7-character password',
        { password: '1234567', confirmPassword: '1234567' },
        'A senha deve ter pelo menos 8 caracteres.',
      ],
      ['a confirmation that differs', { confirmPassword: 'senha-segura-2' }, 'As senhas não conferem.'],
    ])('refuses %s and creates nothing', async (_case, change, message) => {
      const answer = await call(t.app, 'POST', '/api/register', {
        body: { ...validRegistration, ...change },
      });
      expect(answer).toMatchObject({ status: 422, body: { error: message } });
      const users = await t.db.selectFrom('users').select('id').execute();
      expect(users).toEqual([]);
    });

    it('refuses an e-mail already registered, whatever its letter case', async () => {
      await registerAccount(t.app, { email: 'ana@example.com' });
      const answer = await call(t.app, 'POST', '/api/register', {
        body: { ...validRegistration, email: 'ANA@example.com', name: 'Outra Ana' },
      });
      expect(answer).toMatchObject({ status: 409, body: { error: 'Este e-mail já está cadastrado.' } });
    });
  });

  describe('sign-in', () => {
    it('signs in with the e-mail in any letter case and answers the same user as registration', async () => {
      const account = await registerAccount(t.app, { email: 'bruno@example.com' });
      const answer = await call(t.app, 'POST', '/api/login', {
        body: { email: ' BRUNO@example.com', password: account.password },
      });
      expect(answer.status).toBe(200);
      expect(answer.json.token).not.toBe(account.token);
      expect(answer.json.user).toMatchObject({ id: account.userId, email: 'bruno@example.com' });
      expect(await profileStatus(answer.json.token as string)).toBe(200);
    });

    it.each([
      ['a wrong password', 'bruno@example.com', 'senha-errada-1'],
      ['an unknown e-mail', 'ninguem@example.com', 'senha-segura-1'],
      ['empty fields', '', ''],
    ])('answers 401 with one message for %s', async (_case, email, password) => {
      await registerAccount(t.app, { email: 'bruno@example.com' });
      const answer = await call(t.app, 'POST', '/api/login', { body: { email, password } });
      expect(answer).toMatchObject({ status: 401, body: WRONG_CREDENTIALS });
    });
  });

  describe('sessions', () => {
    it.each([
      ['no Authorization header', {}],
      ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
      ['another scheme', { authorization: 'Basic YW5hOnNlbmhh' }],
      ['an empty bearer', { authorization: 'Bearer ' }],
    ])('refuses a protected route with %s', async (_case, headers) => {
      await registerAccount(t.app);
      const response = await t.app.inject({ method: 'GET', url: '/api/profile', headers });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual(SESSION_EXPIRED);
    });

    it('expires a session after 30 days', async () => {
      const { token } = await registerAccount(t.app);
      t.clock.advance(30 * DAY - MINUTE);
      expect(await profileStatus(token)).toBe(200);
      t.clock.advance(MINUTE);
      expect(await call(t.app, 'GET', '/api/profile', { token })).toMatchObject({
        status: 401,
        body: SESSION_EXPIRED,
      });
    });

    it('logout ends the calling session only', async () => {
      const account = await registerAccount(t.app);
      const other = await call(t.app, 'POST', '/api/login', {
        body: { email: account.email, password: account.password },
      });
      const logout = await call(t.app, 'POST', '/api/logout', { token: account.token, body: {} });
      expect(logout.status).toBe(204);
      expect(await profileStatus(account.token)).toBe(401);
      expect(await profileStatus(other.json.token as string)).toBe(200);
    });

    it('logout needs a valid session', async () => {
      const answer = await call(t.app, 'POST', '/api/logout', { body: {} });
      expect(answer).toMatchObject({ status: 401, body: SESSION_EXPIRED });
    });
  });

  describe('password reset', () => {
    async function accountWithCode() {
      const account = await registerAccount(t.app, { email: 'carla@example.com' });
      await forgot('carla@example.com');
      return { ...account, code: await mailedCode('carla@example.com') };
    }

    it('mails a 6-digit code with a link, and the code sets a new password', async () => {
      await registerAccount(t.app, { email: 'carla@example.com', password: 'senha-antiga-1' });
      const answer = await forgot(' Carla@Example.com ');
      expect(answer).toMatchObject({
        status: 200,
        body: { message: 'Se o e-mail estiver cadastrado, enviaremos instruções.' },
      });
      const [mail] = await t.outbox();
      const code = await mailedCode('carla@example.com');
      expect(mail.subject).toBe('Norvalo CRM: código para redefinir sua senha');
      expect(mail.text).toContain(`https://crm.example.test/reset-password/${code}`);

      const done = await reset({ email: 'carla@example.com', code });
      expect(done).toMatchObject({ status: 200, body: { message: 'Senha redefinida com sucesso.' } });
      expect((await signIn('carla@example.com', 'nova-senha-1')).status).toBe(200);
      expect((await signIn('carla@example.com', 'senha-antiga-1')).status).toBe(401);
    });

    it('answers an unknown e-mail exactly like a known one and mails nothing for it', async () => {
      await registerAccount(t.app, { email: 'carla@example.com' });
      const known = await forgot('carla@example.com');
      const unknown = await forgot('ninguem@example.com');
      expect(unknown.status).toBe(known.status);
      expect(unknown.body).toEqual(known.body);
      expect((await t.outbox()).map((mail) => mail.to)).toEqual(['carla@example.com']);
    });

    it('refuses a wrong code and still takes the right one afterwards', async () => {
      const { code } = await accountWithCode();
      expect(await reset({ email: 'carla@example.com', code: wrongCode(code) })).toMatchObject({
        status: 400,
        body: INVALID_CODE,
      });
      expect((await reset({ email: 'carla@example.com', code })).status).toBe(200);
    });

    it.each([
      [4, { status: 200, body: { message: 'Senha redefinida com sucesso.' } }],
      [5, { status: 400, body: INVALID_CODE }],
    ])('after %i wrong tries the right code answers %j', async (wrongTries, answer) => {
      const { code } = await accountWithCode();
      for (let i = 0; i < wrongTries; i++) {
        expect((await reset({ email: 'carla@example.com', code: wrongCode(code) })).status).toBe(400);
      }
      expect(await reset({ email: 'carla@example.com', code })).toMatchObject(answer);
    });

    it.each([
      [9, 200],
      [10, 400],
    ])('after %i minutes the code answers %i', async (minutes, status) => {
      const { code } = await accountWithCode();
      t.clock.advance(minutes * MINUTE);
      expect((await reset({ email: 'carla@example.com', code })).status).toBe(status);
    });

    it('takes a code only once', async () => {
      const { code } = await accountWithCode();
      expect((await reset({ email: 'carla@example.com', code })).status).toBe(200);
      expect(
        await reset({
          email: 'carla@example.com',
          code,
          password: 'outra-senha-1',
          confirmPassword: 'outra-senha-1',
        }),
      ).toMatchObject({ status: 400, body: INVALID_CODE });
      expect((await signIn('carla@example.com', 'nova-senha-1')).status).toBe(200);
    });

    it('a new request voids the older code', async () => {
      const { code: first } = await accountWithCode();
      await forgot('carla@example.com');
      const second = await mailedCode('carla@example.com');
      expect((await reset({ email: 'carla@example.com', code: first })).status).toBe(400);
      expect((await reset({ email: 'carla@example.com', code: second })).status).toBe(200);
    });

    it("takes no code issued for another user's e-mail", async () => {
      const { code } = await accountWithCode();
      await registerAccount(t.app, { email: 'davi@example.com' });
      expect(await reset({ email: 'davi@example.com', code })).toMatchObject({
        status: 400,
        body: INVALID_CODE,
      });
    });

    it('ends every session of the user', async () => {
      const { token, code } = await accountWithCode();
      expect(await profileStatus(token)).toBe(200);
      await reset({ email: 'carla@example.com', code });
      expect(await profileStatus(token)).toBe(401);
    });

    it.each([
      [{ password: 'curta', confirmPassword: 'curta' }, 'A senha deve ter pelo menos 8 caracteres.'],
      [{ confirmPassword: 'outra-senha-1' }, 'As senhas não conferem.'],
      [{ email: '' }, 'Informe um e-mail válido.'],
    ])('refuses a bad new password or e-mail (%o) without using up the code', async (change, message) => {
      const { code } = await accountWithCode();
      const answer = await reset({ email: 'carla@example.com', code, ...change });
      expect(answer).toMatchObject({ status: 422, body: { error: message } });
      expect((await reset({ email: 'carla@example.com', code })).status).toBe(200);
    });

    it('answers like a sent mail when the mail cannot be sent', async () => {
      const log = captureLog();
      const failing = await createTestApp(dialect, {
        mailer: { send: () => Promise.reject(new Error('SMTP down')) },
        log: { level: 'error', stream: log.stream },
      });
      try {
        await registerAccount(failing.app, { email: 'carla@example.com' });
        const answer = await call(failing.app, 'POST', '/api/forgot-password', {
          body: { email: 'carla@example.com' },
        });
        expect(answer).toMatchObject({
          status: 200,
          body: { message: 'Se o e-mail estiver cadastrado, enviaremos instruções.' },
        });
        const logged = log.entries().find((entry) => entry.msg === 'password reset mail was not sent');
        expect(logged).toMatchObject({ level: 50, err: { message: 'SMTP down' } });
      } finally {
        await failing.close();
      }
    });
  });

  describe('rate limits', () => {
    it('limits registrations to 20 an hour per address, counting refused ones too', async () => {
      const registerFrom = (address: string, email: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/register',
          remoteAddress: address,
          payload: {
            name: 'Ana',
            email,
            password: 'senha-segura-1',
            confirmPassword: 'senha-segura-1',
            company_name: 'Ana Reformas',
            company_email: email,
          },
        });
      for (let i = 0; i < 19; i++) {
        expect((await registerFrom('198.51.100.4', `nova${i}@example.com`)).statusCode).toBe(201);
      }
      expect((await registerFrom('198.51.100.4', 'nova0@example.com')).statusCode).toBe(409);
      const refused = await registerFrom('198.51.100.4', 'nova20@example.com');
      expect({ status: refused.statusCode, body: refused.json<unknown>() }).toEqual({
        status: 429,
        body: TOO_MANY,
      });
      expect(refused.headers['retry-after']).toBe('3600');
      expect((await registerFrom('198.51.100.5', 'nova20@example.com')).statusCode).toBe(201);
      t.clock.advance(60 * MINUTE);
      expect((await registerFrom('198.51.100.4', 'nova21@example.com')).statusCode).toBe(201);
    });

    it('does not count successful sign-ins', async () => {
      const account = await registerAccount(t.app);
      for (let i = 0; i < 12; i++) {
        const answer = await call(t.app, 'POST', '/api/login', {
          body: { email: account.email, password: account.password },
        });
        expect(answer.status).toBe(200);
      }
    });

    it('limits reset requests and wrong codes per e-mail together, from any address', async () => {
      await registerAccount(t.app, { email: 'carla@example.com' });
      for (let i = 0; i < 5; i++) {
        expect((await forgot('carla@example.com', `10.0.1.${i}`)).status).toBe(200);
      }
      const code = await mailedCode('carla@example.com');
      for (let i = 0; i < 5; i++) {
        expect(
          (await reset({ email: 'carla@example.com', code: wrongCode(code) }, `10.0.2.${i}`)).status,
        ).toBe(400);
      }
      const refused = await t.app.inject({
        method: 'POST',
        url: '/api/forgot-password',
        payload: { email: 'carla@example.com' },
        remoteAddress: '10.0.3.1',
      });
      expect({ status: refused.statusCode, body: refused.json<unknown>() }).toEqual({
        status: 429,
        body: TOO_MANY,
      });
      expect(refused.headers['retry-after']).toBe(String(15 * 60));
      expect(await reset({ email: 'carla@example.com', code }, '10.0.3.2')).toMatchObject({
        status: 429,
        body: TOO_MANY,
      });
    });
  });
});
