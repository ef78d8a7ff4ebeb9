/*
 * Checks that the built app still starts without a network, from both ends. The first test loads
 * it online, waits until the service worker controls the page, cuts the network and then asks for
 * the page, the font, the script chunks and a client-side route. The second needs no page: it
 * compares the list inside sw.js with the files in the build directory.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { appUrl, browserPerFile } from './support/browser';

describe('offline start', () => {
  const browser = browserPerFile();

  it('reloads the app with the network off once it has been loaded', async () => {
    const { context, page, log } = browser.current;
    await page.goto(appUrl('/'));
    await page.getByRole('heading', { level: 1 }).waitFor();
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Varnel', dir: 'rtl', lang: 'ar', display: 'standalone' });

    // The worker claims the page on activation; wait until it does.
    const controlled = await page.evaluate(async () => {
      const claimed = (async () => {
        await navigator.serviceWorker.ready;
        if (navigator.serviceWorker.controller) return true;
        await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
        return true;
      })();
      return Promise.race([claimed, new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20_000))]);
    });
    expect(controlled, `no service worker took control\n${log.join('\n')}`).toBe(true);

    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByRole('heading', { level: 1 }).waitFor();
      const offline = await page.evaluate(async () => {
        await document.fonts.ready;
        let uncachedFetch = 'answered';
        try {
          // The time in the name keeps any cache from holding it. An answer of any status counts
          // as 'answered'; only a rejected request shows the network is off.
          await fetch(`/not-in-the-build-${Date.now()}.txt`);
        } catch {
          uncachedFetch = 'failed';
        }
        return {
          dir: document.documentElement.dir,
          cairoLoaded: [...document.fonts].some((face) => face.family.replace(/["']/g, '') === 'Cairo' && face.status === 'loaded'),
          uncachedFetch,
        };
      });
      expect(offline.uncachedFetch, 'the network must really be off').toBe('failed');
      expect(offline.dir, log.join('\n')).toBe('rtl');
      expect(offline.cairoLoaded).toBe(true);

      // Every chunk is in the offline copy, those of pages not opened yet included.
      const chunks = readdirSync(join(inject('buildDir'), 'assets')).filter((file) => file.endsWith('.js'));
      const missing = await page.evaluate(async (files) => {
        const failed: string[] = [];
        for (const file of files) {
          const answer = await fetch(`/assets/${file}`).catch(() => null);
          if (!answer?.ok) failed.push(file);
        }
        return failed;
      }, chunks);
      // With no chunks found, the list of missing ones would be empty too and prove nothing.
      expect(chunks.length).toBeGreaterThan(3);
      expect(missing).toEqual([]);

      // A client-side route opened offline gets the app as well.
      await page.goto(appUrl('/dashboard'));
      await page.getByRole('heading', { level: 1 }).waitFor();
    } finally {
      await context.setOffline(false);
    }
  });

  it('the worker keeps every file the app needs: all of the build but maps, .woff fallbacks and test pages', () => {
    const buildDir = inject('buildDir');
    const built = readdirSync(buildDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(buildDir, join(entry.parentPath, entry.name)).split(sep).join('/'))
      .filter((file) => !/\.(map|woff)$/.test(file) && !file.startsWith('tests/') && file !== 'sw.js');
    const source = readFileSync(join(buildDir, 'sw.js'), 'utf8');
    // If the constant is not found, the list falls back to empty and the comparison below fails,
    // naming the files.
    const listed = JSON.parse(/const __PRECACHE_URLS__ = (\[.*?\]);/.exec(source)?.[1] ?? '[]') as string[];
    // Sets ignore order and repeats, but a file too many fails as surely as one too few. './' is
    // added by hand because it is an address, not a file on disk.
    expect(new Set(listed)).toEqual(new Set(['./', ...built]));
    expect(built).toContain('index.html');
  });
});
