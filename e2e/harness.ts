import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { browserWaitMs } from './browser_wait.js';
import { startInstancePair } from './instance_pair.js';

const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));

export interface RunningServer {
  url: string;
  dataDir: string;
  /** The service's process, for the bench to read its memory. */
  pid: number;
  stop(): Promise<void>;
  /** Ends the process at once, as a crash or an OOM kill would, and leaves the data folder. */
  kill(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      const response = await fetch(`${url}/api/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`server did not become healthy:\n${output()}`);
}

/** The compiled service, as `npm start` runs it (server/build.mjs makes it). */
const compiledService = join(repoRoot, 'server', 'dist', 'main.js');

/** The client build the browser suite runs: the production one plus the hooks it reads on `window`. */
export const browserSuiteClient = join(repoRoot, 'app', 'dist-e2e');

let pairDatabase: string | undefined;
const pairs: Array<{ served: number[] }> = [];

/**
 * From now on, in this test file, every service started is two instances over a PostgreSQL database
 * of their own on the server of `databaseUrl`, behind a round-robin proxy.
 */
export function serveFromInstancePairs(databaseUrl: string): void {
  pairDatabase = databaseUrl;
}

/** The requests each instance of every pair started so far was given, instance by instance. */
export function instancePairsServed(): number[][] {
  return pairs.map(({ served }) => [...served]);
}

/**
 * The compiled service on a free port with a fresh data folder, serving the built client (the browser
 * suite's build unless `extraEnv` names another STATIC_DIR); two of them behind a proxy after
 * `serveFromInstancePairs`.
 */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  if (pairDatabase === undefined) return startOneServer(extraEnv);
  const pair = await startInstancePair(pairDatabase, extraEnv, startOneServer);
  pairs.push(pair);
  return pair;
}

async function startOneServer(extraEnv: Record<string, string>): Promise<RunningServer> {
  const clientDir = extraEnv.STATIC_DIR ?? browserSuiteClient;
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error(`${clientDir} is missing: build the client first (npm run build:e2e -w app)`);
  }
  if (!existsSync(compiledService)) {
    throw new Error(`${compiledService} is missing: build the service first (npm run build -w server)`);
  }
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // A data folder given by the caller is the caller's to remove: a restart reuses it.
  const ownDataDir = extraEnv.DATA_DIR === undefined;
  const dataDir = extraEnv.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'norvalo-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    PUBLIC_URL: url,
    DATABASE_URL: '',
    SMTP_URL: '',
    STATIC_DIR: clientDir,
    ...extraEnv,
  };
  // The service writes its lines to a file, as under a process manager. Read through a pipe, a line per
  // request of a loaded service would be read and kept by this process, on the thread that generates the
  // bench's load, and in the rounds of the service that logs alone.
  const logFolder = mkdtempSync(join(tmpdir(), 'norvalo-log-'));
  const logFile = join(logFolder, 'service.log');
  const logDescriptor = openSync(logFile, 'a');
  const child = spawn(process.execPath, [compiledService], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', logDescriptor, logDescriptor],
  });
  closeSync(logDescriptor);
  const removeLog = () => rmSync(logFolder, { recursive: true, force: true });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill(signal);
      await exited;
    }
  };
  try {
    await waitForHealth(url, child, () => readFileSync(logFile, 'utf8'));
  } catch (error) {
    // A service that never became healthy would otherwise outlive the suite, still holding its port.
    await end('SIGKILL');
    removeLog();
    throw error;
  }
  return {
    url,
    dataDir,
    pid: child.pid ?? 0,
    stop: async () => {
      await end('SIGTERM');
      removeLog();
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
    kill: async () => {
      await end('SIGKILL');
      removeLog();
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

const CSP_VIOLATION = 'CSP violation:';

// Given as text: the suite's compiled helpers would not exist inside the page.
const reportCspViolations = `
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(${JSON.stringify(CSP_VIOLATION)} + ' ' + event.effectiveDirective + ' blocked ' +
      (event.blockedURI || 'inline') + ' in ' + event.sourceFile + ':' + event.lineNumber);
  });
`;

const cspViolations: string[] = [];

/** The Content-Security-Policy violations the pages reported since the last call, emptied. */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0);
}

export interface PhoneContextOptions {
  /**
   * The app installs its service worker on load; its downloads would compete with every test's
   * requests, so only the tests of the offline shell let it run.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A phone-sized, touch, Brazilian-Portuguese browser profile that reports CSP violations. */
export async function phoneContext(
  browser: Browser,
  { serviceWorkers = 'block' }: PhoneContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers,
  });
  context.setDefaultTimeout(browserWaitMs);
  await context.addInitScript(reportCspViolations);
  context.on('console', (message) => {
    if (message.text().startsWith(CSP_VIOLATION)) cspViolations.push(message.text());
  });
  return context;
}

/** The page on top of the navigation stack: pages below stay in the DOM, hidden. */
export function topPage(page: Page): Locator {
  return page.locator('.nav-page[data-top="true"]');
}

/** Opens the home shell's drawer (unless it is open) and waits until its animation has ended. */
export async function openDrawer(page: Page): Promise<Locator> {
  const menu = topPage(page).locator('ion-menu');
  const isOpen = () =>
    menu.evaluate((element) => (element as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
  if (!(await isOpen())) {
    await topPage(page).getByRole('button', { name: 'Abrir menu' }).click();
    // isOpen() answers a promise, which a page-side wait would take as true at once: ask again
    // until the drawer has finished sliding in.
    const opened = Date.now() + browserWaitMs;
    while (!(await isOpen())) {
      if (Date.now() > opened) throw new Error('the drawer did not open');
      await page.waitForTimeout(50);
    }
  }
  return menu;
}

/** The lines the app wrote to its device log. */
export function deviceLog(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __norvaloDeviceLog?: { lines: string[] } }).__norvaloDeviceLog?.lines ?? [],
  );
}

/** Waits until `scope` shows exactly this text. */
export async function shown(scope: Locator, text: string): Promise<void> {
  await scope.getByText(text, { exact: true }).waitFor();
}

export async function fillField(scope: Locator, label: string, value: string): Promise<void> {
  await scope.getByLabel(label, { exact: true }).fill(value);
}
