/**
 * The token of an incoming password-reset link, in three accepted forms; the first form that
 * matches decides, even when its token is empty:
 *   any-scheme://any-host/reset-password/TOKEN
 *   any-scheme://reset-password/TOKEN
 *   any-scheme://any-host/any/path?token=TOKEN
 */
export function extractResetToken(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const segments = pathSegments(url);
  if (segments.length >= 2 && segments[0] === 'reset-password') return segments[1];
  if (url.hostname === 'reset-password' && segments.length >= 1) return segments[0];
  return url.searchParams.get('token') ?? undefined;
}

/** Path segments as a URI library gives them: a closing slash yields a last, empty segment. */
function pathSegments(url: URL): string[] {
  const path = url.pathname;
  if (path === '' || path === '/') return [];
  return path
    .replace(/^\//, '')
    .split('/')
    .map((segment) => decodeURIComponent(segment));
}
