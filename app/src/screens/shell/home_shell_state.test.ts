import { describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../../models/user';
import { FakeApi } from '../../testing/fake_api';
import { FakeNavigator } from '../../testing/fake_navigator';
import { HomeShellState } from './home_shell_state';
import { resolveLogoUrl } from './logo_url';

const baseUrl = 'https://crm.example.com';

/**
 * Company fields start empty and the given ones are spread last, so a case names just what it is
 * about.
 */
function user(company: Partial<UserProfile['company']>, name = 'Ana'): UserProfile {
  return {
    id: 1,
    name,
    email: 'ana@example.com',
    company: { name: '', email: '', phone: '', document: '', address: '', logo: '', ...company },
  };
}

/**
 * The session holds just the members the state reads, hence the cast. Leaving out the user gives a
 * session that has no profile yet.
 */
function shell(held?: UserProfile) {
  const auth = { user: held, api: { baseUrl }, logout: vi.fn(() => Promise.resolve()) };
  const nav = new FakeNavigator();
  return { state: new HomeShellState(auth as never, nav), auth, nav };
}

describe('resolveLogoUrl', () => {
  // The prefix is compared in lower case, but the address is returned with its own capitals. A
  // relative path is trimmed and gets exactly one slash between it and the base, whether or not it
  // came with one.
  it.each([
    ['blanks only', '   ', ''],
    [
      'an absolute address in capitals',
      'HTTPS://CDN.EXAMPLE.COM/Logo.PNG',
      'HTTPS://CDN.EXAMPLE.COM/Logo.PNG',
    ],
    ['an inline image', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a path without a leading slash', 'uploads/logo.png', `${baseUrl}/uploads/logo.png`],
    ['the same path with one', ' /uploads/logo.png ', `${baseUrl}/uploads/logo.png`],
  ])('%s', (_case, logo, expected) => {
    expect(resolveLogoUrl(logo, baseUrl)).toBe(expected);
  });
});

describe('HomeShellState', () => {
  // Without a user the name falls back to Empresa, which also supplies the E. A user whose company
  // name is empty keeps that empty name, and just the initial falls back to E.
  it.each([
    [
      'no user (restored session)',
      undefined,
      { companyName: 'Empresa', userName: '', logoUrl: '', initial: 'E' },
    ],
    [
      'a company with a name',
      user({ name: 'norte Reformas' }),
      { companyName: 'norte Reformas', userName: 'Ana', logoUrl: '', initial: 'N' },
    ],
    [
      'a company without a name',
      user({ name: '' }),
      { companyName: '', userName: 'Ana', logoUrl: '', initial: 'E' },
    ],
    [
      'a stored logo path',
      user({ name: 'X', logo: 'logo.png' }),
      { companyName: 'X', userName: 'Ana', logoUrl: `${baseUrl}/logo.png`, initial: 'X' },
    ],
  ])('drawer header with %s', (_case, held, header) => {
    expect(shell(held).state.drawerHeader()).toEqual(header);
  });

  it('makes a tab anew only when another tab is chosen', () => {
    const { state } = shell();
    state.selectTab('clients');
    // Taken after the first switch, so the checks compare against it and do not depend on the
    // starting count.
    const generation = state.tabGeneration;
    state.selectTab('clients');
    expect(state.tabGeneration).toBe(generation);
    state.selectTab('products');
    expect(state.tabGeneration).toBe(generation + 1);
    expect(state.currentTab).toBe('products');
  });

  it('asks for the quote list on the tap that opens its tab, and only then', async () => {
    // One answer is registered for the whole test, so the last opening of the quotes tab finds
    // none and its request fails.
    const fake = new FakeApi().on('GET /api/quotes', { json: { quotes: [{ id: 7, client_name: 'Ana' }] } });
    const state = new HomeShellState(
      { user: undefined, api: fake.api, logout: () => Promise.resolve() },
      new FakeNavigator(),
    );
    state.selectTab('clients');
    expect(state.quoteListAnswer).toBeUndefined();
    state.selectTab('quotes');
    const answer = state.quoteListAnswer;
    expect(fake.routes()).toEqual(['GET /api/quotes']);
    state.selectTab('quotes');
    // The very same promise must remain: a second tap on the open tab neither asks again nor drops
    // the answer.
    expect(state.quoteListAnswer).toBe(answer);
    expect((await answer)?.map((quote) => quote.id)).toEqual([7]);
    state.selectTab('dashboard');
    expect([state.quoteListAnswer, fake.routes()]).toEqual([undefined, ['GET /api/quotes']]);
    // Unanswered: the failure waits for the list that takes it, and escapes nowhere meanwhile.
    state.selectTab('quotes');
    await expect(state.quoteListAnswer).rejects.toThrow('Falha de conexão com o servidor.');
  });

  it('hands a dashboard preset to the quotes tab through the slot', () => {
    const { state } = shell();
    const seen: unknown[] = [];
    // The dashboard is already the current tab, so this switches nothing.
    state.selectTab('dashboard');
    // Subscribed before the preset is set, because the slot calls its listeners on a write and
    // does not replay an earlier value to a new one.
    state.quoteFilter.subscribe(() => seen.push(state.quoteFilter.value));
    state.openQuotesWithFilter({ status: 'Pendente' });
    expect(state.currentTab).toBe('quotes');
    expect(seen).toEqual([{ status: 'Pendente' }]);
  });

  it('opens drawer screens on top without using their result', () => {
    const { state, nav } = shell();
    state.openOnTop('/service-kits');
    // The trailing undefined shows that the route is pushed without arguments.
    expect(nav.calls).toEqual([['pushNamed', '/service-kits', undefined]]);
  });

  // The route is replaced rather than pushed, so the shell does not stay beneath the gate.
  it('signs out, then puts the session gate in place of its route', async () => {
    const { state, auth, nav } = shell(user({ name: 'X' }));
    await state.signOut();
    expect(auth.logout).toHaveBeenCalledOnce();
    expect(nav.calls).toEqual([['replaceNamed', '/', undefined]]);
  });
});
