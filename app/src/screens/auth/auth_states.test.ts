/*
 * Drives the state objects behind the login, registration, forgotten-password and reset screens
 * without rendering anything. Each test builds a state from a fake session service and a
 * FakeNavigator, sets fields, submits, and then looks at three things: what the service received,
 * which message the state holds, and which navigation calls were recorded. Tests about order hold
 * a promise open, so that the state can be inspected or disposed while a submit is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api_service';
import { FakeNavigator } from '../../testing/fake_navigator';
import { ForgotPasswordState } from './forgot_password_state';
import { LoginState } from './login_state';
import { RegisterState } from './register_state';
import { ResetPasswordState, resetSuccessPauseMs } from './reset_password_state';

/**
 * A session service whose calls succeed unless a test overrides them. One object serves the four
 * states, since each asks for just the part of the service it uses. Every call builds new mocks
 * and a new listener set, so nothing carries over between tests.
 */
function fakeAuth() {
  const listeners = new Set<() => void>();
  return {
    isLoading: false,
    login: vi.fn<(email: string, password: string) => Promise<void>>(() => Promise.resolve()),
    register: vi.fn<(body: Record<string, unknown>) => Promise<void>>(() => Promise.resolve()),
    requestPasswordReset: vi.fn<(email: string) => Promise<string>>(() => Promise.resolve('Enviado.')),
    resetPassword: vi.fn<
      (values: { code: string; confirmPassword: string; email: string; password: string }) => Promise<string>
    >(() => Promise.resolve('Senha redefinida com sucesso.')),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Setting isLoading on this fake tells nobody, so a test must call emit afterwards to reach
    // the subscribers.
    emit() {
      for (const listener of listeners) listener();
    },
  };
}

/**
 * An error as the service raises it for a refused request; its message is meant for the user,
 * unlike that of a plain Error.
 */
const refusal = (message: string, status = 401) => new ApiException(message, status);

describe('LoginState', () => {
  it('signs in with trimmed texts and replaces itself with the home route', async () => {
    const auth = fakeAuth();
    const nav = new FakeNavigator();
    const state = new LoginState(auth, nav);
    state.setEmail('  ana@example.com ');
    state.setPassword(' segredo123  ');
    await state.submit();
    expect(auth.login).toHaveBeenCalledWith('ana@example.com', 'segredo123');
    expect(nav.calls).toEqual([['replaceNamed', '/home', undefined]]);
  });

  it('sends empty fields as they are and shows the service message', async () => {
    const auth = fakeAuth();
    auth.login.mockRejectedValue(refusal('E-mail ou senha inválidos.'));
    const nav = new FakeNavigator();
    const state = new LoginState(auth, nav);
    await state.submit();
    // The login state does no check of its own: blank fields still reach the service, and the
    // refusal comes from there.
    expect(auth.login).toHaveBeenCalledWith('', '');
    expect(state.error).toBe('E-mail ou senha inválidos.');
    expect(nav.calls).toEqual([]);
  });

  // An ApiException shows its own message, even when built without a status as in the time-out
  // row. Other errors give the fallback, so internal texts such as 'x' do not reach the user.
  it.each([
    ['a malformed answer', new Error('Resposta invalida do servidor.'), 'Falha ao entrar.'],
    [
      'a time-out',
      new ApiException('Tempo de conexão esgotado. Tente novamente.'),
      'Tempo de conexão esgotado. Tente novamente.',
    ],
    ['a type error', new TypeError('x'), 'Falha ao entrar.'],
  ])('turns %s into one message', async (_case, failure, message) => {
    const auth = fakeAuth();
    auth.login.mockRejectedValue(failure);
    const state = new LoginState(auth, new FakeNavigator());
    await state.submit();
    expect(state.error).toBe(message);
  });

  it('clears the error when the next attempt starts and keeps the fields', async () => {
    const auth = fakeAuth();
    auth.login.mockRejectedValueOnce(refusal('Errado.'));
    let resolveLogin: () => void = () => undefined;
    // Keeps the second login pending, so the cleared error can be seen before the attempt ends.
    // The resolver is captured when login is called, so submit has to call it before its first
    // await; otherwise resolveLogin would still be the empty function and the last await would
    // hang.
    auth.login.mockImplementationOnce(() => new Promise<void>((resolve) => (resolveLogin = resolve)));
    const state = new LoginState(auth, new FakeNavigator());
    state.setEmail('a@b.c');
    await state.submit();
    expect(state.error).toBe('Errado.');
    const second = state.submit();
    expect(state.error).toBeUndefined();
    expect(state.email).toBe('a@b.c');
    resolveLogin();
    await second;
  });

  it('still replaces its route with home when the session gate swapped the screen out', async () => {
    const auth = fakeAuth();
    const nav = new FakeNavigator();
    const state = new LoginState(auth, nav);
    const pending = state.submit();
    // Disposed while the login is still running, as happens when the signed-in session replaces
    // the screen. Navigation must follow all the same, in contrast to the reset screen, which
    // stays put once disposed.
    state.dispose();
    await pending;
    expect(nav.calls).toEqual([['replaceNamed', '/home', undefined]]);
  });

  it('redraws when the session service changes (the busy button)', () => {
    const auth = fakeAuth();
    const state = new LoginState(auth, new FakeNavigator());
    state.start();
    // Read after start, so that a higher revision below can come from the emit alone.
    const before = state.revision;
    auth.isLoading = true;
    auth.emit();
    expect(state.revision).toBeGreaterThan(before);
    // The state has no copy of the flag to update: the new value set on the service shows through
    // it.
    expect(state.isLoading).toBe(true);
  });
});

describe('RegisterState', () => {
  it('sends every field trimmed, with the company e-mail equal to the e-mail', async () => {
    const auth = fakeAuth();
    const nav = new FakeNavigator();
    const state = new RegisterState(auth, nav);
    state.setField('name', ' Ana ');
    state.setField('email', ' ana@example.com ');
    state.setField('companyName', ' Ana Reformas ');
    state.setField('password', ' senha123 ');
    // Differs from the password on purpose: the state sends both values and leaves the comparison
    // to the service.
    state.setField('confirmPassword', 'outra456 ');
    await state.submit();
    // The keys are those of the request, not of the form: companyName goes out as company_name,
    // and company_email is filled from the e-mail field, as the form has no field for it.
    expect(auth.register).toHaveBeenCalledWith({
      name: 'Ana',
      email: 'ana@example.com',
      password: 'senha123',
      confirmPassword: 'outra456',
      company_name: 'Ana Reformas',
      company_email: 'ana@example.com',
    });
    expect(nav.calls).toEqual([['replaceNamed', '/home', undefined]]);
  });

  it.each([
    [
      'the service message',
      refusal('Este e-mail já está cadastrado.', 409),
      'Este e-mail já está cadastrado.',
    ],
    [
      'the fallback for an answer without user',
      new Error('Resposta invalida do servidor.'),
      'Falha ao criar conta.',
    ],
  ])('shows %s', async (_case, failure, message) => {
    const auth = fakeAuth();
    auth.register.mockRejectedValue(failure);
    const nav = new FakeNavigator();
    const state = new RegisterState(auth, nav);
    await state.submit();
    expect(state.error).toBe(message);
    expect(nav.calls).toEqual([]);
  });
});

describe('ForgotPasswordState', () => {
  it('refuses an empty e-mail without a request', async () => {
    const auth = fakeAuth();
    const state = new ForgotPasswordState(auth, new FakeNavigator());
    // Spaces alone count as empty, because the check runs on the trimmed text.
    state.setEmail('   ');
    await state.submit();
    expect(state.error).toBe('Informe o e-mail cadastrado.');
    expect(state.loading).toBe(false);
    expect(auth.requestPasswordReset).not.toHaveBeenCalled();
  });

  it('shows the confirmation and clears it on the next attempt', async () => {
    const auth = fakeAuth();
    auth.requestPasswordReset.mockResolvedValueOnce('Enviamos o código.');
    // A plain Error, so the second attempt ends in the fallback message. Success must be gone by
    // then, or the screen would show both alerts at once.
    auth.requestPasswordReset.mockRejectedValueOnce(new Error('sem json'));
    const state = new ForgotPasswordState(auth, new FakeNavigator());
    state.setEmail(' ana@example.com ');
    await state.submit();
    expect(auth.requestPasswordReset).toHaveBeenCalledWith('ana@example.com');
    expect(state.success).toBe('Enviamos o código.');
    await state.submit();
    expect(state.success).toBeUndefined();
    expect(state.error).toBe('Erro ao solicitar recuperação.');
  });

  // A blank field still passes an e-mail key with an empty string, so the reset screen gets an
  // argument of the same shape in both cases.
  it.each([
    [' ana@example.com ', { email: 'ana@example.com' }],
    ['', { email: '' }],
  ])('opens the reset screen with the typed e-mail %j', (typed, argument) => {
    const nav = new FakeNavigator();
    const state = new ForgotPasswordState(fakeAuth(), nav);
    state.setEmail(typed);
    state.openResetWithCode();
    expect(nav.calls).toEqual([['pushNamed', '/reset-password', argument]]);
  });
});

describe('ResetPasswordState', () => {
  // Replaces the pause after a successful reset, so that tests not concerned with it finish at
  // once.
  const noWait = () => Promise.resolve();

  // The type of the argument decides the field: an object can fill the e-mail, a string is taken
  // as the code of a reset link. A value that does not fit leaves both fields empty instead of
  // throwing.
  it.each([
    ['a map with an e-mail fills the e-mail', { email: ' ana@example.com ' }, 'ana@example.com', ''],
    ['a map with a blank e-mail fills nothing', { email: '  ' }, '', ''],
    ['a map whose e-mail is not text fills nothing', { email: 5 }, '', ''],
    ['a link token fills the code', '123456', '', '123456'],
    ['nothing fills nothing', undefined, '', ''],
  ])('route argument: %s', (_case, argument, email, code) => {
    const state = new ResetPasswordState(fakeAuth(), new FakeNavigator(), noWait);
    state.readRouteArgument(argument);
    expect(state.fields.email).toBe(email);
    expect(state.fields.code).toBe(code);
  });

  it('reads the route argument only once, keeping what the user typed', () => {
    const state = new ResetPasswordState(fakeAuth(), new FakeNavigator(), noWait);
    state.readRouteArgument({ email: 'first@example.com' });
    state.setField('email', 'edited@example.com');
    // The same argument comes a second time, as a repeated render could deliver it; applying it
    // again would undo the user's edit.
    state.readRouteArgument({ email: 'first@example.com' });
    expect(state.fields.email).toBe('edited@example.com');
  });

  // Each row leaves one of the two values empty, so each is shown to be required by itself. The
  // message is the general fallback and does not name the empty field.
  it.each([
    ['empty code', 'ana@example.com', ''],
    ['empty e-mail', '', '123456'],
  ])('with an %s sends nothing and shows the fallback', async (_case, email, code) => {
    const auth = fakeAuth();
    const state = new ResetPasswordState(auth, new FakeNavigator(), noWait);
    state.setField('email', email);
    state.setField('code', code);
    await state.submit();
    expect(auth.resetPassword).not.toHaveBeenCalled();
    expect(state.error).toBe('Erro ao redefinir senha.');
    expect(state.loading).toBe(false);
  });

  it('sends trimmed values, shows the success, waits, then leaves a lone login screen', async () => {
    const auth = fakeAuth();
    const nav = new FakeNavigator();
    const waits: number[] = [];
    let release: () => void = () => undefined;
    // Records the length of the pause and hands its end to the test, so the moment between success
    // and navigation can be examined without real time passing.
    const wait = (ms: number) => {
      waits.push(ms);
      return new Promise<void>((resolve) => (release = resolve));
    };
    const state = new ResetPasswordState(auth, nav, wait);
    state.setField('email', ' ana@example.com ');
    state.setField('code', ' 123456 ');
    state.setField('password', ' nova-senha ');
    state.setField('confirmPassword', ' nova-senha ');
    const pending = state.submit();
    // The pause begins only after the service's promise has settled, some microtasks after submit
    // returns, hence the polling.
    await vi.waitFor(() => expect(waits).toEqual([resetSuccessPauseMs]));
    expect(auth.resetPassword).toHaveBeenCalledWith({
      code: '123456',
      confirmPassword: 'nova-senha',
      email: 'ana@example.com',
      password: 'nova-senha',
    });
    expect(state.success).toBe('Senha redefinida com sucesso.');
    // Still empty during the pause: the success text has to stay visible before the login screen
    // takes over.
    expect(nav.calls).toEqual([]);
    release();
    await pending;
    // resetToNamed, not replaceNamed, so that no earlier screen remains beneath the login.
    expect(nav.calls).toEqual([['resetToNamed', '/login', undefined]]);
  });

  it('stays put when closed during the pause', async () => {
    const nav = new FakeNavigator();
    let release: () => void = () => undefined;
    const state = new ResetPasswordState(
      fakeAuth(),
      nav,
      () => new Promise((resolve) => (release = resolve)),
    );
    state.setField('email', 'a@b.c');
    state.setField('code', '1');
    const pending = state.submit();
    await vi.waitFor(() => expect(state.success).toBeDefined());
    // Disposed before the pause is released, so the state must look again after waiting;
    // navigating then would pull the user away from wherever they went.
    state.dispose();
    release();
    await pending;
    expect(nav.calls).toEqual([]);
  });

  it('shows the service refusal', async () => {
    const auth = fakeAuth();
    auth.resetPassword.mockRejectedValue(refusal('Código inválido ou expirado.', 400));
    const state = new ResetPasswordState(auth, new FakeNavigator(), noWait);
    state.setField('email', 'a@b.c');
    state.setField('code', '000000');
    await state.submit();
    expect(state.error).toBe('Código inválido ou expirado.');
    // A refusal must not leave a success text behind, as the layout draws both alerts
    // independently.
    expect(state.success).toBeUndefined();
  });
});
