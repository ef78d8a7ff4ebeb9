/*
 * Checks the barcode scanner in two ways. The first suite opens the dialog in a browser whose
 * camera is a fake one showing a fixed code, and asks the page's harness which codes were reported
 * and which camera tracks are live. The second needs no browser: it follows file names through the
 * built app from its start page, to show that the reader's WebAssembly belongs to the app and is
 * on the service worker's list.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { PHONE, TABLET, appUrl, harnessUrl, screenshot, browserPerFile } from './support/browser';
import { fakeCameraShowing } from './support/fake-camera';

const CODE = '6291041500213';
const TITLE = 'مسح باركود المنتج';

const camera = fakeCameraShowing(CODE);

/**
 * The function is sent to the page as source text and called there without an argument, so callers
 * read window.scannerHarness instead of the parameter h, and cannot use variables of the test.
 */
const harness = <T>(page: Page, read: (h: Window['scannerHarness']) => T) => page.evaluate(read as never) as Promise<T>;

describe('the camera scanner dialog over a fake camera', () => {
  const browser = browserPerFile({
    viewport: TABLET,
    args: camera.args,
  });

  it('reports the code in front of the camera exactly once, reading with our own copy of the reader', async () => {
    const { page, log } = browser.current;
    const requests: string[] = [];
    // Listening starts before the navigation, so requests made while the page loads are counted
    // too.
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(harnessUrl('scanner'));
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await page.evaluate(() => window.scannerHarness.open());
    await page.getByRole('dialog', { name: TITLE }).waitFor();

    await expect.poll(() => harness(page, () => window.scannerHarness.codes()), { message: log.join('\n') }).toEqual([CODE]);
    // The camera keeps reading four times a second; repeats stay out until 2 seconds have passed.
    await page.waitForTimeout(1500);
    // At four reads a second, 1.5 seconds bring about six more sightings of the same code, all
    // inside the 2 seconds in which repeats are held back.
    expect(await harness(page, () => window.scannerHarness.codes())).toEqual([CODE]);

    const tracks = await harness(page, () => window.scannerHarness.tracks());
    expect(tracks).toEqual([{ kind: 'video', live: true, facingMode: 'environment' }]);

    const origin = new URL(appUrl('/')).origin;
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    // Desktop Linux Chromium has no native detector: the dialog then reads with ours.
    if (!(await harness(page, () => window.scannerHarness.hasNativeDetector))) {
      expect(requests.filter((url) => url.endsWith('.wasm') && url.includes('zxing_reader'))).toEqual([expect.stringMatching(new RegExp(`^${origin}/assets/`))]);
    }

    await page.getByRole('button', { name: 'إغلاق' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The harness still lists the track after the dialog is gone; it must no longer be live, or
    // the camera would stay on behind a closed dialog.
    expect(await harness(page, () => window.scannerHarness.tracks())).toEqual([{ kind: 'video', live: false, facingMode: 'environment' }]);
  });

  it('a refused camera shows why in the camera area', async () => {
    const { page } = browser.current;
    await page.setViewportSize(PHONE);
    await page.goto(`${harnessUrl('scanner')}?refuse`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await page.evaluate(() => window.scannerHarness.open());
    const alert = page.getByRole('dialog', { name: TITLE }).getByRole('alert');
    expect(await alert.textContent()).toBe('تعذر تشغيل الكاميرا: لم يُسمح بالوصول. امنح الإذن وحاول مرة أخرى.');
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    await screenshot(page, 'camera-scanner-dialog-refused-phone');
  });

  it('looks right at phone and tablet width', async () => {
    const { page } = browser.current;
    for (const [name, viewport] of [
      ['phone', PHONE],
      ['tablet', TABLET],
    ] as const) {
      await page.setViewportSize(viewport);
      // Loading the page afresh for each size starts the list of codes empty, so one code is the
      // right count both times.
      await page.goto(harnessUrl('scanner'));
      await page.waitForFunction(() => document.body.dataset.ready === 'true');
      await page.evaluate(() => window.scannerHarness.open());
      await page.getByRole('dialog', { name: TITLE }).waitFor();
      await expect.poll(() => harness(page, () => window.scannerHarness.codes().length)).toBe(1);
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);
      await screenshot(page, `camera-scanner-dialog-${name}`);
    }
  });
});

describe('the reader in the offline copy', () => {
  it('the app itself loads the reader\'s WebAssembly, and the service worker keeps it', () => {
    const buildDir = inject('buildDir');
    const reachable = new Set<string>();
    const visit = (file: string) => {
      // Stops at files already seen, which ends the walk when scripts name each other in a circle,
      // and drops names that match no built file, since the pattern below also picks up unrelated
      // text.
      if (reachable.has(file) || !existsSync(join(buildDir, file))) return;
      reachable.add(file);
      // A WebAssembly file is recorded as reached but not searched for further names.
      if (!/\.(js|html)$/.test(file)) return;
      // The pattern takes no slashes, so a path such as "./chunk-a.js" gives "chunk-a.js", which
      // is then looked up under assets/.
      for (const [, name] of readFileSync(join(buildDir, file), 'utf8').matchAll(/([\w.-]+\.(?:js|wasm))\b/g)) visit(`assets/${name}`);
    };
    // From the app's page, not a test page: what a till that never opened the scanner has.
    visit('index.html');
    const wasm = [...reachable].filter((file) => /^assets\/zxing_reader-[\w-]+\.wasm$/.test(file));
    expect(wasm).toHaveLength(1);
    const source = readFileSync(join(buildDir, 'sw.js'), 'utf8');
    // If the list is not found it counts as empty, so the test fails on the missing entry below
    // and not on a parsing error. The list must be valid JSON.
    const listed = JSON.parse(/const __PRECACHE_URLS__ = (\[.*?\]);/.exec(source)?.[1] ?? '[]') as string[];
    // Entries are compared as written, relative to the build folder and without a leading slash.
    expect(listed).toContain(wasm[0]);
  });
});
