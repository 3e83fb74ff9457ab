/*
 * Tests the browser link source on a hand-made window whose address, history and `popstate` events
 * live in memory. The cases cover taking the launch address, resetting the address bar, and
 * passing on addresses reached later until the subscriber stops.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LinkWindow } from './app_links_web';
import { WebAppLinks } from './app_links_web';

function browserAt(address: string) {
  const events = new EventTarget();
  let location = new URL(address);
  const history = {
    state: { page: 'trap' } as unknown,
    replaceState: vi.fn((_state: unknown, _unused: string, url?: string | URL | null) => {
      location = new URL(url ?? location, location);
    }),
  };
  const target: LinkWindow = {
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    // A getter, because `location` is reassigned; a plain property would keep showing the first
    // address.
    get location() {
      return location;
    },
    history,
  };
  const navigate = (next: string) => {
    // The address changes before the event fires, since the listener reads it while handling
    // `popstate`.
    location = new URL(next);
    events.dispatchEvent(new Event('popstate'));
  };
  return { target, history, navigate, address: () => location.href };
}

describe('WebAppLinks', () => {
  it.each([
    'https://crm.example.com/reset-password/123456',
    'https://crm.example.com/?token=123456',
    'https://crm.example.com/any/path?token=123456#x',
  ])('yields %s as the launch link and sets the address bar back to "/"', async (address) => {
    const browser = browserAt(address);
    const links = new WebAppLinks(browser.target);

    expect(await links.getInitialLink()).toBe(address);
    // The second read still gives the launch address although the bar now shows "/", because it
    // was stored at construction.
    expect(await links.getInitialLink()).toBe(address);
    expect(browser.address()).toBe('https://crm.example.com/');
    expect(browser.history.replaceState).toHaveBeenCalledWith({ page: 'trap' }, '', '/');
  });

  it('leaves a plain start address alone', async () => {
    const browser = browserAt('https://crm.example.com/?utm=mail');
    expect(await new WebAppLinks(browser.target).getInitialLink()).toBe('https://crm.example.com/?utm=mail');
    expect(browser.history.replaceState).not.toHaveBeenCalled();
  });

  it('hands on later addresses off "/" until unsubscribed', () => {
    const browser = browserAt('https://crm.example.com/');
    const links = new WebAppLinks(browser.target);
    const received: string[] = [];
    const stop = links.subscribe((url) => received.push(url));

    // Going back to "/" fires `popstate` too, but must not be reported as a link.
    browser.navigate('https://crm.example.com/');
    browser.navigate('https://crm.example.com/reset-password/654321');
    stop();
    browser.navigate('https://crm.example.com/reset-password/000000');

    expect(received).toEqual(['https://crm.example.com/reset-password/654321']);
  });
});
