// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { InventoryAlertService } from './inventory-alert-service';

const rules = new InventoryAlertService();
const product = (stockQuantity: number, reorderPoint = 5, reorderQuantity = 10) => ({ name: 'شاي', stockQuantity, reorderPoint, reorderQuantity });

describe('the stock-alert rules', () => {
  it.each([
    // stock, reorder point, low, suggestion, message
    [0, 5, false, 15, 'شاي: نافد بالكامل'],
    [1, 5, true, 14, 'شاي: مخزون منخفض (1 قطع)'],
    [3, 5, true, 12, 'شاي: مخزون منخفض (3 قطع)'],
    [5, 5, true, 10, 'شاي: مخزون منخفض (5 قطع)'],
    [6, 5, false, 0, ''],
    [7, 5, false, 0, ''],
    [12, 20, true, 18, 'شاي: مخزون منخفض (12 قطع)'],
    [0, 0, false, 10, 'شاي: نافد بالكامل'],
    [1, 0, false, 0, ''],
    [-3, 5, false, 0, ''],
  ])('stock %i, reorder point %i: low %s, suggest %i, message "%s"', (stock, point, low, suggestion, message) => {
    const p = product(stock, point);
    expect([rules.isLowStock(p), rules.suggestReorderQuantity(p), rules.getAlertMessage(p)]).toEqual([low, suggestion, message]);
  });
});
