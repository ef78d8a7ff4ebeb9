/*
 * Exercises the encrypted database in Chromium through window.databaseHarness, running the same
 * suite with and without cross-origin isolation. Each run has a browser profile of its own, and
 * its tests depend on order: the first creates the sales table with two rows, and later ones
 * recognise surviving data by that count. A test opens a page, connects, sends statements and
 * closes the page, which frees the database for the next. The last test restarts the browser on
 * the same profile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUIET_FLAGS } from '../../scripts/chromium.mjs';
import { chromiumPath, harnessUrl, serveWithoutIsolationPolicy } from './support/browser';

// The application's own file is left to the test of the application's open path.
const FILE = '/documents/harness.sqlite';
const KEY = '3b241101-e2bb-4255-8caf-4136c566a962';
/**
 * Has the same form as KEY, so a refusal comes from the key not fitting the file and not from a
 * malformed value.
 */
const WRONG_KEY = '9f8c5a2e-4d1b-4c7a-b3e6-0a1f2d3c4b5a';
/**
 * The 16 bytes that open an unencrypted SQLite file: 15 characters and a closing zero byte. An
 * encrypted file must begin differently.
 */
const PLAIN_HEADER = Array.from(Buffer.from('SQLite format 3\0', 'latin1'));

/**
 * Collects the console output and page errors of both runs, to be shown as the message when a row
 * count is wrong.
 */
const log: string[] = [];

/**
 * The listeners are attached before the page is loaded, so messages from its start-up are caught
 * too. The page counts as open when its script has marked the body as ready.
 */
async function openHarness(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  page.on('console', (m) => log.push(`[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => log.push(`[pageerror] ${e.message}`));
  await page.goto(harnessUrl('database'));
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return page;
}

/**
 * Resolves before the file is really opened: connecting succeeds with a wrong key, and also while
 * another tab holds the database. The outcome shows at the first statement. The two values travel
 * in one array because evaluate takes a single argument.
 */
const connect = (page: Page, key = KEY) =>
  page.evaluate(([file, k]) => window.databaseHarness.connect(file!, k!), [FILE, key]);
/**
 * A refused statement comes back as an error value instead of a rejection, so tests can compare
 * its name, code and message as plain data.
 */
const attempt = (page: Page, sql: string) => page.evaluate((s) => window.databaseHarness.attempt(s), sql);
const countRows = async (page: Page) => (await attempt(page, 'SELECT count(*) AS n FROM sales')) as { ok?: { n: number }[]; error?: unknown };

// The label goes into the title, and the flag decides whether the pages are cross-origin isolated,
// which in turn decides how statements reach the Worker.
describe.each([
  ['over messages', false],
  ['over shared memory', true],
])('the encrypted database in the browser, %s', (_label, isolated) => {
  // The profile is kept between launches: surviving a browser restart is part of what is tested.
  const profile = mkdtempSync(join(tmpdir(), 'varnel-db-profile-'));
  // Replaced at each launch. Tests read it when they run, not when they are declared, because it
  // is still undefined at that point.
  let context: BrowserContext | undefined;

  // Serves both the start of the suite and the restart in the last test. Storing the new context
  // here is what lets the clean-up close whichever browser is current.
  async function launch(): Promise<BrowserContext> {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [...QUIET_FLAGS],
    });
    // Belongs to the context, so it is applied again after each launch and before a page is
    // opened.
    if (!isolated) await serveWithoutIsolationPolicy(context);
    return context;
  }

  beforeAll(launch);
  // The browser goes first, since it works in the profile directory until it is closed.
  afterAll(async () => {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('creates the file in the OPFS pool, encrypted, in WAL mode', async () => {
    const page = await openHarness(context!);
    // Makes sure the run tests the transport its title names. Without this both runs could pass
    // over the same one.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(isolated);
    expect(await page.evaluate((f) => window.databaseHarness.exists(f), FILE)).toBe(false);
    await connect(page);
    // These two rows are what the later tests count. A test that left another row in sales would
    // break those after it.
    await page.evaluate(async () => {
      const h = window.databaseHarness;
      await h.execute('CREATE TABLE sales (id INTEGER PRIMARY KEY, note TEXT)');
      await h.transaction([
        ['INSERT INTO sales (note) VALUES (?)', ['فاتورة 1']],
        ['INSERT INTO sales (note) VALUES (?)', ['فاتورة 2']],
      ]);
    });
    expect(await countRows(page), log.join('\n')).toEqual({ ok: [{ n: 2 }] });
    expect(await attempt(page, 'PRAGMA journal_mode')).toEqual({ ok: [{ journal_mode: 'wal' }] });
    expect(await attempt(page, 'PRAGMA foreign_keys')).toEqual({ ok: [{ foreign_keys: 0 }] });
    // A statement without result columns read as a select gives no rows rather than an error.
    expect(await attempt(page, 'CREATE TABLE IF NOT EXISTS extra (a)')).toEqual({ ok: [] });
    // A remark after the semicolon is not a second statement and must not be refused as one.
    expect(await attempt(page, 'SELECT 1 AS one; -- trailing remark')).toEqual({ ok: [{ one: 1 }] });
    // A second statement is refused, as in Node, instead of being skipped unseen.
    expect(await attempt(page, "SELECT 1; DELETE FROM sales")).toMatchObject({
      error: { message: 'The supplied SQL string contains more than one statement' },
    });
    // The comparison is with the whole log, so an additional or missing message fails the test as
    // well.
    expect(await page.evaluate(() => window.databaseHarness.log)).toEqual([
      '🔵 [DB] Encrypted database opened (journal mode: wal)',
      isolated
        ? '🔵 [DB] Statements reach the database Worker through shared memory'
        : '🔵 [DB] Statements reach the database Worker by messages (the page is not cross-origin isolated)',
    ]);
    expect(await page.evaluate((f) => window.databaseHarness.exists(f), FILE)).toBe(true);

    // The connection is closed and disposed of before the stored bytes are read below.
    await page.evaluate(async () => {
      await window.databaseHarness.close();
      window.databaseHarness.dispose();
    });
    const header = await page.evaluate((f) => window.databaseHarness.databaseHeader(f), FILE);
    expect(header, 'no pool slot holds the database file').not.toBeNull();
    // Sixteen bytes are needed for a fair comparison with the plain header: a shorter array would
    // differ from it whatever it held.
    expect(header!.bytes).toHaveLength(16);
    expect(header!.bytes).not.toEqual(PLAIN_HEADER);
    await page.close();
  });

  it('keeps the data across a reload', async () => {
    const page = await openHarness(context!);
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await connect(page);
    expect(await countRows(page), log.join('\n')).toEqual({ ok: [{ n: 2 }] });
    await page.close();
  });

  /** A tab holding the database and a second tab connected after it (which has not asked yet). */
  async function twoTabs(): Promise<[Page, Page]> {
    const first = await openHarness(context!);
    await connect(first);
    // The count does more than check the data: the first statement makes this tab open the
    // database and hold it before the second tab comes in.
    expect(await countRows(first)).toEqual({ ok: [{ n: 2 }] });
    const second = await openHarness(context!);
    await connect(second);
    return [first, second];
  }

  it('a second tab waits in line while the first holds the database, and is let in when the first hands it over', async () => {
    const [first, second] = await twoTabs();
    // Deliberately not awaited. The request has to stay pending while the first tab is examined
    // and made to let go.
    const waiting = countRows(second);
    // Still waiting a while later, with its request queued for the storage lock.
    expect(await Promise.race([waiting, new Promise((resolve) => setTimeout(() => resolve('waiting'), 500))])).toBe('waiting');
    expect(await second.evaluate(() => window.databaseHarness.storageLockWaitedFor())).toBe(true);
    await first.evaluate(() => window.databaseHarness.letGo());
    expect(await waiting).toEqual({ ok: [{ n: 2 }] });
    // The first tab opens again with a new Worker, which waits in its turn for the second.
    await connect(first);
    const again = countRows(first);
    // Closing the page that holds the database releases it, and that is what answers the count
    // pending in the first tab.
    await second.close();
    expect(await again).toEqual({ ok: [{ n: 2 }] });
    await first.close();
  });

  it('lets a tab in that asks while the holder is closing', async () => {
    const [first, second] = await twoTabs();
    // The second asks first, the holder goes while it waits.
    const waiting = countRows(second);
    await first.close();
    expect(await waiting).toEqual({ ok: [{ n: 2 }] });
    await second.close();
  });

  it('a tab that hides lets go of the database at once: another tab opens it while the first is still there', async () => {
    const [first, second] = await twoTabs();
    // What a reload, a navigation or closing the tab fires first.
    await first.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })));
    expect(await countRows(second)).toEqual({ ok: [{ n: 2 }] });
    // The first tab does not quietly reopen the database after letting go. It answers CLOSED until
    // it connects again.
    expect(await countRows(first)).toMatchObject({ error: { code: 'CLOSED' } });
    await first.close();
    await second.close();
  });

  it('fails at once with a key error when the key does not fit, and opens again with the right one', async () => {
    const page = await openHarness(context!);
    await connect(page, WRONG_KEY);
    expect(await countRows(page)).toMatchObject({ error: { name: 'DatabaseKeyError', code: 'SQLITE_NOTADB' } });
    // The failed connection stays failed; a new one with the right key opens the same file.
    expect(await countRows(page)).toMatchObject({ error: { code: 'SQLITE_NOTADB' } });
    // Connecting again on the same page replaces the failed connection, which shows that the wrong
    // key left the file unharmed.
    await connect(page, KEY);
    expect(await countRows(page)).toEqual({ ok: [{ n: 2 }] });
    await page.close();
  });

  it('answers a burst of statements fired at once, in order, with a transaction among them', async () => {
    const page = await openHarness(context!);
    await connect(page);
    // 300 statements and one transaction make 301 results.
    const outcome = await page.evaluate(() => window.databaseHarness.burst(300));
    expect(outcome.total).toBe(301);
    expect(outcome.inOrder).toBe(true);
    // Row ids come back to the call that made them; the transaction saw the 151 rows before it.
    expect(outcome.results.slice(0, 151)).toEqual(Array.from({ length: 151 }, (_, k) => k + 1));
    // The transaction sits at index 151, after the results 1 to 151, and its value carries on from
    // them with 152.
    expect(outcome.results[151]).toBe(152);
    expect(outcome.lastCount).toBe(301);
    await page.close();
  });

  it('moves statements and results larger than the shared slot', async () => {
    const page = await openHarness(context!);
    await connect(page);
    const sizes = await page.evaluate(async () => {
      const h = window.databaseHarness;
      const big = 'ب'.repeat(700_000); // 1.4 MB of UTF-8, more than the slot holds
      await h.execute('CREATE TABLE IF NOT EXISTS notes (body TEXT)');
      await h.execute('INSERT INTO notes (body) VALUES (?)', [big]);
      const rows = await h.select('SELECT body FROM notes');
      // A small query after the large one shows that the channel still works once an oversized
      // result has passed through it.
      const after = await h.select('SELECT count(*) AS n FROM notes');
      await h.execute('DROP TABLE notes');
      // The text is compared inside the page, so only its length and a yes or no have to travel
      // back to the test.
      return { length: (rows[0]!.body as string).length, same: rows[0]!.body === big, after };
    });
    expect(sizes).toEqual({ length: 700_000, same: true, after: [{ n: 1 }] });
    await page.close();
  });

  it('opens "tessaly.sqlite" with the key from the secure store, and refuses to replace a lost key', async () => {
    const first = await openHarness(context!);
    await first.evaluate(() => window.databaseHarness.openAppConnection());
    expect(await attempt(first, 'CREATE TABLE IF NOT EXISTS shop (name TEXT)')).toEqual({ ok: [] });
    const key = await first.evaluate(() => window.databaseHarness.storedKey());
    // The form of a random UUID: the third group starts with 4, and the fourth with 8, 9, a or b.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await first.close();

    const again = await openHarness(context!);
    await again.evaluate(() => window.databaseHarness.openAppConnection());
    expect(await attempt(again, 'SELECT count(*) AS n FROM shop')).toEqual({ ok: [{ n: 0 }] });
    // Removes the key but leaves the file, which is the state the next page has to recognise.
    await again.evaluate(() => window.databaseHarness.forgetKey());
    await again.close();

    const lost = await openHarness(context!);
    await lost.evaluate(() => window.databaseHarness.openAppConnection());
    expect(await attempt(lost, 'SELECT 1')).toMatchObject({ error: { name: 'DatabaseKeyError', code: 'KEY_LOST' } });
    // Still null after the failed opening: no new key was stored, since one would not fit the
    // existing file.
    expect(await lost.evaluate(() => window.databaseHarness.storedKey())).toBeNull();
    await lost.close();
  });

  it('keeps the data across a browser restart', async () => {
    await context!.close();
    // Launches on the same profile directory, so the rows can only come from what the closed
    // browser had written there.
    const restarted = await launch();
    const page = await openHarness(restarted);
    await connect(page);
    expect(await countRows(page), log.join('\n')).toEqual({ ok: [{ n: 2 }] });
    expect(await attempt(page, 'SELECT note FROM sales ORDER BY id')).toEqual({ ok: [{ note: 'فاتورة 1' }, { note: 'فاتورة 2' }] });
  });
});
