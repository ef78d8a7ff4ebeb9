/** Texts of the stock transfers page. */
export const STOCK_TRANSFERS_TEXTS = {
  title: 'نقل المخزون',
  listLabel: 'عمليات النقل',
  empty: 'لا توجد عمليات نقل مخزون.',
  add: 'عملية نقل جديدة',
  refPrefix: 'Ref: ',
  from: 'من مستودع',
  to: 'إلى مستودع',
  totalMoved: 'إجمالي المنقول',
  pieces: ' أصناف',
  date: 'تاريخ العملية',
  complete: 'تأكيد وإتمام النقل',
  confirmTitle: 'تأكيد عملية النقل',
  confirmQuestion: 'هل تم نقل المخزون بنجاح؟ سيتم خصم الكميات من المستودع المصدر وإضافتها للمستودع الوجهة.',
  confirm: 'تأكيد النقل',
  completed: 'تمت عملية النقل وتحديث المخزون بنجاح',
  loadingName: '...',
} as const;
