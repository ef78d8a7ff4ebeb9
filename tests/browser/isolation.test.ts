/*
 * Checks whether the app's page is cross-origin isolated, and that the database transport follows
 * from it: shared memory when isolated, messages otherwise. The first group uses the app as
 * served, together with a small local server that plays a foreign origin. The second launches its
 * own browser session without the policy and follows it from the first load, through the service
 * worker taking control, to an offline reload. The transport is read from the session's log, which
 * has to be emptied before each reload.
 */
import { createServer, type Server } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, serveWithoutIsolationPolicy, browserPerFile, type BrowserSession } from './support/browser';

/**
 * Both texts are searched for in the browser's log, so they must stay equal to what the app prints
 * at start-up.
 */
const SHARED_MEMORY_LINE = '🔵 [DB] Statements reach the database Worker through shared memory';
const MESSAGES_LINE = '🔵 [DB] Statements reach the database Worker by messages (the page is not cross-origin isolated)';

/**
 * A page of another origin that sends no headers of its own, as the identity service's
 * verification frame and sign-in window do: it greets whoever embedded or opened it.
 */
let otherOrigin: Server;
let otherUrl = '';
beforeAll(async () => {
  otherOrigin = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(
      `<!doctype html><script>(window.opener || window.parent).postMessage({ greeting: 'hello', opened: !!window.opener }, '*');</script>`,
    );
  });
  // Port 0 lets the system choose a free port. A different port is enough to make this another
  // origin.
  await new Promise<void>((resolve) => otherOrigin.listen(0, '127.0.0.1', resolve));
  const address = otherOrigin.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  otherUrl = `http://127.0.0.1:${address.port}/`;
});
afterAll(async () => {
  await new Promise((resolve) => otherOrigin.close(resolve));
});

async function openApp(session: BrowserSession): Promise<void> {
  await session.page.goto(appUrl('/'));
  await session.page.getByRole('heading', { level: 1 }).waitFor();
}

/** Waits for the start-up to report which way the database is reached. */
async function transportLine(session: BrowserSession): Promise<string> {
  // 200 tries 50 ms apart, so about ten seconds before it gives up and throws with the whole log.
  for (let i = 0; i < 200; i++) {
    // Takes the first match in the log, so a line left from an earlier load would hide the new
    // one.
    const line = session.log.find((l) => l.includes(SHARED_MEMORY_LINE) || l.includes(MESSAGES_LINE));
    if (line) return line.includes(SHARED_MEMORY_LINE) ? SHARED_MEMORY_LINE : MESSAGES_LINE;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no transport line\n${session.log.join('\n')}`);
}

async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` means a worker is active, not that it controls this page; without a controller yet,
    // the change of controller is awaited.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

describe('cross-origin isolation of the app', () => {
  const browser = browserPerFile();

  it('is isolated as served, so the database is reached through shared memory', async () => {
    const session = browser.current;
    await openApp(session);
    expect(await session.page.evaluate(() => ({ isolated: self.crossOriginIsolated, shared: typeof SharedArrayBuffer }))).toEqual({
      isolated: true,
      shared: 'function',
    });
    expect(await transportLine(session)).toBe(SHARED_MEMORY_LINE);
  });

  // Opens no page of its own: it works on the app page the test before it left open.
  it('still embeds and opens pages of other origins that send no headers (phone sign-in needs both)', async () => {
    const { page, context } = browser.current;
    const framed = page.evaluate(
      (url) =>
        new Promise<unknown>((resolve) => {
          window.addEventListener('message', (event) => resolve(event.data), { once: true });
          const frame = document.createElement('iframe');
          frame.src = url;
          document.body.append(frame);
        }),
      otherUrl,
    );
    expect(await framed).toEqual({ greeting: 'hello', opened: false });

    // Starts listening before the popup opens, as its greeting is sent only once.
    const fromPopup = page.evaluate(
      () => new Promise<unknown>((resolve) => window.addEventListener('message', (event) => resolve(event.data), { once: true })),
    );
    // `void` keeps the window object from being returned, since evaluate has to serialise its
    // result.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.evaluate((url) => void window.open(url), otherUrl)]);
    // The opener link survives: the sign-in window can hand its result back.
    expect(await fromPopup).toEqual({ greeting: 'hello', opened: true });
    await popup.close();
  });
});

describe('a host that sends no isolation policy', () => {
  let session: BrowserSession;
  beforeAll(async () => {
    session = await launchBrowser();
    await serveWithoutIsolationPolicy(session.context);
  });
  afterAll(async () => {
    await session.close();
  });

  it('starts over messages at first, and isolated from the service worker on', async () => {
    await openApp(session);
    expect(await session.page.evaluate(() => self.crossOriginIsolated)).toBe(false);
    expect(await transportLine(session)).toBe(MESSAGES_LINE);

    await waitForServiceWorkerControl(session.page);
    // Emptied in place, so the messages line of the first load cannot be found again after the
    // reload.
    session.log.length = 0;
    await session.page.reload();
    await session.page.getByRole('heading', { level: 1 }).waitFor();
    expect(await session.page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    expect(await transportLine(session)).toBe(SHARED_MEMORY_LINE);

    // The copy it serves offline carries the policy as well.
    await session.context.setOffline(true);
    try {
      session.log.length = 0;
      await session.page.reload();
      await session.page.getByRole('heading', { level: 1 }).waitFor();
      expect(await session.page.evaluate(() => self.crossOriginIsolated)).toBe(true);
      expect(await transportLine(session)).toBe(SHARED_MEMORY_LINE);
    } finally {
      // Runs even when a check fails, so the session is not left offline.
      await session.context.setOffline(false);
    }
  });
});
