import type { App, AppContext } from '../context.js';
import { notFound } from '../http/errors.js';

/**
 * Digital Asset Links: Android opens PUBLIC_URL/reset-password/... in the app only when this host
 * vouches for the app's package and signing certificates.
 */
export function registerAppLinkRoutes(app: App, ctx: AppContext): void {
  app.get('/.well-known/assetlinks.json', (_request, reply) => {
    const fingerprints = ctx.config.androidCertFingerprints;
    if (fingerprints.length === 0) throw notFound('Nenhum aplicativo Android configurado.');
    return reply.send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ctx.config.androidPackage,
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ]);
  });
}
