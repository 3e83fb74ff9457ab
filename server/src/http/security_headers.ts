import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { App } from '../context.js';

/**
 * What the client may load: only its own files and its own service. Styles allow inline blocks
 * because Ionic's components write their style sheets into the page as they are first drawn;
 * images allow data: and blob: URLs for icons, the company logo picked on the phone and the pages
 * of a document drawn from fetched bytes.
 */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** The headers helmet sets for `options`, worked out once: they depend on nothing in the request. */
function helmetHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => undefined,
  };
  // helmet throws on options it refuses rather than passing the error on.
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return headers;
}

/**
 * Security headers on every answer. The documents' addresses carry their grant, so no address of
 * this origin is ever handed to another site as a referrer. HSTS only where the service is reached
 * over https: over plain http it would lock a browser out of a test or intranet install.
 */
export function addSecurityHeaders(app: App, publicUrl: string): void {
  const https = new URL(publicUrl).protocol === 'https:';
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: https
        ? { ...CONTENT_SECURITY_POLICY, 'upgrade-insecure-requests': [] }
        : CONTENT_SECURITY_POLICY,
    },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    xFrameOptions: { action: 'deny' },
    // The Android app shows the company logo, served here, from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  // Set on arrival, as a route may replace one of them.
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.headers(headers);
    done();
  });
}
