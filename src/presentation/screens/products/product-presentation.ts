import type { AsyncState } from '../../../core/providers/async-state';
import { valueOr } from '../../../core/providers/async-state-readers';
import { type ArchiveOutcome, archiveOutcome, type PermissionSetState } from '../../../core/security/permission-state';
import { AppColors } from '../../../core/theme/app-colors';
import { fixedText, USD_SUFFIX, usdAmountText } from '../../../core/utils/text-forms';
import type { CategoryRecord } from '../../../domain/entities/category-entity';
import { PRODUCT_TEXTS as T } from './product-texts';

/** How stock reads on a card or the detail page: an icon kind, its colour and the text. */
export interface StockLook {
  readonly kind: 'soldOut' | 'low' | 'enough';
  readonly color: string;
  readonly text: string;
}

/**
 * The card's badge: 0 is sold out; above 4 is enough; anything else (1 to 4, and a negative
 * stock a correction left behind) is low, with its number.
 */
export function cardStockBadge(stockQuantity: number): StockLook {
  if (stockQuantity === 0) return { kind: 'soldOut', color: AppColors.error, text: T.soldOutShort };
  if (stockQuantity > 4) return { kind: 'enough', color: AppColors.success, text: String(stockQuantity) };
  return { kind: 'low', color: AppColors.warning, text: String(stockQuantity) };
}

/** The detail page's stock box: below 1 is sold out, below 5 low, else enough. */
export function detailStockState(stockQuantity: number): StockLook {
  if (stockQuantity < 1) return { kind: 'soldOut', color: AppColors.error, text: T.soldOut };
  if (stockQuantity < 5) return { kind: 'low', color: AppColors.warning, text: T.lowStock };
  return { kind: 'enough', color: AppColors.success, text: T.inStock };
}

/** The card's price: whole dollars, halves away from zero: 12.5 → "13 $". */
export function cardPriceText(sellingPriceUsd: number): string {
  return `${fixedText(sellingPriceUsd, 0)}${USD_SUFFIX}`;
}

/** The detail page's prices: two decimals: 12.5 → "12.50 $". */
export function detailPriceText(amountUsd: number): string {
  return usdAmountText(amountUsd);
}

/** Weight and size on a card, weight first, the absent ones left out (an empty one keeps its place); null for neither. */
export function weightAndSizeText(weight: string | null, size: string | null): string | null {
  const present = [weight, size].filter((v): v is string => v !== null);
  return present.length === 0 ? null : present.join(' • ');
}

/** What a price field keeps of what was typed or pasted (the shared amount-field filter). */
export { filterAmountInput as filterPriceInput } from '../../../core/utils/validators';

/** A category filter chip: the category's id and what it reads. */
export interface CategoryChip {
  readonly id: number;
  readonly label: string;
}

/**
 * The chips of the products screen: one per category row, in name order, once the rows are read;
 * until then (or when they cannot be read) one per category id the products name, labelled
 * "فئة " and the id and sorted as text ("فئة 10" before "فئة 2"); none while those load too.
 */
export function categoryChips(categories: AsyncState<readonly CategoryRecord[]>, usedIds: AsyncState<readonly number[]>): CategoryChip[] {
  const rows = valueOr(categories, null);
  if (rows !== null) return rows.map((c) => ({ id: c.id, label: c.name }));
  const chips = valueOr(usedIds, []).map((id) => ({ id, label: T.categoryPrefix + String(id) }));
  return chips.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/** A tap on a chip: the selected one clears the filter, any other selects its id. */
export function nextCategorySelection(selected: number | null, tapped: number): number | null {
  return selected === tapped ? null : tapped;
}

/** What the detail page's delete does for the signed-in staff member. */
export type DeleteOutcome = ArchiveOutcome;

/** Who may delete stock archives at once; who may ask files a request; anyone else is refused. */
export function productDeleteOutcome(permissions: PermissionSetState): DeleteOutcome {
  return archiveOutcome(permissions, 'can_delete_inventory');
}

/** Optional texts of the detail page: none or empty reads "غير محدد". */
export function specText(value: string | null): string {
  return value === null || value === '' ? T.notSet : value;
}
