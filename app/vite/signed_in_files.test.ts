/*
 * Checks which files a chunk brings with it, on small hand-made bundles instead of a real build.
 * Each test describes its chunks in short form, `bundleOf` fills in the fields the listing reads,
 * and the result is compared in order, scripts before styles.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { filesOfChunk } from './signed_in_files';

interface ChunkShape {
  module?: string;
  entry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/** A bundle of chunks named by their file, with only what the listing reads. */
function bundleOf(chunks: Record<string, ChunkShape>): Rollup.OutputBundle {
  // A chunk given no `module` gets a null id, so it can be reached through imports but never be
  // the starting chunk.
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, chunk]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        facadeModuleId: chunk.module ?? null,
        isEntry: chunk.entry ?? false,
        imports: chunk.imports ?? [],
        dynamicImports: chunk.dynamicImports ?? [],
        viteMetadata: { importedCss: new Set(chunk.css ?? []), importedAssets: new Set() },
      } as unknown as Rollup.OutputChunk,
    ]),
  );
}

/**
 * A full module id, while the tests ask by its ending alone, since the match is on the suffix.
 */
const shell = '/app/src/screens/shell/home_shell.tsx';

describe('filesOfChunk', () => {
  it("lists the chunk, what it imports statically at any depth once, then their styles, without the page's entry", () => {
    const bundle = bundleOf({
      'assets/index.js': { module: '/app/src/main.tsx', entry: true, css: ['assets/index.css'] },
      'assets/home_shell.js': {
        module: shell,
        imports: ['assets/format.js', 'assets/index.js', 'assets/totals.js'],
        dynamicImports: ['assets/finance.js'],
        css: ['assets/home_shell.css'],
      },
      'assets/format.js': { imports: ['assets/totals.js', 'assets/index.js'], css: ['assets/format.css'] },
      'assets/totals.js': {},
      // Loaded only when its screen opens.
      'assets/finance.js': {
        module: '/app/src/screens/finance/finance_screen.tsx',
        css: ['assets/finance.css'],
      },
    });
    // The walk goes home_shell, format, then totals through format, so the shell's own import of
    // totals adds nothing. The entry is skipped along with its style, and the dynamic import is
    // not followed.
    expect(filesOfChunk(bundle, '/src/screens/shell/home_shell.tsx')).toEqual([
      'assets/home_shell.js',
      'assets/format.js',
      'assets/totals.js',
      'assets/home_shell.css',
      'assets/format.css',
    ]);
  });

  it('lists nothing when no chunk is the module', () => {
    const bundle = bundleOf({ 'assets/index.js': { module: '/app/src/main.tsx', entry: true } });
    expect(filesOfChunk(bundle, '/src/screens/shell/home_shell.tsx')).toEqual([]);
  });
});
