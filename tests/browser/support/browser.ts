import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumPath, QUIET_FLAGS } from '../../../scripts/chromium.mjs';
import { ISOLATION_POLICY_HEADER } from '../../../scripts/isolation-policy.mjs';

/**
 * How long any wait of the browser suite may take (a locator, a navigation, a page function,
 * `expect.poll`): what shows in a second on a quiet machine can take many times that while
 * other suites run beside this one. Set once here and in vitest.config.ts, not per wait.
 */
export const BROWSER_WAIT_MS = 30_000;

export const PHONE = { width: 412, height: 915 } as const;
export const TABLET = { width: 1024, height: 768 } as const;
/** Wide enough for the desktop frame and its sidebar. */
export const DESKTOP = { width: 1280, height: 800 } as const;

const SCREENSHOT_DIR = join(import.meta.dirname, '..', '..', '..', 'screenshots');

export { chromiumPath };

/**
 * Serves every response without the isolation policy our server sends, as a host or a browser
 * without it would: pages then have no SharedArrayBuffer and the database driver uses messages.
 */
export async function serveWithoutIsolationPolicy(context: BrowserContext): Promise<void> {
  await context.route('**/*', async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers[ISOLATION_POLICY_HEADER.toLowerCase()];
    await route.fulfill({ response, headers });
  });
}

/** The URL of a path of the test build, e.g. appUrl('/') or appUrl('/pos'). */
export function appUrl(path = '/'): string {
  return inject('appUrl') + (path.startsWith('/') ? path : `/${path}`);
}

/** The URL of tests/browser/harness/<name>.html in the test build. */
export function harnessUrl(name: string): string {
  return appUrl(`/tests/browser/harness/${name}.html`);
}

export interface BrowserSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console lines and uncaught page errors seen so far, for failure messages. */
  readonly log: string[];
  close(): Promise<void>;
}

export interface LaunchOptions {
  readonly viewport?: { width: number; height: number };
  /** More Chromium flags, e.g. a fake camera playing a file. */
  readonly args?: readonly string[];
}

/** Starts Chromium on a new, empty profile with one page open. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<BrowserSession> {
  const profile = mkdtempSync(join(tmpdir(), 'varnel-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_FLAGS, ...(options.args ?? [])],
    viewport: options.viewport ?? TABLET,
    locale: 'ar',
  });
  // Every wait of a locator, a navigation or a page function gets the suite's budget.
  context.setDefaultTimeout(BROWSER_WAIT_MS);
  const page = context.pages()[0] ?? (await context.newPage());
  const log: string[] = [];
  const watch = (p: Page) => {
    p.on('console', (message) => log.push(`[${message.type()}] ${message.text()}`));
    p.on('pageerror', (error) => log.push(`[pageerror] ${error.message}`));
  };
  watch(page);
  context.on('page', watch);
  return {
    context,
    page,
    log,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * One browser with a fresh profile for the whole test file, closed after it.
 * Call at the top of a describe block or file; read `.current` inside tests.
 */
export function browserPerFile(options: LaunchOptions = {}): { readonly current: BrowserSession } {
  let session: BrowserSession | undefined;
  beforeAll(async () => {
    session = await launchBrowser(options);
  });
  afterAll(async () => {
    await session?.close();
  });
  return {
    get current() {
      if (!session) throw new Error('The browser is not started yet (use it inside a test).');
      return session;
    },
  };
}

/** Saves a full-page screenshot as screenshots/<name>.png (git-ignored) and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}
