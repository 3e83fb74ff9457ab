/*
 * Drives the page stack without a view, using routes that draw each page as a string of its name
 * and argument, so the whole stack can be compared as a list of texts. Opening a page returns a
 * promise that settles when that page leaves the stack, so the tests keep the promise, change the
 * stack, and then await it. The last test covers navigation bound to one page's key.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type RouteTable } from './navigator';
import type { RouteArguments } from './routes';
import { screenNavigator } from './screen_navigator';

interface TestRoutes {
  '/': undefined;
  '/form': { id: number };
  '/login': undefined;
  '/home': undefined;
  '/a': undefined;
  '/b': undefined;
  '/detail': undefined;
}

/**
 * A missing argument is turned into null so that it prints as "null", giving "/:null" for the root
 * page.
 */
const page = (name: string) => (args: unknown) => `${name}:${JSON.stringify(args ?? null)}`;
const routes: RouteTable<string, TestRoutes> = {
  '/': page('/'),
  '/form': page('/form'),
  '/login': page('/login'),
  '/home': page('/home'),
  '/a': page('/a'),
  '/b': page('/b'),
  '/detail': page('/detail'),
};
const names = (nav: Navigator<string, object>) => nav.entries.map((entry) => entry.page);

describe('Navigator', () => {
  it('starts at the initial route and never pops it', () => {
    const nav = new Navigator(routes, '/');
    expect(names(nav)).toEqual(['/:null']);
    expect(nav.pop()).toBe(false);
    expect(nav.handleBack()).toBe(false);
  });

  it('resolves a push with the value the page closes with', async () => {
    const nav = new Navigator(routes, '/');
    // The push changes the stack before it returns, but its promise stays pending until the page
    // closes; awaiting it here would hang the test.
    const result = nav.pushNamed('/form', { id: 3 });
    expect(names(nav)).toEqual(['/:null', '/form:{"id":3}']);
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(names(nav)).toEqual(['/:null']);
  });

  it('replaces the top route and completes the replaced one without a value', async () => {
    const nav = new Navigator(routes, '/');
    const login = nav.pushNamed('/login');
    void nav.pushReplacementNamed('/home');
    await expect(login).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/:null', '/home:null']);
  });

  it('clears the stack for a fresh page that back cannot leave', async () => {
    const nav = new Navigator(routes, '/');
    const first = nav.pushNamed('/a');
    void nav.pushNamed('/b');
    // This takes a finished page, not a route name, so the entry is plain "login" with no argument
    // part. The two pages pushed earlier and the root are all settled without a value.
    void nav.pushAndRemoveAll('login');
    await expect(first).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['login']);
    expect(nav.handleBack()).toBe(false);
  });

  it('lets the top page own the system back', async () => {
    const nav = new Navigator(routes, '/');
    const detail = nav.pushNamed('/detail');
    // With a handler set, handleBack runs it instead of popping and answers true whatever the
    // handler does; here the handler itself closes the page with true.
    nav.setBackHandler(nav.top.key, () => nav.pop(true));
    expect(nav.handleBack()).toBe(true);
    await expect(detail).resolves.toBe(true);
  });

  it('ignores a close from a page that is no longer on top', () => {
    const nav = new Navigator(routes, '/');
    void nav.pushNamed('/a');
    // The key has to be saved before the next push, after which top refers to "/b".
    const below = nav.top.key;
    void nav.pushNamed('/b');
    expect(nav.popEntry(below)).toBe(false);
    expect(names(nav)).toHaveLength(3);
  });

  it('tells its listeners about every change', () => {
    const nav = new Navigator(routes, '/');
    let calls = 0;
    const unsubscribe = nav.subscribe(() => calls++);
    void nav.pushNamed('/a');
    nav.pop();
    unsubscribe();
    void nav.pushNamed('/b');
    // The push and the pop each notify once; the second push comes after unsubscribing and is not
    // counted.
    expect(calls).toBe(2);
  });
});

describe('screenNavigator', () => {
  // Every route of the app drawn as its name and argument.
  const appRoutes = new Proxy({}, { get: (_table, name) => page(String(name)) }) as RouteTable<
    string,
    RouteArguments
  >;

  it('replaces its page while it is on top and leaves the stack alone once another page covers it', () => {
    const nav = new Navigator(appRoutes, '/');
    const gate = screenNavigator(nav, nav.top.key);
    void nav.pushNamed('/register');
    // The gate holds the root page's key, and "/register" is on top, so this call must change
    // nothing.
    gate.replaceNamed('/home');
    expect(names(nav)).toEqual(['/:null', '/register:null']);
    nav.pop();
    // The root is on top again, so the same call now works. Replacing, unlike pop, is allowed on
    // the last page, and the stack keeps one entry.
    gate.replaceNamed('/home');
    expect(names(nav)).toEqual(['/home:null']);
  });
});
