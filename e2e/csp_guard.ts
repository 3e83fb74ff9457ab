// Runs around every browser test: a page that broke the Content-Security-Policy fails the test that
// opened it, since the production service sends the same policy.
import { afterEach, expect } from 'vitest';
import { takeCspViolations } from './harness.js';

afterEach(() => {
  expect(takeCspViolations(), 'Content-Security-Policy violations').toEqual([]);
});
