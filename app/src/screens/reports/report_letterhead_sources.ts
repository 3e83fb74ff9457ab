import { decodeJsonObject, optionalObject } from '../../models/json';
import type { UserProfile } from '../../models/user';
import { readUserProfile } from '../../models/user';
import { base64ToBytes } from '../../platform/base64';
import type { HttpDownloader } from '../../platform/http_download';
import type { AuthService } from '../../services/auth_service';
import { resolveLogoUrl } from '../shell/logo_url';

export type ProfileSource = Pick<AuthService, 'api' | 'user'>;

/**
 * The company data as the service has them now; when they cannot be had (any failure, or an
 * answer without "user"), the user the session holds, which may be none.
 */
export async function fetchLatestUserProfile(auth: ProfileSource): Promise<UserProfile | undefined> {
  try {
    const user = optionalObject(decodeJsonObject(await auth.api.get('/api/profile')), 'user');
    if (user) return readUserProfile(user);
  } catch {
    // The letterhead then shows what the session knows.
  }
  return auth.user;
}

const inlineBase64 = /^data:[^,]*;base64,(.*)$/is;

/**
 * The logo's bytes, fetched without the session's token; none for an empty reference, an answer
 * outside 2xx, an empty body or any failure. An inline data: address is read here rather than by
 * the HTTP client, which on some platforms cannot fetch one, so that every platform draws it.
 */
export async function loadLogoImage(
  logo: string,
  baseUrl: string,
  downloader: HttpDownloader,
): Promise<Uint8Array | undefined> {
  const url = resolveLogoUrl(logo, baseUrl);
  if (!url) return undefined;
  try {
    const inline = inlineBase64.exec(url);
    if (inline) {
      const bytes = base64ToBytes(inline[1].trim());
      return bytes.length === 0 ? undefined : bytes;
    }
    const { status, bytes } = await downloader.get(url);
    if (status < 200 || status > 299 || bytes.length === 0) return undefined;
    return bytes;
  } catch {
    return undefined;
  }
}
