import type { Plugin, Rollup } from 'vite';
import { signedInFilesId } from '../src/loading/code_prefetch';

/**
 * The files that importing the chunk of the module whose id ends with `moduleSuffix` fetches: its
 * chunk, the chunks it imports statically (theirs too), then their styles. The page's entry, loaded
 * with the page, is left out. Empty when no chunk is it.
 */
export function filesOfChunk(bundle: Rollup.OutputBundle, moduleSuffix: string): string[] {
  const chunks = Object.values(bundle).filter(
    (output): output is Rollup.OutputChunk => output.type === 'chunk',
  );
  const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix));
  if (!start) return [];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const style of chunk.viteMetadata?.importedCss ?? []) styles.add(style);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  visit(start);
  return [...scripts, ...styles];
}

/**
 * Lists in index.html, as a data block the app reads, the files of the chunk of `moduleSuffix`
 * (addresses under the build's base), so that the app can fetch them before it needs them.
 */
export function signedInFiles(moduleSuffix: string): Plugin {
  let base = '/';
  return {
    name: 'norvalo:signed-in-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const files = filesOfChunk(bundle, moduleSuffix);
        if (files.length === 0) throw new Error(`no chunk of ${moduleSuffix} in the build`);
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: signedInFilesId },
            children: JSON.stringify(files.map((file) => `${base}${file}`)),
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
