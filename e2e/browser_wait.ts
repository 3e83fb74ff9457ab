/** How long the browser suite waits for anything: Playwright's locators and `expect.poll` alike. */
export const browserWaitMs = 10_000;
