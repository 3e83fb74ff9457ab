import type { Config } from '../config.js';
import { notFound } from '../http/errors.js';

/**
 * Digital Asset Links: Android opens PUBLIC_URL/reset-password/... in the app only when this host
 * vouches for the app's package and signing certificates. 404 while no certificate is configured.
 */
export function assetLinks(config: Config) {
  const fingerprints = config.androidCertFingerprints;
  if (fingerprints.length === 0) throw notFound('Nenhum aplicativo Android configurado.');
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: config.androidPackage,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}
