import { formatDate, groupedText } from '../../../core/utils/text-forms';
import type { OfferEntity } from '../../../domain/entities/offer-entity';

/** Every text of the offers page and its cards. */
export const OFFERS_TEXTS = {
  title: 'العروض والخصومات',
  subtitle: 'إدارة العروض الترويجية',
  tabsLabel: 'العروض والخصومات',
  discountsTab: 'الخصومات',
  offersTab: 'العروض',
  newOffer: 'عرض جديد',
  noDiscounts: 'لا توجد خصومات',
  noDiscountsHint: 'أضف خصم جديد لجذب المزيد من العملاء',
  noOffers: 'لا توجد عروض',
  noOffersHint: 'أضف عرض ترويجي جديد',
  expired: 'منتهي',
  active: 'نشط',
  paused: 'متوقف',
  products: ' منتج',
  edit: 'تعديل',
  delete: 'حذف',
  cancel: 'إلغاء',
  deleteTitle: 'حذف العرض',
  archived: 'تم أرشفة العرض بنجاح',
  validityFrom: 'من ',
} as const;

/** Every text of the offer form. */
export const OFFER_FORM_TEXTS = {
  editTitle: 'تعديل العرض',
  newTitle: 'عرض جديد',
  discountSubtitle: 'أضف خصم على المنتجات',
  offerSubtitle: 'أضف عرض ترويجي',
  close: 'إغلاق',
  infoSection: 'معلومات العرض',
  titleLabel: 'عنوان العرض',
  titleHint: 'مثال: خصم الصيف',
  titleField: 'عنوان العرض',
  descriptionLabel: 'الوصف (اختياري)',
  descriptionHint: 'وصف مختصر للعرض',
  discountSection: 'الخصم',
  percentType: 'نسبة مئوية',
  percentLabel: 'نسبة الخصم %',
  percentHint: 'مثال: 20',
  periodSection: 'الفترة',
  startDate: 'تاريخ البدء',
  endDate: 'تاريخ الانتهاء',
  pickDate: 'اختر التاريخ',
  endBeforeStart: 'تاريخ الانتهاء يجب أن يكون بعد تاريخ البدء',
  statusSection: 'الحالة',
  activeOn: 'العرض نشط',
  activeOnHint: 'العرض متاح للعملاء',
  activeOff: 'العرض متوقف',
  activeOffHint: 'العرض غير متاح حالياً',
  saveEdit: 'حفظ التغييرات',
  create: 'إنشاء العرض',
  added: 'تم إضافة العرض بنجاح',
  updated: 'تم تحديث العرض بنجاح',
} as const;

export type OfferStatus = 'expired' | 'active' | 'paused';

/** Expired once its end has passed, whatever the switch; otherwise the switch decides. */
export function offerStatus(offer: OfferEntity, now: Date): OfferStatus {
  if (offer.endDate !== null && offer.endDate.getTime() < now.getTime()) return 'expired';
  return offer.isActive ? 'active' : 'paused';
}

/** "من 5/3" without an end; "1/1 - 31/12" with one (day/month, no year). */
export function validityText(offer: OfferEntity): string {
  const start = formatDate(offer.startDate, 'd/M');
  return offer.endDate === null ? `${OFFERS_TEXTS.validityFrom}${start}` : `${start} - ${formatDate(offer.endDate, 'd/M')}`;
}

/** The badge's whole percent, the fraction cut off (12.5 shows "12%"). */
export function percentBadgeText(percent: number): string {
  return `${groupedText(Math.trunc(percent))}%`;
}

/** "3 منتج" when the offer names products; null when it names none. */
export function productsChipText(offer: OfferEntity): string | null {
  const count = offer.applicableProducts?.length ?? 0;
  return count > 0 ? `${count}${OFFERS_TEXTS.products}` : null;
}

/** `هل أنت متأكد من حذف "X"؟` */
export function archiveQuestion(title: string): string {
  return `هل أنت متأكد من حذف "${title}"؟`;
}
