/*
 * Takes the product catalogue and the category pages through adding, finding, editing and removing
 * entries, mostly as the admin, then checks where the cashier is sent. The tests share one page
 * and its stored data: the first signs in and the second carries on in that session, while the
 * third signs out and returns as the cashier. Counts are tied to the seed of eight products and
 * six groups, so each addition is undone before its test ends. Pictures are taken through
 * shootEach, which reopens the view at each size and ends at the tablet size the following steps
 * expect.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { message, push, signInWithPin, urlPath } from './support/app-session';
import { appUrl, PHONE, screenshot, TABLET, browserPerFile } from './support/browser';

const PINS = { cashier: '6859', admin: '9352' } as const;
/** The tablet lying (the desktop frame), the tablet held upright (the tablet frame) and a phone. */
const SIZES = [
  ['tablet', TABLET],
  ['tablet-upright', { width: 800, height: 1280 }],
  ['phone', PHONE],
] as const;

/**
 * Waits for the fonts and then a fixed 900 ms, so that a picture is not taken while text is still
 * changing face or a dialog is still moving.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(900);
}

/**
 * Screenshots at both widths: whatever is shown is opened at each width by `open`, and closed
 * after by `close`.
 */
async function shootEach(page: Page, name: string, open?: () => Promise<void>, close?: () => Promise<void>): Promise<void> {
  // One call gives a picture per entry of SIZES: the name products becomes products-tablet,
  // products-tablet-upright and products-phone. The size is set before open runs, so the view is
  // opened in the layout being pictured. Since open runs again for each size, it must be
  // repeatable, or close must undo it.
  for (const [size, viewport] of SIZES) {
    await page.setViewportSize(viewport);
    await open?.();
    await settle(page);
    await screenshot(page, `${name}-${size}`);
    await close?.();
  }
  // The loop ends at phone size. Callers carry on with steps written for the tablet, so that size
  // is put back.
  await page.setViewportSize(TABLET);
}

/** A photo-like picture well over 512000 bytes as PNG: smooth colours with fine noise. */
async function largePicture(page: Page): Promise<Buffer> {
  // The picture is drawn in the page because Node has no canvas of its own. evaluate returns only
  // serialisable values, so the bytes come back as base64 text and are decoded at the end.
  const base64 = await page.evaluate(async () => {
    const width = 1600;
    const height = 1200;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(width, height);
    let seed = 7;
    // A small generator with a fixed seed gives the same noise on every run, which Math.random
    // would not. The mask keeps the seed between 0 and 0x7fffffff, so the quotient lies between 0
    // and 1: the first seed of 7 becomes 1282168116, about 0.597. The noise is what keeps the PNG
    // large, as smooth colours alone would compress well.
    const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Four bytes per pixel, row after row: the pixel at x = 1, y = 1 starts at (1600 + 1) × 4
        // = 6404.
        const i = (y * width + x) * 4;
        // Near the right edge this can reach about 315. Image data clamps to 255 instead of
        // wrapping round, so the gradient stays smooth there.
        image.data[i] = (x / width) * 255 + random() * 60;
        image.data[i + 1] = (y / height) * 255 + random() * 60;
        image.data[i + 2] = 128 + random() * 60;
        image.data[i + 3] = 255;
      }
    }
    context.putImageData(image, 0, 0);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    // The bytes are turned into text 32768 at a time, because spreading a whole picture into one
    // call would exceed the number of arguments an engine accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The files of "/documents/product_images" in the origin-private file system: name, size, first bytes. */
function pictureFiles(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    // The folders are opened without asking for them to be created, so a missing one throws. That
    // counts as no pictures, and looking does not change the storage.
    try {
      folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('product_images');
    } catch {
      return [];
    }
    const files: { name: string; size: number; head: number[] }[] = [];
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      // Only the first three bytes are read, enough to tell the file's format without carrying the
      // picture out of the page.
      files.push({ name, size: file.size, head: [...new Uint8Array(await file.slice(0, 3).arrayBuffer())] });
    }
    return files;
  });
}

/**
 * The name matches as part of the card's text, so a shorter name also finds a longer one that
 * contains it: the test product's first name would still match after it is renamed.
 */
const card = (page: Page, name: string) => page.getByTestId('product-card').filter({ hasText: name });
const cardNames = (page: Page) => page.getByTestId('product-card').locator('p').first().allTextContents();
/** Every card's name, once the grid shows no progress bar (the search has been read). */
async function shownNames(page: Page): Promise<string[]> {
  await page.getByTestId('products-screen').locator('.MuiLinearProgress-root').waitFor({ state: 'detached' });
  // All names are read in one call inside the page, so the list comes from a single moment and
  // cannot mix cards from before and after a redraw.
  return page.getByTestId('product-card').evaluateAll((cards) => cards.map((c) => c.querySelector('p')?.textContent ?? ''));
}
/** The picture a card shows has been decoded (an object URL over the stored file). */
const pictureDrawn = (page: Page, name: string) =>
  card(page, name)
    .getByTestId('product-picture')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:'));

describe('products and categories in the app', () => {
  const browser = browserPerFile({ viewport: TABLET });

  it('adds a product with a picture, finds it, filters by category, edits and archives it', async () => {
    const { page, log } = browser.current;
    await page.goto(appUrl('/'));
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await signInWithPin(page, PINS.admin);
    await expect.poll(() => urlPath(page)).not.toBe('/auth');

    // The catalogue, from the navigation: the eight seeded products.
    await page.getByTestId('shell-sidebar').getByRole('button', { name: 'المخزون', exact: true }).click();
    await expect.poll(() => urlPath(page)).toBe('/products');
    await expect.poll(() => page.getByTestId('product-card').count(), { message: log.join('\n') }).toBe(8);
    // The seed's "assets/images/products/…" are not fetched: the placeholder stands in.
    expect(await page.getByTestId('product-picture').count()).toBe(0);
    await shootEach(page, 'products', () => page.getByTestId('product-card').first().waitFor());

    // A new product: checked when saved, then filled in with a picture from the gallery.
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    await expect.poll(() => urlPath(page)).toBe('/products/add');
    await shootEach(page, 'product-form-new', () => page.getByTestId('product-form').waitFor());
    await shootEach(page, 'product-form-errors', async () => {
      // Saving the empty form is repeated at each size, and each of the five messages must be
      // showing before the picture is taken. Nothing is stored, as the form stays open to be
      // filled in below.
      await page.getByRole('button', { name: 'إضافة المنتج للنظام' }).click();
      for (const text of ['يرجى إدخال اسم المنتج', 'يرجى إدخال الباركود', 'يرجى إدخال سعر الشراء', 'يرجى إدخال سعر البيع', 'يرجى إدخال الكمية']) {
        await page.getByText(text).waitFor();
      }
    });
    // Back at the tablet width, the form is filled in.
    await page.getByTestId('product-form').waitFor();
    await page.getByLabel('اسم المنتج').fill('شاي الاختبار');
    await page.getByLabel('رقم الباركود (SKU)').fill('TEST-100');
    await page.getByRole('combobox', { name: 'الفئة' }).click();
    await page.getByRole('option', { name: 'خضار جذور' }).click();
    await page.getByLabel('سعر الشراء ($)').fill('1.5');
    // Typed key by key, because the field judges each keystroke: 12.34 is accepted and the third
    // decimal, 5, is dropped. Filling in the whole text at once would not test that.
    await page.getByLabel('سعر البيع ($)').pressSequentially('12.345');
    expect(await page.getByLabel('سعر البيع ($)').inputValue()).toBe('12.34');
    await page.getByLabel('الكمية المتوفرة').fill('7');
    await page.getByLabel('الوزن (اختياري)').fill('250g');
    const picture = await largePicture(page);
    // Makes sure the source is over the limit. A smaller picture could pass the size check on the
    // stored file without having been compressed.
    expect(picture.byteLength).toBeGreaterThan(512000);
    // The wait for the file chooser has to start before the click that opens it, or the event
    // could pass unheard. It is awaited after the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('product-picture-box').click();
    await (await chooser).setFiles({ name: 'tea.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('product-picture-box').getByTestId('product-picture').waitFor();
    await settle(page);
    await screenshot(page, 'product-form-filled-tablet');
    await page.getByRole('button', { name: 'إضافة المنتج للنظام' }).click();
    await message(page, 'تم إضافة المنتج بنجاح');
    await expect.poll(() => urlPath(page)).toBe('/products');

    // Its card, with the compressed copy in the app's folder; again after a reload.
    await card(page, 'شاي الاختبار').waitFor();
    await expect.poll(() => pictureDrawn(page, 'شاي الاختبار')).toBe(true);
    // The card shows the price of 12.34 without its decimals; the detail page further down shows
    // it in full.
    expect(await card(page, 'شاي الاختبار').getByTestId('product-card-price').textContent()).toBe('12 $');
    expect(await card(page, 'شاي الاختبار').getByTestId('product-card-stock').textContent()).toBe('7');
    expect(await card(page, 'شاي الاختبار').textContent()).toContain('فئة 2');
    const files = await pictureFiles(page);
    expect(files).toHaveLength(1);
    // The stored name is 36 hexadecimal digits and hyphens plus .jpg, so it owes nothing to the
    // chosen file's name, tea.png.
    expect(files[0]!.name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(files[0]!.size).toBeLessThanOrEqual(512000);
    // These are the opening bytes of a JPEG, so the PNG was really converted and not just given a
    // new extension.
    expect(files[0]!.head).toEqual([0xff, 0xd8, 0xff]);
    // Object URLs end with the document that made them. A picture that is drawn again after the
    // reload must therefore come from the stored file.
    await page.reload();
    await card(page, 'شاي الاختبار').waitFor();
    await expect.poll(() => pictureDrawn(page, 'شاي الاختبار')).toBe(true);
    await shootEach(page, 'products-with-picture', () => card(page, 'شاي الاختبار').getByTestId('product-picture').waitFor());

    // Search: the name in any case, the barcode exactly as typed; a text that finds nothing.
    // Typed once the tablet's frame is drawn around the page, as a user sees it; the field holds
    // the text before the list is asked to follow it (a lost text and a slow list fail apart).
    await page.getByTestId('shell-desktop').waitFor();
    const search = page.getByLabel('بحث عن منتج...');
    await search.fill('الاختبار');
    expect(await search.inputValue()).toBe('الاختبار');
    await expect.poll(() => shownNames(page)).toEqual(['شاي الاختبار']);
    // TEST-1 is only the beginning of TEST-100, so a barcode is found by a part of it. The same
    // code in small letters finds nothing further down, while a name is found in either case.
    await search.fill('TEST-1');
    await expect.poll(() => shownNames(page)).toEqual(['شاي الاختبار']);
    await search.fill('mokrelle');
    await expect.poll(() => shownNames(page)).toEqual(['قهوة Mokrelle']);
    await search.fill('test-100');
    await page.getByText('جرب البحث بكلمات مختلفة').waitFor();
    await settle(page);
    await screenshot(page, 'products-nothing-found-tablet');
    await page.getByRole('button', { name: 'مسح البحث' }).click();
    // The eight seeded products and the new one.
    await expect.poll(() => page.getByTestId('product-card').count()).toBe(9);

    // A category chip narrows the grid; tapping it again shows everything.
    const chip = page.getByTestId('category-chip').filter({ hasText: 'خضار جذور' });
    await chip.click();
    // The new product was put in this category, so it is one of the seven.
    await expect.poll(async () => (await shownNames(page)).length).toBe(7);
    expect(await shownNames(page)).toContain('شاي الاختبار');
    expect(await shownNames(page)).not.toContain('قهوة Mokrelle');
    await settle(page);
    await screenshot(page, 'products-category-tablet');
    await chip.click();
    await expect.poll(() => page.getByTestId('product-card').count()).toBe(9);

    // The detail page, the edit and the archive.
    await card(page, 'شاي الاختبار').click();
    // The path carries no product id, unlike the edit path below, so which product is shown does
    // not come from the address. That is why opening this path directly, at the end of the test,
    // leads back to the list.
    await expect.poll(() => urlPath(page)).toBe('/products/detail');
    const detail = page.getByTestId('product-detail');
    await detail.getByText('12.34 $').waitFor();
    expect(await detail.getByTestId('product-stock').textContent()).toContain('المخزون متوفر');
    // Only these three entries must be present, in whatever order; other details may stand beside
    // them. The last is the text shown for a detail that was not given.
    expect(await detail.getByTestId('product-spec').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('TEST-100'), expect.stringContaining('250g'), expect.stringContaining('غير محدد')]),
    );
    await shootEach(page, 'product-detail', () => detail.getByTestId('product-picture').waitFor());
    // More than one button can carry this name on the page, and a click needs exactly one, so the
    // last in document order is taken.
    await page.getByRole('button', { name: 'تعديل البيانات' }).last().click();
    await expect.poll(() => urlPath(page)).toMatch(/^\/products\/edit\/\d+$/);
    expect(await page.getByLabel('اسم المنتج').inputValue()).toBe('شاي الاختبار');
    expect(await page.getByLabel('سعر البيع ($)').inputValue()).toBe('12.34');
    await page.getByTestId('product-picture-box').getByTestId('product-picture').waitFor();
    await shootEach(page, 'product-form-edit', () => page.getByTestId('product-picture-box').getByTestId('product-picture').waitFor());
    await page.getByLabel('اسم المنتج').fill('شاي الاختبار المعدل');
    await page.getByLabel('سعر البيع ($)').fill('20');
    await page.getByRole('button', { name: 'حفظ التغييرات' }).click();
    await message(page, 'تم تحديث المنتج بنجاح');
    await expect.poll(() => urlPath(page)).toBe('/products/detail');
    await detail.getByText('20.00 $').waitFor();
    await detail.getByText('شاي الاختبار المعدل').waitFor();

    const openDelete = async () => {
      await page.getByRole('button', { name: 'حذف المنتج' }).click();
      await page.getByRole('dialog', { name: 'حذف المنتج' }).waitFor();
    };
    const cancelDialog = async () => {
      await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    };
    // Each size opens the confirmation and cancels it, so the product is still there for the real
    // archiving that follows.
    await shootEach(page, 'product-delete', openDelete, cancelDialog);
    await openDelete();
    await page.getByRole('dialog').getByRole('button', { name: 'أرشفة' }).click();
    await message(page, 'تم أرشفة المنتج بنجاح');
    await expect.poll(() => urlPath(page)).toBe('/products');
    // Archiving takes the product out of the list, from nine back to the eight seeded ones.
    await expect.poll(() => page.getByTestId('product-card').count()).toBe(8);
    expect(await cardNames(page)).not.toContain('شاي الاختبار المعدل');

    // An edit location of no product is not found; the detail page without a product is the list.
    await push(page, '/products/edit/99999');
    await page.getByTestId('not-found').waitFor();
    await push(page, '/products/detail');
    await expect.poll(() => urlPath(page)).toBe('/products');

    // An uncaught error in the page does not fail a step by itself, so the log is searched for any
    // that were recorded while the steps went on passing.
    expect(log.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  }, 240_000);

  it('adds, edits and deletes groups and categories; a taken name and a category in use are refused', async () => {
    const { page, log } = browser.current;
    // There is no sign-in here: the page is still the admin's from the first test, so this one
    // cannot run on its own.
    await push(page, '/categories');
    const cancelDialog = async () => {
      await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
      // Waiting until the dialog has left the page matters because the next one is looked up by
      // the same role; two at once would make that lookup ambiguous.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    };
    await page.getByTestId('group-card').first().waitFor();
    expect(await page.getByTestId('group-card').count()).toBe(6);
    await shootEach(page, 'categories-groups', () => page.getByTestId('group-card').first().waitFor());
    const categoriesTab = async () => {
      await page.getByRole('tab', { name: 'التصنيفات' }).click();
      await page.getByTestId('category-card').first().waitFor();
    };
    await shootEach(page, 'categories-categories', categoriesTab);
    const openChooser = async () => {
      await page.getByRole('button', { name: 'إضافة', exact: true }).click();
      await page.getByRole('dialog', { name: 'إضافة جديد' }).waitFor();
    };
    const closeChooser = async () => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    };
    await shootEach(page, 'categories-chooser', openChooser, closeChooser);

    // A group: the name is required; added last; edited; deleted (it only stops being listed).
    const openAddGroup = async () => {
      await openChooser();
      await page.getByRole('button', { name: 'مجموعة جديدة' }).click();
      await page.getByRole('dialog', { name: 'إضافة مجموعة جديدة' }).waitFor();
    };
    await shootEach(page, 'categories-add-group', openAddGroup, cancelDialog);
    await openAddGroup();
    // Not tied to one dialog: the lookup is repeated at each use and finds whichever is open then.
    // This single locator serves the rest of the test, provided that just one dialog is open at a
    // time.
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    // The empty name is refused and the dialog stays open, so the steps below fill in the same
    // one.
    await dialog.getByText('الحقل مطلوب').waitFor();
    await dialog.getByLabel('اسم المجموعة').fill('مشروبات');
    await dialog.getByRole('radio', { name: 'local_drink' }).click();
    await dialog.getByRole('radio', { name: '#2196F3' }).click();
    await settle(page);
    await screenshot(page, 'categories-add-group-filled-tablet');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('group-card').count()).toBe(7);
    // The new group has to be the last card, which checks its place in the order as well as its
    // presence.
    expect(await page.getByTestId('group-card').last().textContent()).toContain('مشروبات');

    const openEditGroup = async () => {
      await page.getByRole('button', { name: 'تعديل مشروبات' }).click();
      await page.getByRole('dialog', { name: 'تعديل المجموعة' }).waitFor();
    };
    await shootEach(page, 'categories-edit-group', openEditGroup, cancelDialog);
    await openEditGroup();
    await dialog.getByLabel('اسم المجموعة').fill('مشروبات باردة');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('group-card').filter({ hasText: 'مشروبات باردة' }).waitFor();

    const openDeleteGroup = async () => {
      await page.getByRole('button', { name: 'حذف مشروبات باردة' }).click();
      // The confirmation quotes the group's new name, so this also shows that the edit reached the
      // delete dialog.
      await page.getByRole('dialog', { name: 'تأكيد الحذف' }).getByText('هل أنت متأكد من حذف "مشروبات باردة"؟').waitFor();
    };
    await shootEach(page, 'categories-delete', openDeleteGroup, cancelDialog);
    await openDeleteGroup();
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('group-card').count()).toBe(6);

    // A category: the chooser moves to its tab; a taken name is refused and the dialog keeps what was typed.
    const openAddCategory = async () => {
      await openChooser();
      await page.getByRole('button', { name: 'تصنيف جديد' }).click();
      await page.getByRole('dialog', { name: 'إضافة تصنيف جديد' }).waitFor();
    };
    await shootEach(page, 'categories-add-category', openAddCategory, cancelDialog);
    await openAddCategory();
    // An open modal dialog hides the rest of the page from assistive technology, and role lookups
    // skip hidden elements by default. The tab behind the dialog is found only with includeHidden;
    // the alerts below need it for the same reason.
    expect(await page.getByRole('tab', { name: 'التصنيفات', includeHidden: true }).getAttribute('aria-selected')).toBe('true');
    await dialog.getByLabel('اسم التصنيف').fill('خضار ورق');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await page.getByRole('alert', { includeHidden: true }).filter({ hasText: 'خطأ: اسم التصنيف مستخدم بالفعل' }).waitFor();
    await settle(page);
    await screenshot(page, 'categories-name-taken-tablet');
    // After the refusal the dialog still holds the typed name, so it can be corrected in place
    // instead of being entered again.
    expect(await dialog.getByLabel('اسم التصنيف').inputValue()).toBe('خضار ورق');
    await dialog.getByLabel('اسم التصنيف').fill('عصائر');
    await dialog.getByRole('combobox', { name: 'المجموعة' }).click();
    // The options are looked up on the page and not in the dialog, because the list of a Material
    // UI select is rendered outside the element that opens it.
    await page.getByRole('option', { name: 'الفواكه' }).click();
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('category-card').filter({ hasText: 'عصائر' }).waitFor();

    const openEditCategory = async () => {
      // Selecting the tab first makes this step independent of which tab is showing when shootEach
      // calls it again at the next size.
      await categoriesTab();
      await page.getByRole('button', { name: 'تعديل عصائر' }).click();
      await page.getByRole('dialog', { name: 'تعديل التصنيف' }).waitFor();
    };
    await shootEach(page, 'categories-edit-category', openEditCategory, cancelDialog);
    await openEditCategory();
    // The group chosen when the category was added comes back selected, so it was stored with the
    // category and not just shown in the first dialog.
    expect(await dialog.getByRole('combobox', { name: 'المجموعة' }).textContent()).toBe('الفواكه');
    await dialog.getByRole('radio', { name: 'local_cafe' }).click();
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await dialog.waitFor({ state: 'detached' });

    // A category that products name stays; one no product names goes.
    await page.getByRole('button', { name: 'حذف خضار ورق' }).click();
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('alert', { includeHidden: true }).filter({ hasText: 'خطأ: لا يمكن حذف التصنيف لارتباطه بمنتجات' }).waitFor();
    await settle(page);
    await screenshot(page, 'categories-delete-refused-tablet');
    // A refused deletion leaves the confirmation open, so it has to be cancelled before another
    // category can be deleted.
    await cancelDialog();
    await page.getByTestId('category-card').filter({ hasText: 'خضار ورق' }).waitFor();
    await page.getByRole('button', { name: 'حذف عصائر' }).click();
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('category-card').filter({ hasText: 'عصائر' }).count()).toBe(0);
    expect(log.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  }, 240_000);

  it('the cashier typing "/categories" or "/products/add" lands on the till', async () => {
    const { page, log } = browser.current;
    await page.goto(appUrl('/products'));
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await signInWithPin(page, PINS.cashier);
    await expect.poll(() => urlPath(page)).toBe('/pos');
    // goto loads the app afresh, as typing an address does. The cashier ends on the till and not
    // on the sign-in page, so the session outlives the load and it is the role that decides the
    // destination.
    await page.goto(appUrl('/categories'));
    await expect.poll(() => urlPath(page)).toBe('/pos');
    await page.goto(appUrl('/products/add'));
    await expect.poll(() => urlPath(page)).toBe('/pos');
    expect(log.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  }, 120_000);
});
