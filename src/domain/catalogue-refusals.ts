/**
 * Catalogue writes refused for a reason the staff member can put right; the message is the
 * text the screen shows after the error prefix.
 */

/** The product code is held by another product (as its barcode, or as its SKU). */
export class ProductCodeTakenError extends Error {
  override readonly name = 'ProductCodeTakenError';
  constructor(readonly code: string) {
    super('الباركود مستخدم بالفعل لمنتج آخر');
  }
}

/**
 * An archived product whose code an active product of the branch has taken since: restored, the
 * two would share one code, the till would find only one of them and the other could no longer
 * be saved. The code (or the other product) is changed first.
 */
export class ProductRestoreCodeTakenError extends Error {
  override readonly name = 'ProductRestoreCodeTakenError';
  constructor(
    readonly code: string,
    readonly holderName: string,
  ) {
    super(`لا يمكن استرجاع المنتج: الباركود ${code} مستخدم الآن للمنتج "${holderName}"`);
  }
}

/** Category names are unique over the whole table. */
export class CategoryNameTakenError extends Error {
  override readonly name = 'CategoryNameTakenError';
  constructor(readonly categoryName: string) {
    super('اسم التصنيف مستخدم بالفعل');
  }
}

/**
 * A category that a product names (archived products included) stays: its products would
 * point at nothing, and a restored product with them.
 */
export class CategoryInUseError extends Error {
  override readonly name = 'CategoryInUseError';
  constructor(readonly categoryId: number) {
    super('لا يمكن حذف التصنيف لارتباطه بمنتجات');
  }
}
