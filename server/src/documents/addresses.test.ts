import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../context.js';
import { serviceOrigin } from './addresses.js';

describe('serviceOrigin', () => {
  const request = { protocol: 'http', host: '192.168.0.10:8080' } as FastifyRequest;
  const contextWith = (publicUrlGiven: boolean) =>
    ({ config: { publicUrl: 'https://crm.example.com', publicUrlGiven } }) as AppContext;

  it('is PUBLIC_URL when it was set', () => {
    expect(serviceOrigin(contextWith(true), request)).toBe('https://crm.example.com');
  });

  it('is the origin the request reached when PUBLIC_URL was not set, as a phone on the network sees it', () => {
    expect(serviceOrigin(contextWith(false), request)).toBe('http://192.168.0.10:8080');
  });
});
