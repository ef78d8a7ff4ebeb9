import type { AppDatabase } from '../app-database';
import { BranchesCompanion } from '../tables/branches-store-configs-tables';
import { PaymentMethodsCompanion } from '../tables/offers-payment-methods-tables';
import { SubCategoriesCompanion, UnitsCompanion } from '../tables/units-sub-categories-tables';

/** Everything runs on branch 1; every branch-scoped row of a new file refers to it. */
export const MAIN_BRANCH_ID = 1;

/** The main branch; an existing branch 1 keeps its values. */
export async function insertDefaultBranch(db: AppDatabase): Promise<void> {
  await db.insertOrIgnore(
    db.branches,
    new BranchesCompanion({
      id: MAIN_BRANCH_ID,
      name: 'الفرع الرئيسي',
      address: 'الموقع الافتراضي',
      phoneNumber: '0000000000',
      isActive: true,
    }),
  );
}

const UNITS = [
  { name: 'كيلوغرام', code: 'kg', type: 'weight', conversionRate: 1.0, baseUnitId: null },
  // The kilogram is unit 1 of a new file.
  { name: 'غرام', code: 'g', type: 'weight', conversionRate: 0.001, baseUnitId: 1 },
  { name: 'صندوق', code: 'box', type: 'package', conversionRate: 1.0, baseUnitId: null },
  { name: 'كرتونة', code: 'carton', type: 'package', conversionRate: 1.0, baseUnitId: null },
  { name: 'شوال', code: 'sack', type: 'package', conversionRate: 1.0, baseUnitId: null },
  { name: 'قطعة', code: 'pc', type: 'piece', conversionRate: 1.0, baseUnitId: null },
] as const;

const PAYMENT_METHODS = [
  { name: 'نقدي (ل.س)', code: 'cash_syp', type: 'cash', bankName: null, description: 'الدفع نقداً بالليرة السورية' },
  { name: 'نقدي (USD)', code: 'cash_usd', type: 'cash', bankName: null, description: 'الدفع نقداً بالدولار الأمريكي' },
  { name: 'تحويل بنكي', code: 'bank_transfer', type: 'bank_transfer', bankName: 'Orlisca', description: 'الدفع عبر التحويل البنكي' },
  { name: 'دين / آجل', code: 'debt', type: 'debt', bankName: null, description: 'الدفع لاحقاً - تسجيل كدين' },
  { name: 'بطاقة مصرفية', code: 'card', type: 'card', bankName: null, description: 'الدفع عبر البطاقة مصرفية' },
] as const;

/** Category 2 of a new file is the demonstration category "خضار جذور". */
const SUB_CATEGORY_PARENT_ID = 2;

const SUB_CATEGORIES = [
  { name: 'تفاح أحمر', color: '#FF5252', sortOrder: 1 },
  { name: 'تفاح أخضر', color: '#66BB6A', sortOrder: 2 },
  { name: 'بطاطا محلية', color: '#FFB74D', sortOrder: 3 },
  { name: 'بطاطا مستوردة', color: '#BA68C8', sortOrder: 4 },
  { name: 'خضار ورقي', color: '#4CAF50', sortOrder: 5 },
  { name: 'خضار موسمي', color: '#FF9800', sortOrder: 6 },
] as const;

/** Units, payment methods and sub-categories of a new file, in this order. */
export async function insertWholesaleDefaultData(db: AppDatabase): Promise<void> {
  for (const unit of UNITS) {
    await db.insert(db.units, UnitsCompanion.insert({ ...unit, isActive: true, branchId: MAIN_BRANCH_ID }));
  }
  for (const method of PAYMENT_METHODS) {
    await db.insert(
      db.paymentMethods,
      PaymentMethodsCompanion.insert({ ...method, accountNumber: null, isActive: true, sortOrder: 0, branchId: MAIN_BRANCH_ID }),
    );
  }
  for (const sub of SUB_CATEGORIES) {
    await db.insert(
      db.subCategories,
      SubCategoriesCompanion.insert({ ...sub, categoryId: SUB_CATEGORY_PARENT_ID, isActive: true, branchId: MAIN_BRANCH_ID }),
    );
  }
}
