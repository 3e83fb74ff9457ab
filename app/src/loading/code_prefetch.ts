/** The id of the data block in index.html that lists the files the signed-in screens start with. */
export const signedInFilesId = 'signed-in-files';

/**
 * Fetches the files the signed-in screens start with, without running them: a module preloaded is
 * fetched and parsed, and runs only when imported. Running the screens' code (Ionic's components
 * among it) is one long task, which the login screen is spared. Its styles are fetched too. Does
 * nothing where the page lists none, as in development.
 */
export function prefetchSignedInFiles(document: Document): void {
  const listed = document.getElementById(signedInFilesId)?.textContent;
  if (!listed) return;
  // A later login screen (after signing out) finds them linked already, by this or by the import.
  const linked = new Set([...document.querySelectorAll('link')].map((link) => link.href));
  for (const href of JSON.parse(listed) as string[]) {
    if (linked.has(new URL(href, document.baseURI).href)) continue;
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    // As the import will ask for them, so that it finds them fetched.
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
