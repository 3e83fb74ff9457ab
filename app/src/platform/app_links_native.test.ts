/*
 * Tests the native link source against a mocked Capacitor App plugin: the launch address, links
 * that arrive later, and a registration that fails. The log is replaced by an array, so each test
 * can read the lines written.
 */
import type { URLOpenListenerEvent } from '@capacitor/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeAppLinks } from './app_links_native';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns must be created
 * through `vi.hoisted` to exist by then.
 */
const { App } = vi.hoisted(() => ({ App: { getLaunchUrl: vi.fn(), addListener: vi.fn() } }));
vi.mock('@capacitor/app', () => ({ App }));

function makeLinks() {
  const lines: string[] = [];
  return { links: new NativeAppLinks({ write: (line) => lines.push(line) }), lines };
}

describe('NativeAppLinks', () => {
  // Drops the implementations too, so a rejecting `addListener` does not leak into another test.
  beforeEach(() => vi.resetAllMocks());

  it.each([
    [
      { url: 'https://crm.example.com/reset-password/123456' },
      'https://crm.example.com/reset-password/123456',
    ],
    [undefined, null],
  ])('launched with %j yields %j', async (launch, link) => {
    App.getLaunchUrl.mockResolvedValue(launch);
    expect(await makeLinks().links.getInitialLink()).toBe(link);
  });

  it('hands on opened links and removes its listener when unsubscribed', async () => {
    const remove = vi.fn(() => Promise.resolve());
    let deliver: ((event: URLOpenListenerEvent) => void) | undefined;
    // Captures the registered callback, which lets the test play the part of the plugin delivering
    // a link.
    App.addListener.mockImplementation((_event: string, listener: (event: URLOpenListenerEvent) => void) => {
      deliver = listener;
      return Promise.resolve({ remove });
    });
    const received: string[] = [];

    const stop = makeLinks().links.subscribe((url) => received.push(url));
    deliver?.({ url: 'https://crm.example.com/reset-password/1' });
    stop();

    expect(App.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    expect(received).toEqual(['https://crm.example.com/reset-password/1']);
    // Removal runs only after the registration promise resolves, so it is not yet visible right
    // after `stop()`.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
  });

  it('only logs a listener that fails to register', async () => {
    App.addListener.mockRejectedValue(new Error('App plugin not available'));
    const { links, lines } = makeLinks();

    const stop = links.subscribe(() => {});
    stop();

    await vi.waitFor(() =>
      expect(lines).toEqual(['AppLinks: could not listen for links. Error: App plugin not available']),
    );
  });
});
