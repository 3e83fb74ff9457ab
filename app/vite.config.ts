import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { BROWSER_SUITE_MODE } from './src/platform/browser_suite';
import { noBrowserSuiteHooks } from './vite/browser_suite_hooks';
import { precompress } from './vite/precompress';
import { signedInFiles } from './vite/signed_in_files';

const THEME_COLOUR = '#3A7BFF';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// `--mode e2e` builds what the browser suite runs, into dist-e2e: the production build with the hooks
// the suite reads on `window`. Every other build must emit none of them.
export default defineConfig(({ mode }) => {
  const browserSuite = mode === BROWSER_SUITE_MODE;
  return {
    define: {
      __BROWSER_SUITE__: JSON.stringify(browserSuite),
      // The browser's app_info reads the app's own version from the build.
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
    },
    plugins: [
      react(),
      VitePWA({
        // Registered by the app itself, only in a browser: the Android build loads its bundled files.
        injectRegister: false,
        manifest: {
          name: 'Norvalo CRM',
          short_name: 'Norvalo CRM',
          lang: 'pt-BR',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          theme_color: THEME_COLOUR,
          background_color: '#FFFFFF',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The app shell only: answers of the service and its documents always come from the network.
          globPatterns: ['**/*.{js,mjs,css,html,svg,png,ttf,woff2}'],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/api(?:\/|$)/, /^\/\.well-known\//],
          // A new version waits until the app is closed and is taken on its next start.
          skipWaiting: false,
          clientsClaim: false,
          cleanupOutdatedCaches: true,
        },
      }),
      signedInFiles('/src/screens/shell/home_shell.tsx'),
      precompress(),
      browserSuite ? [] : noBrowserSuiteHooks(),
    ],
    build: {
      outDir: browserSuite ? 'dist-e2e' : 'dist',
      emptyOutDir: true,
      // Ionic's chunk is large but loads only behind sign-in.
      chunkSizeWarningLimit: 1500,
    },
    // The report's PDF worker imports modules (pdfmake, the layout shared with the tests).
    worker: { format: 'es' },
  };
});
