import { defineConfig } from 'vitest/config';
import { browserWaitMs } from './e2e/browser_wait.js';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'core',
          include: ['core/src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        define: { __BROWSER_SUITE__: 'false' },
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts', 'app/vite/**/*.test.ts'],
          environment: 'node',
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts', 'server/test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/build_service.ts'],
          setupFiles: ['e2e/csp_guard.ts'],
          environment: 'node',
          // A loaded machine must not fail a poll that a locator would have waited out.
          expect: { poll: { timeout: browserWaitMs } },
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
