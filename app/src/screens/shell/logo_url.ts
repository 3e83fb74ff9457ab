/**
 * The address of a stored company-logo reference: absolute addresses and inline images are kept
 * as they are, anything else is a path on the service.
 */
export function resolveLogoUrl(logo: string, baseUrl: string): string {
  const trimmed = logo.trim();
  if (!trimmed) return '';
  const lower = trimmed.toLowerCase();
  if (lower.startsWith('http') || lower.startsWith('data:')) return trimmed;
  return `${baseUrl}${trimmed.startsWith('/') ? '' : '/'}${trimmed}`;
}
