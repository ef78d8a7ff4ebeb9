/*
 * Checks in a real browser how a product picture is compressed, copied and picked. Each test loads
 * the images harness page afresh and calls window.imagesHarness inside page.evaluate, so the work
 * runs in the page and only plain results come back for the assertions.
 */
import { describe, expect, it } from 'vitest';
import { harnessUrl, browserPerFile } from './support/browser';

/**
 * A version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b. It has no
 * anchors, so the patterns built from it add ^ and $ to cover the whole path.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
// The smallest PNG: one transparent pixel.
const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

describe('product pictures in the browser', () => {
  const browser = browserPerFile();

  async function open() {
    const { page } = browser.current;
    await page.goto(harnessUrl('images'));
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    return page;
  }

  it('compresses a large picture to a JPEG within 512000 bytes and copies it under a new name', async () => {
    const page = await open();
    const result = await page.evaluate(() => window.imagesHarness.compressNoise(1600, 1200));
    expect(result, browser.current.log.join('\n')).not.toBeNull();
    // Quality 90 alone is far too large for this picture, so the loop had to step down.
    expect(result!.sizes[90]).toBeGreaterThan(512000);
    expect(result!.size).toBeLessThanOrEqual(512000);
    expect(result!.stored).toBe(result!.size);
    // These bytes open a JPEG, so the content is checked and not only the .jpg name.
    expect(result!.head).toEqual([0xff, 0xd8, 0xff]);
    expect(result!.path).toMatch(new RegExp(`^/tmp/${UUID}\\.jpg$`));
    expect(result!.saved).toMatch(new RegExp(`^/documents/product_images/${UUID}\\.jpg$`));
  });

  it('gives nothing for bytes that are no picture', async () => {
    const page = await open();
    expect(await page.evaluate(() => window.imagesHarness.compressBroken())).toBeNull();
  });

  it('picks through the file input and names the copy by the picture type, not the file name', async () => {
    const page = await open();
    // The wait is started before the pick and awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => window.imagesHarness.startPick());
    await (await chooser).setFiles({ name: '../../photo.html', mimeType: 'image/png', buffer: PNG_1X1 });
    const picked = await page.evaluate(() => window.imagesHarness.pickedImage());
    expect(picked).toMatchObject({ name: '../../photo.html', mimeType: 'image/png', size: PNG_1X1.length });
    expect(picked!.saved).toMatch(new RegExp(`^/documents/product_images/${UUID}\\.png$`));
  });
});
