// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PermissionDeniedError } from '../../../core/errors/permission-denied-error';
import { productRepositoryProvider, productsNotifierProvider } from '../../../core/providers/product-providers';
import type { ProviderContainer } from '../../../core/providers/provider-container';
import { signedInContainer } from '../../../core/providers/testing/signed-in-container';
import { ADMIN_ID, CASHIER_ID } from '../../../core/security/testing/security-test-device';
import { ImageUtils } from '../../../core/utils/image-utils';
import type { AppDatabase } from '../../../data/local/app-database';
import { ProductsCompanion } from '../../../data/local/tables/products-table';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { clearTables } from '../../../data/repositories-impl/testing/branch-deleted-fixture';
import { injectFaults } from '../../../data/repositories-impl/testing/fault-injection';
import { ProductCodeTakenError } from '../../../domain/catalogue-refusals';
import { imageFileFromBytes } from '../../../platform/image-file';
import { MemoryAppDirectories } from '../../../platform/memory/memory-app-directories';
import { MemoryImageCompressor } from '../../../platform/memory/memory-image-compressor';
import { type ProductFormDeps, type ProductFormValues, saveProductForm } from './product-form-save';

let db: AppDatabase;
let container: ProviderContainer;
let files: Map<string, Uint8Array>;
let directories: MemoryAppDirectories;

const values = (changes: Partial<ProductFormValues> = {}): ProductFormValues => ({
  name: '  شاي أخضر ',
  code: ' TEA-9 ',
  buyingPrice: '1.5',
  sellingPrice: '2.25',
  stock: '12',
  categoryId: 3,
  weight: ' 500g ',
  size: '   ',
  ...changes,
});
const picture = () => imageFileFromBytes(new Uint8Array(2000).fill(7), 'شاي.png', 'image/png');
const pictureFiles = () => [...files.keys()].filter((path) => path.startsWith('/documents/product_images/'));
const temporaryFiles = () => [...files.keys()].filter((path) => path.startsWith('/tmp/'));
const rows = () => db.customSelect('SELECT * FROM products ORDER BY id');

function deps(over: Partial<ProductFormDeps> = {}, c: ProviderContainer = container): ProductFormDeps {
  return {
    repository: c.read(productRepositoryProvider),
    save: (p) => c.read(productsNotifierProvider.notifier).addProduct(p),
    images: ImageUtils,
    directories,
    ...over,
  };
}

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearTables(db, ['products']);
  files = new Map();
  directories = new MemoryAppDirectories(files);
  ImageUtils.configurePlatform({ directories, compressor: new MemoryImageCompressor() });
  container = signedInContainer(db, { staffId: () => ADMIN_ID });
});
afterEach(() => container.dispose());

describe('a new product', () => {
  it('stores the trimmed texts, the code as SKU and barcode, the prices and the compressed picture; the temporary file goes', async () => {
    expect(await saveProductForm(deps(), { productId: null, values: values(), picked: picture() })).toBe('added');
    const [row] = await rows();
    expect(row).toMatchObject({
      name: 'شاي أخضر',
      sku: 'TEA-9',
      barcode: 'TEA-9',
      buying_price_usd: 1.5,
      selling_price_usd: 2.25,
      stock_quantity: 12,
      category_id: 3,
      weight: '500g',
      size: null,
      tax_rate: 0,
      unit: 'Piece',
      reorder_point: 5,
      reorder_quantity: 10,
      branch_id: 1,
    });
    expect(pictureFiles()).toEqual([row!.image_url]);
    expect(String(row!.image_url)).toMatch(/^\/documents\/product_images\/[0-9a-f-]{36}\.jpg$/);
    expect(temporaryFiles()).toEqual([]);
  });

  it('without a picture has none; a picture that cannot be compressed is copied as picked', async () => {
    await saveProductForm(deps(), { productId: null, values: values(), picked: null });
    ImageUtils.configurePlatform({ directories, compressor: new MemoryImageCompressor(() => null) });
    await saveProductForm(deps(), { productId: null, values: values({ code: 'TEA-10' }), picked: picture() });
    const [plain, raw] = await rows();
    expect(plain!.image_url).toBeNull();
    expect(String(raw!.image_url)).toMatch(/\.png$/);
    expect(files.get(String(raw!.image_url))?.byteLength).toBe(2000);
  });
});

describe('an edit', () => {
  let id: number;
  beforeEach(async () => {
    id = await db.insert(
      db.products,
      ProductsCompanion.insert({
        name: 'قديم',
        sku: 'OLD-1',
        barcode: 'BATCH001',
        taxRate: 5,
        unit: 'kg',
        reorderPoint: 3,
        reorderQuantity: 7,
        hasVariants: true,
        description: 'وصف',
        warehouseId: 4,
        imageUrl: 'assets/images/products/tea.png',
        branchId: 1,
      }),
    );
  });

  it('changes only what the form shows and keeps tax, unit, reorder levels, variants, warehouse, description, picture and a distinct barcode', async () => {
    expect(await saveProductForm(deps(), { productId: id, values: values({ code: 'NEW-1' }), picked: null })).toBe('updated');
    const [row] = await rows();
    expect(row).toMatchObject({
      name: 'شاي أخضر',
      sku: 'NEW-1',
      barcode: 'BATCH001',
      tax_rate: 5,
      unit: 'kg',
      reorder_point: 3,
      reorder_quantity: 7,
      has_variants: 1,
      description: 'وصف',
      warehouse_id: 4,
      image_url: 'assets/images/products/tea.png',
      stock_quantity: 12,
      is_synced: 0,
    });
  });

  it.each([
    ['equal to the SKU', 'OLD-1'],
    ['empty', ''],
    ['none', null],
  ])('a barcode %s follows the code', async (_, barcode) => {
    await db.customStatement('UPDATE products SET barcode = ? WHERE id = ?', [barcode, id], ['products']);
    await saveProductForm(deps(), { productId: id, values: values({ code: 'NEW-2' }), picked: null });
    expect((await rows())[0]).toMatchObject({ sku: 'NEW-2', barcode: 'NEW-2' });
  });

  it('keeps its own code, and refuses a product that is gone', async () => {
    await saveProductForm(deps(), { productId: id, values: values({ code: 'OLD-1' }), picked: null });
    await db.customStatement('UPDATE products SET is_deleted = 1 WHERE id = ?', [id], ['products']);
    await expect(saveProductForm(deps(), { productId: id, values: values({ code: 'OLD-1' }), picked: picture() })).rejects.toThrow('لم يعد هذا المنتج موجوداً');
    expect(pictureFiles()).toEqual([]);
  });
});

describe('a code another product holds', () => {
  it.each([
    ['as barcode, active in the branch', { sku: 'XX-01', barcode: 'TEA-9', branchId: 1 }],
    ['as SKU, archived', { sku: 'TEA-9', barcode: 'XX-01', branchId: 1, isDeleted: true }],
    ['as SKU, in another branch', { sku: 'TEA-9', barcode: null, branchId: 2 }],
  ])('%s: refused before anything is written or copied', async (_, other) => {
    await db.insert(db.products, ProductsCompanion.insert({ name: 'آخر', ...other }));
    const before = await rows();
    const refusal = await saveProductForm(deps(), { productId: null, values: values(), picked: picture() }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ProductCodeTakenError);
    expect((refusal as Error).message).toBe('الباركود مستخدم بالفعل لمنتج آخر');
    expect(await rows()).toEqual(before);
    expect([...files.keys()]).toEqual([]);
  });
});

describe('failures leave no product row and no picture file', () => {
  it('a copy that fails stops the save with its message', async () => {
    const failing = new MemoryAppDirectories(files);
    failing.writeFile = async (path, bytes) => {
      if (path.startsWith('/documents/')) throw new Error('disk full');
      return MemoryAppDirectories.prototype.writeFile.call(failing, path, bytes);
    };
    ImageUtils.configurePlatform({ directories: failing, compressor: new MemoryImageCompressor() });
    await expect(saveProductForm(deps(), { productId: null, values: values(), picked: picture() })).rejects.toThrow('تعذر حفظ صورة المنتج');
    expect(await rows()).toEqual([]);
    expect([...files.keys()]).toEqual([]);
  });

  it('a write that fails at any of its statements deletes the copy', async () => {
    const faults = injectFaults(db);
    const local = signedInContainer(faults.db, { staffId: () => ADMIN_ID });
    const save = () => saveProductForm(deps({}, local), { productId: null, values: values(), picked: picture() });
    const total = await faults.count(save);
    await clearTables(db, ['products']);
    files.clear();
    expect(total).toBeGreaterThan(3);
    for (let n = 1; n <= total; n++) {
      faults.failAt(n);
      await expect(save(), `statement ${n}`).rejects.toThrow();
      expect(await rows(), `statement ${n}`).toEqual([]);
      expect([...files.keys()], `statement ${n}`).toEqual([]);
    }
    local.dispose();
  });

  it('a write without "can_manage_inventory" is refused; nothing is written or kept', async () => {
    const cashier = signedInContainer(db, { staffId: () => CASHIER_ID });
    const refusal = await saveProductForm(deps({}, cashier), { productId: null, values: values(), picked: picture() }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(PermissionDeniedError);
    expect(await rows()).toEqual([]);
    expect([...files.keys()]).toEqual([]);
    cashier.dispose();
  });
});
