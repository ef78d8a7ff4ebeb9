import type { ProductEntity } from '../../domain/entities/product-entity';

/** What the alert rules read of a product. */
export type StockLevel = Pick<ProductEntity, 'name' | 'stockQuantity' | 'reorderPoint' | 'reorderQuantity'>;

/**
 * The stock-alert rules: whether a product is running low, how many pieces to reorder and the
 * alert line. They read only the product; nothing is stored.
 */
export class InventoryAlertService {
  /** Some stock is left, and no more than the reorder point. No stock at all is "out", not "low". */
  isLowStock(product: StockLevel): boolean {
    return product.stockQuantity >= 1 && product.stockQuantity <= product.reorderPoint;
  }

  /**
   * Pieces to order: back up to the reorder point, plus the reorder quantity; 0 for a product
   * that is neither out of stock nor low.
   */
  suggestReorderQuantity(product: StockLevel): number {
    if (product.stockQuantity !== 0 && !this.isLowStock(product)) return 0;
    return Math.max(product.reorderPoint - product.stockQuantity, 0) + product.reorderQuantity;
  }

  /** The alert line: out of stock, low with the count, or empty. */
  getAlertMessage(product: StockLevel): string {
    if (product.stockQuantity === 0) return `${product.name}: نافد بالكامل`;
    if (this.isLowStock(product)) return `${product.name}: مخزون منخفض (${String(product.stockQuantity)} قطع)`;
    return '';
  }
}
