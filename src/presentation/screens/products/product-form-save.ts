import type { ImageUtils } from '../../../core/utils/image-utils';
import { ProductCodeTakenError } from '../../../domain/catalogue-refusals';
import { ProductEntity } from '../../../domain/entities/product-entity';
import type { ProductRepository } from '../../../domain/repositories/product-repository';
import type { AppDirectories } from '../../../platform/app-directories';
import type { ImageFile } from '../../../platform/image-file';
import { PRODUCT_TEXTS as T } from './product-texts';

/** The product form's fields as typed (checked by the form's validators before a save). */
export interface ProductFormValues {
  readonly name: string;
  readonly code: string;
  readonly buyingPrice: string;
  readonly sellingPrice: string;
  readonly stock: string;
  readonly categoryId: number | null;
  readonly weight: string;
  readonly size: string;
}

export interface ProductFormSave {
  /** The edited product's id; null for a new product. */
  readonly productId: number | null;
  readonly values: ProductFormValues;
  /** A picture picked in this form; null keeps the stored one. */
  readonly picked: ImageFile | null;
}

export interface ProductFormDeps {
  /** The guarded repository: the write is refused without "can_manage_inventory". */
  readonly repository: ProductRepository;
  /** Writes the product (the list notifier's `addProduct`: insert or update by id). */
  readonly save: (product: ProductEntity) => Promise<void>;
  readonly images: Pick<typeof ImageUtils, 'compressImage' | 'saveImageLocally'>;
  readonly directories: AppDirectories;
}

/**
 * The barcode an edit stores: one that differs from the stored SKU was given on purpose (a
 * supplier's code the till scans) and stays; an empty one, or one equal to the SKU, follows the code.
 */
export function barcodeAfterEdit(stored: ProductEntity, code: string): string {
  const barcode = stored.barcode;
  return barcode !== null && barcode.trim() !== '' && barcode !== stored.sku ? barcode : code;
}

const optionalText = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * Saves the product form: refuses a code another product holds (as barcode in the branch's active
 * products, or as SKU anywhere), copies a picked picture into the app's folder (compressed where
 * it can be; a copy that fails stops the save), then writes the product. An edit starts from the
 * stored row, so what the form does not show (tax, unit, reorder levels, variants, ...) stays.
 * A write that fails deletes the copy; the temporary compressed file goes once copied.
 */
export async function saveProductForm(deps: ProductFormDeps, form: ProductFormSave): Promise<'added' | 'updated'> {
  const { repository } = deps;
  const code = form.values.code.trim();
  if ((await repository.isBarcodeDuplicate(code, form.productId)) || (await repository.isSkuTaken(code, form.productId))) {
    throw new ProductCodeTakenError(code);
  }
  const stored = form.productId === null ? null : await repository.getProductById(form.productId);
  if (form.productId !== null && stored === null) throw new Error(T.productGone);

  const copy = form.picked === null ? null : await copyPicture(deps, form.picked);
  const shown = {
    name: form.values.name.trim(),
    sku: code,
    buyingPriceUsd: Number(form.values.buyingPrice),
    sellingPriceUsd: Number(form.values.sellingPrice),
    stockQuantity: Number(form.values.stock),
    categoryId: form.values.categoryId,
    weight: optionalText(form.values.weight),
    size: optionalText(form.values.size),
    imageUrl: copy ?? stored?.imageUrl ?? null,
    isSynced: false,
  };
  const product = stored === null ? new ProductEntity({ ...shown, barcode: code }) : stored.copyWith({ ...shown, barcode: barcodeAfterEdit(stored, code) });
  try {
    await deps.save(product);
  } catch (error) {
    if (copy !== null) await deps.directories.deleteFile(copy).catch(() => undefined);
    throw error;
  }
  return stored === null ? 'added' : 'updated';
}

/** The picture's copy in "product_images" (compressed first where that works); a failed copy throws. */
async function copyPicture(deps: ProductFormDeps, picked: ImageFile): Promise<string> {
  const compressed = await deps.images.compressImage(picked);
  try {
    const copy = await deps.images.saveImageLocally(compressed ?? picked);
    if (copy === null) throw new Error(T.pictureNotSaved);
    return copy;
  } finally {
    if (compressed?.path) await deps.directories.deleteFile(compressed.path).catch(() => undefined);
  }
}
