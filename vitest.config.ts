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
          // A test that makes its own app on PostgreSQL waits for the migration lock and starts document
          // workers: on a loaded machine that alone has taken over 30 s.
          testTimeout: 60_000,
          hookTimeout: 60_000,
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
