import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, harnessUrl } from './support/browser';

const FILE = '/documents/tessaly.sqlite';
const KEY = '3b241101-e2bb-4255-8caf-4136c566a962';
const WRONG_KEY = '9f8c5a2e-4d1b-4c7a-b3e6-0a1f2d3c4b5a';
const PLAIN_HEADER = Array.from(Buffer.from('SQLite format 3\0', 'latin1'));

// The profile is kept between launches: surviving a browser restart is part of what is tested.
const profile = mkdtempSync(join(tmpdir(), 'varnel-db-profile-'));
let context: BrowserContext | undefined;
const log: string[] = [];

async function launch(): Promise<BrowserContext> {
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  });
  return context;
}

async function openHarness(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  page.on('console', (m) => log.push(`[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => log.push(`[pageerror] ${e.message}`));
  await page.goto(harnessUrl('database'));
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return page;
}

const connect = (page: Page, key = KEY) =>
  page.evaluate(([file, k]) => window.databaseHarness.connect(file!, k!), [FILE, key]);
const attempt = (page: Page, sql: string) => page.evaluate((s) => window.databaseHarness.attempt(s), sql);
const countRows = async (page: Page) => (await attempt(page, 'SELECT count(*) AS n FROM sales')) as { ok?: { n: number }[]; error?: unknown };

beforeAll(launch);
afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

describe('the encrypted database in the browser', () => {
  it('creates the file in the OPFS pool, encrypted, in WAL mode', async () => {
    const page = await openHarness(context!);
    expect(await page.evaluate((f) => window.databaseHarness.exists(f), FILE)).toBe(false);
    await connect(page);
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
    expect(await page.evaluate(() => window.databaseHarness.log)).toEqual(['🔵 [DB] Encrypted database opened (journal mode: wal)']);
    expect(await page.evaluate((f) => window.databaseHarness.exists(f), FILE)).toBe(true);

    await page.evaluate(async () => {
      await window.databaseHarness.close();
      window.databaseHarness.dispose();
    });
    const header = await page.evaluate((f) => window.databaseHarness.databaseHeader(f), FILE);
    expect(header, 'no pool slot holds the database file').not.toBeNull();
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

  it('refuses a second tab with a clear message while the first holds the database', async () => {
    const first = await openHarness(context!);
    await connect(first);
    expect(await countRows(first)).toEqual({ ok: [{ n: 2 }] });
    const second = await openHarness(context!);
    await connect(second);
    expect(await countRows(second)).toEqual({
      error: {
        name: 'DatabaseInUseError',
        code: 'DATABASE_IN_USE',
        message: 'قاعدة البيانات مفتوحة في تبويب آخر من هذا التطبيق. أغلق التبويبات الأخرى ثم أعد المحاولة.',
      },
    });
    await second.close();
    await first.close();
  });

  it('fails at once with a key error when the key does not fit, and opens again with the right one', async () => {
    const page = await openHarness(context!);
    await connect(page, WRONG_KEY);
    expect(await countRows(page)).toMatchObject({ error: { name: 'DatabaseKeyError', code: 'SQLITE_NOTADB' } });
    // The failed connection stays failed; a new one with the right key opens the same file.
    expect(await countRows(page)).toMatchObject({ error: { code: 'SQLITE_NOTADB' } });
    await connect(page, KEY);
    expect(await countRows(page)).toEqual({ ok: [{ n: 2 }] });
    await page.close();
  });

  it('keeps the data across a browser restart', async () => {
    await context!.close();
    const restarted = await launch();
    const page = await openHarness(restarted);
    await connect(page);
    expect(await countRows(page), log.join('\n')).toEqual({ ok: [{ n: 2 }] });
    expect(await attempt(page, 'SELECT note FROM sales ORDER BY id')).toEqual({ ok: [{ note: 'فاتورة 1' }, { note: 'فاتورة 2' }] });
  });
});
