/*
 * Checks which origin serviceOrigin picks from the configuration and the request headers, using
 * bare objects in place of the real context and request. Each case overrides a few settings, gives
 * its headers and names the expected origin.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Config } from '../config.js';
import type { AppContext } from '../context.js';
import { serviceOrigin } from './addresses.js';

describe('serviceOrigin', () => {
  // The protocol is always https while the default publicUrl is http, so the scheme of the result
  // also shows whether it came from the request or from the setting.
  const request = (headers: Record<string, string>) =>
    ({ protocol: 'https', host: headers.host, headers }) as unknown as FastifyRequest;
  // The overrides are spread last, so a case names only the settings it changes.
  const contextWith = (config: Partial<Config>) =>
    ({
      config: { publicUrl: 'http://127.0.0.1:8080', publicUrlGiven: false, trustProxy: false, ...config },
    }) as AppContext;

  // Each row holds the case name, settings, headers and expected origin. A forwarded host counts
  // only with trustProxy on and publicUrlGiven off, and it must match the host pattern: the slash
  // in `evil.example/phish?` fails it, so publicUrl is returned.
  it.each([
    [
      'PUBLIC_URL when it was set',
      { publicUrl: 'https://crm.example.com', publicUrlGiven: true },
      {},
      'https://crm.example.com',
    ],
    [
      'the address from HOST and PORT, whatever Host says',
      {},
      { host: 'evil.example' },
      'http://127.0.0.1:8080',
    ],
    [
      'not a forwarded host from a proxy that is not trusted',
      {},
      { 'x-forwarded-host': 'evil.example' },
      'http://127.0.0.1:8080',
    ],
    [
      'the host a trusted proxy forwarded',
      { trustProxy: true },
      { host: 'internal:8080', 'x-forwarded-host': 'crm.example.com' },
      'https://crm.example.com',
    ],
    [
      'PUBLIC_URL over a forwarded host',
      { publicUrl: 'https://crm.example.com', publicUrlGiven: true, trustProxy: true },
      { 'x-forwarded-host': 'other.example' },
      'https://crm.example.com',
    ],
    [
      'not a forwarded host that is no host name',
      { trustProxy: true },
      { 'x-forwarded-host': 'evil.example/phish?' },
      'http://127.0.0.1:8080',
    ],
    [
      "only a trusted proxy's Host-less request falls back to the setting",
      { trustProxy: true },
      { host: 'evil.example' },
      'http://127.0.0.1:8080',
    ],
  ])('is %s', (_case, config, headers: Record<string, string>, origin) => {
    expect(serviceOrigin(contextWith(config), request(headers))).toBe(origin);
  });
});
