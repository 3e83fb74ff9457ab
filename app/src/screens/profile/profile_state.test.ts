/*
 * Runs ProfileState against a fake API, a fake navigator and a recording upload function, so no
 * request leaves the test. The cases follow the form's life: loading the fields, finding the
 * stored logo, picking and cropping, then saving. Saving takes one of two routes, JSON through the
 * fake API or a multipart upload captured in a list, and the tests check which one ran. Failures
 * and cancellations are checked for what they leave untouched as much as for their message.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../../models/user';
import type { MultipartRequest } from '../../services/profile_service';
import { FakeApi } from '../../testing/fake_api';
import { FakeNavigator } from '../../testing/fake_navigator';
import type { LogoSource } from './profile_state';
import { ProfileState } from './profile_state';

/**
 * The company carries both a null e-mail and an empty document, so loading it exercises both kinds
 * of missing value.
 */
const profile = {
  id: 1,
  name: 'Ana Souza',
  email: 'ana@souza.com',
  company: { name: 'Souza Reformas', email: null, phone: '(11) 3333-4444', document: '', address: 'Rua A' },
};

const picked = new Blob(['foto']);
/**
 * Compared by content only: no test decodes these three bytes, so they need not form a whole
 * picture.
 */
const cropped = new Uint8Array([0xff, 0xd8, 0xff]);

const pickingAndCropping: LogoSource = {
  pick: () => Promise.resolve(picked),
  crop: () => Promise.resolve(cropped),
};

/**
 * Builds a fresh state per test, with every collaborator replaceable. The token follows `signedIn`
 * and is independent of `user`, so a test can hold a token without a session user. The default
 * answer is a successful upload whose company has a logo.
 */
function screen({
  fake = new FakeApi(),
  signedIn = true,
  user = undefined as UserProfile | undefined,
  source = pickingAndCropping,
  answer = {
    status: 200,
    body: JSON.stringify({
      user: { ...profile, company: { ...profile.company, logo: '/api/company-logos/ab?grant=g' } },
    }),
  },
} = {}) {
  const uploads: MultipartRequest[] = [];
  // setUser is a bare mock: it records the call but leaves `user` as it was, so tests read the new
  // session user from the mock's arguments.
  const auth = { api: fake.api, user, token: signedIn ? 'tok' : undefined, setUser: vi.fn() };
  const nav = new FakeNavigator();
  // The fourth argument stands in for the multipart transport. It answers every upload alike,
  // whatever was sent, and keeps the request for inspection.
  const state = new ProfileState(auth, nav, source, (request) => {
    uploads.push(request);
    return Promise.resolve(answer);
  });
  return { state, auth, nav, uploads, fake };
}

describe('ProfileState', () => {
  it('fills the seven fields from the profile, missing values as empty texts', async () => {
    const { state } = screen({ fake: new FakeApi().on('GET /api/profile', { json: { user: profile } }) });
    await state.load();
    expect(state.fields).toEqual({
      name: 'Ana Souza',
      email: 'ana@souza.com',
      company_name: 'Souza Reformas',
      company_email: '',
      company_phone: '(11) 3333-4444',
      company_document: '',
      company_address: 'Rua A',
    });
    expect([state.loading, state.error]).toEqual([false, undefined]);
  });

  // All seven values are read before any is assigned, so one bad value, here a number as the name,
  // leaves the typed 'Digitado' in place instead of a half-filled form. The refusal shows the
  // service's own text; the type error falls back to the general message.
  it.each([
    ['a value of another type', { json: { user: { ...profile, name: 5 } } }, 'Erro ao carregar perfil.'],
    ['a refusal', { status: 500, json: { error: 'Fora do ar.' } }, 'Fora do ar.'],
  ])('fails the load on %s, the fields keeping what they held', async (_case, answer, message) => {
    const { state } = screen({ fake: new FakeApi().on('GET /api/profile', answer) });
    state.setField('name', 'Digitado');
    await state.load();
    expect([state.error, state.fields.name, state.loading]).toEqual([message, 'Digitado', false]);
  });

  it('shows the logo of the session user, resolved against the service', () => {
    const user = {
      id: 1,
      name: 'A',
      email: 'a@x.com',
      company: { ...profile.company, email: '', logo: '/api/company-logos/ab?grant=g' },
    };
    // No load is needed, since the address comes from the session user. The relative path gains
    // the API's base URL; without a user the result is an empty text.
    expect(screen({ user }).state.storedLogoUrl).toBe('http://service.test/api/company-logos/ab?grant=g');
    expect(screen().state.storedLogoUrl).toBe('');
  });

  it('saves without a logo as JSON, trimmed, leaving the session user alone, and closes with true', async () => {
    const fake = new FakeApi().on('PUT /api/profile', { json: { user: profile } });
    const { state, auth, nav, uploads } = screen({ fake });
    state.setField('name', ' Ana ');
    await state.save();
    // Nothing was loaded, so the six untouched fields go out as empty texts: the body carries all
    // seven keys, not just the edited one.
    expect(fake.sent[0].body).toEqual({
      name: 'Ana',
      email: '',
      company_name: '',
      company_email: '',
      company_phone: '',
      company_document: '',
      company_address: '',
    });
    expect([uploads.length, auth.setUser.mock.calls.length, nav.calls]).toEqual([0, 0, [['close', true]]]);
  });

  it('picks and crops a logo, then uploads it as logo.jpg with the fields and makes the answer the session user', async () => {
    const { state, auth, nav, uploads } = screen();
    await state.pickLogo();
    expect([state.logoBytes, state.logoFileName]).toEqual([cropped, 'logo.jpg']);
    state.setField('company_name', ' Souza ');
    await state.save();
    const form = uploads[0].form;
    expect(uploads[0].headers).toEqual({ Authorization: 'Bearer tok' });
    expect(form.get('company_name')).toBe('Souza');
    expect((form.get('company_logo_file') as File).name).toBe('logo.jpg');
    // The name field was never filled, so 'Ana Souza' can only come from the service's answer,
    // which shows that the session user is built from the answer and not from the form.
    const [[sessionUser]] = auth.setUser.mock.calls as unknown as [[UserProfile]];
    expect([sessionUser.name, sessionUser.company.logo]).toEqual([
      'Ana Souza',
      '/api/company-logos/ab?grant=g',
    ]);
    // The picked bytes are dropped once uploaded, so a later save would not send the same logo
    // again.
    expect([state.logoBytes, nav.calls]).toEqual([undefined, [['close', true]]]);
  });

  // The upload route needs both a picked logo and a token; lacking either, the save goes as JSON.
  it('sends JSON when no token is held, even with a picked logo', async () => {
    const fake = new FakeApi().on('PUT /api/profile', { json: {} });
    const { state, uploads } = screen({ fake, signedIn: false });
    await state.pickLogo();
    await state.save();
    expect([fake.routes(), uploads.length]).toEqual([['PUT /api/profile'], 0]);
  });

  // The three answers cover a readable error text, a body that is not JSON, and a 200 whose
  // content is unusable. The last shows that a successful status alone does not count as saved.
  it.each([
    [
      '422 with the service text',
      { status: 422, body: '{"error":"O logo deve ter no máximo 2 MB."}' },
      'O logo deve ter no máximo 2 MB.',
    ],
    ['500 with an HTML page', { status: 500, body: '<html>Erro</html>' }, 'Erro ao salvar perfil.'],
    [
      'an answer without a user, read as no user record',
      { status: 200, body: '{}' },
      'Erro ao salvar perfil.',
    ],
  ])('stays open with the picked logo after an upload failing with %s', async (_case, answer, message) => {
    const { state, nav, auth } = screen({ answer });
    await state.pickLogo();
    await state.save();
    // The crop survives the failure and `saving` is back to false, so the user can press save
    // again without picking anew.
    expect([state.error, state.logoBytes, state.saving, nav.calls]).toEqual([message, cropped, false, []]);
    expect(auth.setUser).not.toHaveBeenCalled();
  });

  it.each([
    ['the gallery', { pick: () => Promise.resolve(undefined), crop: vi.fn() }],
    ['the cropper', { pick: () => Promise.resolve(picked), crop: () => Promise.resolve(undefined) }],
  ])('leaves everything as it was when %s is cancelled', async (_case, source) => {
    const { state } = screen({ source });
    await state.pickLogo();
    expect([state.logoBytes, state.error]).toEqual([undefined, undefined]);
  });

  // The raw 'no access' text stays hidden; the user sees the picker's fallback message.
  it('tells a failing picker with its own fallback', async () => {
    const { state } = screen({
      source: { pick: () => Promise.reject(new Error('no access')), crop: vi.fn() },
    });
    await state.pickLogo();
    expect(state.error).toBe('Erro ao selecionar logo.');
  });

  it('reads "Salvando..." for the view while a save runs and sends once', async () => {
    const fake = new FakeApi();
    const release = fake.hold('PUT /api/profile');
    const { state } = screen({ fake });
    // Left unawaited on purpose: save() raises `saving` before its first await, so the second call
    // already finds it set and returns at once. Awaiting this one before release() would hang the
    // test on the held request.
    const first = state.save();
    await state.save();
    expect(state.saving).toBe(true);
    release();
    await first;
    expect(fake.routes()).toEqual(['PUT /api/profile']);
  });
});
