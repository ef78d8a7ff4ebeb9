import { sypToUsd } from '../../../core/utils/money';
import type { AppDatabase } from '../app-database';
import { CustomerDebtsCompanion } from '../tables/customer-debts-tables';
import { CustomersCompanion } from '../tables/customers-table';
import { InvoicesCompanion } from '../tables/invoices-table';
import { CategoriesCompanion, ProductGroupsCompanion } from '../tables/product-groups-categories-tables';
import { ProductsCompanion } from '../tables/products-table';
import { MAIN_BRANCH_ID } from './store-seed';

/**
 * Syrian pounds per US dollar for the demonstration amounts: the shop's default exchange rate.
 * The demonstration prices are set in pounds and stored in the dollar columns converted at it,
 * so the shop shows plausible amounts in both currencies.
 */
export const DEMO_EXCHANGE_RATE_SYP_PER_USD = 14000;

/** Pounds to dollars at the demonstration rate, to the cent. */
export function demoUsd(syp: number): number {
  return sypToUsd(syp, DEMO_EXCHANGE_RATE_SYP_PER_USD);
}

const GROUPS = [
  { name: 'الخضروات', nameEn: 'Vegetables', icon: 'eco', color: '#4CAF50', description: 'خضروات طازجة' },
  { name: 'الفواكه', nameEn: 'Fruits', icon: 'nutrition_rounded', color: '#FF9800', description: 'فواكه طازجة' },
  { name: 'الحبوب والبقوليات', nameEn: 'Grains & Legumes', icon: 'grain', color: '#8D6E63', description: 'حوب وبقوليات ومعلبات' },
  { name: 'المنظفات', nameEn: 'Detergents', icon: 'cleaning_services', color: '#2196F3', description: 'منظفات ومساحيق الغسيل' },
  { name: 'أدوات تنظيف', nameEn: 'Cleaning Tools', icon: 'cleaning_services_rounded', color: '#9C27B0', description: 'أدوات ومعدات التنظيف' },
  { name: 'المواد المنزلية', nameEn: 'Home Supplies', icon: 'home_rounded', color: '#607D8B', description: 'مواد منزلية عامة' },
] as const;

/** `group` is the 1-based position of the category's group in GROUPS. */
const CATEGORIES = [
  { name: 'خضار ورق', icon: 'eco', color: '#66BB6A', group: 1 },
  { name: 'خضار جذور', icon: 'grass', color: '#8BC34A', group: 1 },
  { name: 'خضار موسمي', icon: 'park', color: '#4CAF50', group: 1 },
  { name: 'فواكه استوائية', icon: 'nutrition_rounded', color: '#FFB74D', group: 2 },
  { name: 'فواكه حمضية', icon: 'spa', color: '#FFA726', group: 2 },
  { name: 'فواكه جافة', icon: 'set_meal', color: '#FF9800', group: 2 },
  { name: 'حوب', icon: 'grain', color: '#A1887F', group: 3 },
  { name: 'بقوليات', icon: 'egg', color: '#8D6E63', group: 3 },
  { name: 'معلبات', icon: 'inventory_2', color: '#795548', group: 3 },
  { name: 'مساحيق غسيل', icon: 'local_laundry_service', color: '#42A5F5', group: 4 },
  { name: 'منظفات سائلة', icon: 'water_drop', color: '#29B6F6', group: 4 },
  { name: 'منظفات حمام', icon: 'bathtub', color: '#03A9F4', group: 4 },
  { name: 'ممسحات', icon: 'cleaning_services', color: '#AB47BC', group: 5 },
  { name: 'فوط', icon: 'dry_cleaning', color: '#BA68C8', group: 5 },
  { name: 'أدوات بلاستيكية', icon: 'kitchen', color: '#9575CD', group: 5 },
  { name: 'أوراق', icon: 'receipt_long', color: '#78909C', group: 6 },
  { name: 'بلاستيك', icon: 'inventory', color: '#607D8B', group: 6 },
  { name: 'متفرقات', icon: 'home', color: '#90A4AE', group: 6 },
] as const;

/** Prices in Syrian pounds; category ids 1 and 2 are the first two categories of a new file. */
const PRODUCTS = [
  { name: 'شاي أحمر ٥٠٠غ', code: '001', sku: 'TEA001', buyingSyp: 12000, sellingSyp: 15000, stock: 143, categoryId: 1, image: 'tea', description: 'شاي أحمر عالي الجودة' },
  { name: 'سكر ١ كغ', code: '002', sku: 'SUGAR001', buyingSyp: 22000, sellingSyp: 25000, stock: 98, categoryId: 2, image: 'sugar', description: 'سكر مكرر أبيض' },
  { name: 'زيت ذرة ١ لتر', code: '003', sku: 'OIL001', buyingSyp: 32000, sellingSyp: 35000, stock: 87, categoryId: 2, image: 'oil', description: 'زيت ذرة نقي 100%' },
  { name: 'ملح معيون', code: '004', sku: 'SALT001', buyingSyp: 6000, sellingSyp: 8000, stock: 75, categoryId: 2, image: 'salt', description: null },
  { name: 'طحين ٢ كغ', code: '005', sku: 'FLOUR001', buyingSyp: 10000, sellingSyp: 12000, stock: 61, categoryId: 2, image: 'flour', description: null },
  { name: 'بهارات مشكلة', code: '006', sku: 'SPICE001', buyingSyp: 15000, sellingSyp: 18000, stock: 2, categoryId: 2, image: 'spice', description: null },
  { name: 'قهوة Mokrelle', code: '007', sku: 'COFFEE001', buyingSyp: 40000, sellingSyp: 45000, stock: 1, categoryId: 1, image: 'coffee', description: null },
  { name: 'شكولا Zintrop', code: '008', sku: 'CHOC001', buyingSyp: 6000, sellingSyp: 8000, stock: 3, categoryId: 2, image: 'chocolate', description: null },
] as const;

/**
 * What each customer owes in the demonstration: an opening balance, plus what their invoices
 * leave unpaid (INV-002 leaves Brisolt owing 45,000 more, 85,000 in all).
 */
const CUSTOMERS = [
  { name: 'Tarquell', address: 'دمشق - المزة', openingDebtSyp: 120000.0, loyaltyPoints: 150, customerType: 'vip' },
  { name: 'Brisolt', address: 'حلب - المدينة', openingDebtSyp: 40000.0, loyaltyPoints: 75, customerType: undefined },
  { name: 'Ulvestra', address: 'حمص - الجديدة', openingDebtSyp: 42000.0, loyaltyPoints: 30, customerType: undefined },
] as const;

/** Totals in Syrian pounds; `customer` is the index of the invoice's customer above. */
const INVOICES = [
  { invoiceNumber: 'INV-001', customer: 0, totalSyp: 75000, paymentStatus: 'Paid', paymentMethod: 'cash' },
  { invoiceNumber: 'INV-002', customer: 1, totalSyp: 45000, paymentStatus: 'Unpaid', paymentMethod: 'credit' },
] as const;

/** "09" and eight digits counting up from `first`, 9 wrapping to 0: 0912345678, 0923456789, ... */
export function placeholderPhoneNumber(first: number): string {
  let digits = '09';
  for (let i = 0; i < 8; i++) digits += String((first + i) % 10);
  return digits;
}

/** A small demonstration shop for a new file: groups, categories, products, customers, invoices. */
export async function insertDefaultData(db: AppDatabase): Promise<void> {
  const groupIds: number[] = [];
  for (const [index, group] of GROUPS.entries()) {
    groupIds.push(
      await db.insert(
        db.productGroups,
        ProductGroupsCompanion.insert({ ...group, sortOrder: index + 1, isActive: true, branchId: MAIN_BRANCH_ID }),
      ),
    );
  }
  for (const { group, ...category } of CATEGORIES) {
    await db.insert(db.categories, CategoriesCompanion.insert({ ...category, groupId: groupIds[group - 1]!, branchId: MAIN_BRANCH_ID }));
  }
  for (const p of PRODUCTS) {
    await db.insert(
      db.products,
      ProductsCompanion.insert({
        name: p.name,
        barcode: `BATCH${p.code}`,
        sku: p.sku,
        buyingPriceUsd: demoUsd(p.buyingSyp),
        sellingPriceUsd: demoUsd(p.sellingSyp),
        stockQuantity: p.stock,
        categoryId: p.categoryId,
        imageUrl: `assets/images/products/${p.image}.png`,
        description: p.description,
        branchId: MAIN_BRANCH_ID,
      }),
    );
  }
  // Every debt has its row, and each customer's stored debt is the sum of their rows, as the
  // ledger keeps it.
  const customerIds: number[] = [];
  const owed = new Map<number, number>();
  for (const [index, c] of CUSTOMERS.entries()) {
    const id = await db.insert(
      db.customers,
      new CustomersCompanion({
        name: c.name,
        phoneNumber: placeholderPhoneNumber(index + 1),
        address: c.address,
        totalDebtSyp: 0,
        loyaltyPoints: c.loyaltyPoints,
        customerType: c.customerType,
        debtLimitSyp: 0.0,
        allowUnlimitedDebt: false,
        branchId: MAIN_BRANCH_ID,
      }),
    );
    customerIds.push(id);
    await insertDebt(db, id, null, c.openingDebtSyp);
    owed.set(id, c.openingDebtSyp);
  }
  for (const inv of INVOICES) {
    const totalUsd = demoUsd(inv.totalSyp);
    const customerId = customerIds[inv.customer]!;
    const paidSyp = inv.paymentStatus === 'Paid' ? inv.totalSyp : 0.0;
    const invoiceId = await db.insert(
      db.invoices,
      InvoicesCompanion.insert({
        invoiceNumber: inv.invoiceNumber,
        customerId,
        customerName: CUSTOMERS[inv.customer].name,
        exchangeRate: DEMO_EXCHANGE_RATE_SYP_PER_USD,
        subTotalUsd: totalUsd,
        totalUsd,
        totalSyp: inv.totalSyp,
        paidAmountSyp: paidSyp,
        paymentStatus: inv.paymentStatus,
        paymentMethod: inv.paymentMethod,
        branchId: MAIN_BRANCH_ID,
      }),
    );
    const rest = inv.totalSyp - paidSyp;
    if (rest > 0) {
      await insertDebt(db, customerId, invoiceId, rest);
      owed.set(customerId, (owed.get(customerId) ?? 0) + rest);
    }
  }
  for (const [id, debt] of owed) await db.update(db.customers, new CustomersCompanion({ totalDebtSyp: debt }), (eb) => eb('id', '=', id));
}

/** One open debt row: an opening balance without invoice, or what an invoice leaves unpaid. */
function insertDebt(db: AppDatabase, customerId: number, invoiceId: number | null, amountSyp: number): Promise<number> {
  return db.insert(
    db.customerDebts,
    CustomerDebtsCompanion.insert({ customerId, invoiceId, totalAmountSyp: amountSyp, remainingAmountSyp: amountSyp, status: 'active', branchId: MAIN_BRANCH_ID }),
  );
}
