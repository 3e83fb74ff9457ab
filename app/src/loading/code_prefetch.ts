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
  for (const href of JSON.parse(listed) as string[]) {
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
