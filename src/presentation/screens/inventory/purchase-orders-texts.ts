/** Texts of the purchase orders page. */
export const PURCHASE_ORDERS_TEXTS = {
  title: 'أوامر الشراء (PO)',
  listLabel: 'أوامر الشراء',
  empty: 'لا توجد أوامر شراء.',
  add: 'إنشاء أمر شراء',
  refPrefix: 'Ref: ',
  supplier: 'المورد',
  date: 'التاريخ',
  total: 'إجمالي قيمة الطلب',
  receive: 'تأكيد الاستلام',
  received: (lines: number) => `تم الاستلام (${lines} أصناف)`,
  confirmTitle: 'تأكيد استلام الطلبية',
  confirmBefore: 'هل تم استلام كافة محتويات الطلبية رقم ',
  confirmAfter: '؟ سيتم تحديث رصيد المخزون فوراً.',
  confirm: 'تأكيد واستلام',
  done: 'تم استلام المخزون بنجاح وتحديث الأرصدة',
} as const;
