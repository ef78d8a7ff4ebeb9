/**
 * The Arabic a user is shown for failures whose own message is not meant for them: the
 * repositories' English failures ("Failed to create warehouse: …"), the database's raw messages,
 * the identity service's codes. Messages already written for the user (Arabic) pass unchanged.
 */

/** Shown for a failure nothing here recognises. */
export const UNEXPECTED_FAILURE_TEXT = 'حدث خطأ غير متوقع. حاول مرة أخرى.';

/** Shown for a typed write whose values the table layer refused. */
export const INVALID_VALUES_TEXT = 'بعض القيم المدخلة غير صالحة. راجعها وحاول مرة أخرى.';

/** The operations the repositories name in their failures ("Failed to <operation>: <cause>"). */
const OPERATION_TEXTS: Readonly<Record<string, string>> = {
  'get all warehouses': 'تعذّر تحميل المستودعات',
  'get warehouse': 'تعذّر تحميل المستودع',
  'create warehouse': 'تعذّر إنشاء المستودع',
  'update warehouse': 'تعذّر تعديل المستودع',
  'archive warehouse': 'تعذّرت أرشفة المستودع',
  'restore warehouse': 'تعذّرت استعادة المستودع',
  'fetch stock transfer': 'تعذّر تحميل التحويل المخزني',
  'create stock transfer': 'تعذّر إنشاء التحويل المخزني',
  'update stock transfer status': 'تعذّر تحديث حالة التحويل المخزني',
  'restore stock transfer': 'تعذّرت استعادة التحويل المخزني',
  'fetch suppliers': 'تعذّر تحميل الموردين',
  'fetch supplier': 'تعذّر تحميل المورد',
  'create supplier': 'تعذّر إضافة المورد',
  'update supplier': 'تعذّر تعديل المورد',
  'archive supplier': 'تعذّرت أرشفة المورد',
  'restore supplier': 'تعذّرت استعادة المورد',
  'fetch purchase order': 'تعذّر تحميل أمر الشراء',
  'fetch purchase orders for supplier': 'تعذّر تحميل أوامر الشراء للمورد',
  'create purchase order': 'تعذّر إنشاء أمر الشراء',
  'update PO status': 'تعذّر تحديث حالة أمر الشراء',
  'receive item': 'تعذّر استلام الصنف',
  'receive purchase order': 'تعذّر استلام أمر الشراء',
  'restore PO': 'تعذّرت استعادة أمر الشراء',
  'clock in': 'تعذّر تسجيل الحضور',
  'clock out': 'تعذّر تسجيل الانصراف',
  'submit leave request': 'تعذّر إرسال طلب الإجازة',
  'process leave request': 'تعذّرت معالجة طلب الإجازة',
  'execute approved action': 'تعذّر تنفيذ الإجراء الموافق عليه',
};

/**
 * Known causes, first match wins: the refusals some services still word in English, the
 * database's own messages, storage, the network, the identity service.
 */
const CAUSE_TEXTS: readonly (readonly [RegExp, string])[] = [
  [/^Insufficient leave balance/, 'رصيد الإجازات غير كافٍ لهذا النوع من الإجازة.'],
  [/^Dual Approval Required/, 'لا يمكنك الموافقة على طلبك بنفسك: يلزم مسؤول آخر.'],
  [/^Cannot update status of a processed transfer/, 'لا يمكن تغيير حالة تحويل تمت معالجته.'],
  [/^Request is no longer pending/, 'لم يعد الطلب قيد الانتظار.'],
  [/^Staff session not found|^No logged in staff|^The account is no longer signed in/, 'لا يوجد موظف مسجّل الدخول. سجّل الدخول وحاول مرة أخرى.'],
  [/^Staff member \d+ is not active/, 'حساب الموظف غير نشط.'],
  [/^Received quantity must be a number above 0/, 'الكمية المستلمة يجب أن تكون أكبر من صفر.'],
  [/^A PIN has 4 to 6 digits/, 'رمز PIN من 4 إلى 6 أرقام.'],
  [/UNIQUE constraint failed/i, 'هذه القيمة مستخدمة بالفعل في سجل آخر.'],
  [/FOREIGN KEY constraint failed/i, 'السجل مرتبط بسجلات أخرى.'],
  [/NOT NULL constraint failed/i, 'حقل مطلوب لم يُملأ.'],
  [/CHECK constraint failed/i, 'قيمة غير مقبولة.'],
  [/database is locked|SQLITE_BUSY|SQLITE_LOCKED/i, 'قاعدة البيانات مشغولة. حاول مرة أخرى بعد قليل.'],
  [/disk full|database or disk is full|SQLITE_FULL|QuotaExceeded|quota/i, 'لا توجد مساحة كافية على الجهاز لحفظ البيانات.'],
  [/malformed|SQLITE_CORRUPT|SQLITE_NOTADB|file is not a database/i, 'ملف البيانات تالف أو لا يمكن قراءته.'],
  [/disk I\/O error|SQLITE_IOERR/i, 'تعذّرت القراءة أو الكتابة على ذاكرة الجهاز.'],
  [/SQLITE_|no such (table|column)|syntax error|database|SQL/i, 'تعذّرت العملية على قاعدة البيانات.'],
  [/\bnot found\b/i, 'العنصر المطلوب غير موجود.'],
  [/auth\/(invalid-credential|wrong-password|user-not-found|invalid-login-credentials)/, 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
  [/auth\/email-already-in-use/, 'هذا البريد الإلكتروني مستخدم بالفعل.'],
  [/auth\/invalid-email/, 'البريد الإلكتروني غير صالح.'],
  [/auth\/weak-password/, 'كلمة المرور ضعيفة: ستة أحرف على الأقل.'],
  [/auth\/user-disabled/, 'هذا الحساب معطل.'],
  [/auth\/too-many-requests/, 'محاولات كثيرة. حاول لاحقاً.'],
  [/auth\/invalid-phone-number/, 'رقم الهاتف غير صالح.'],
  [/NotAllowedError|Permission denied/i, 'لم يُسمح بالوصول. امنح الإذن وحاول مرة أخرى.'],
  [/auth\/network-request-failed|Failed to fetch|NetworkError|network/i, 'تعذّر الاتصال بالشبكة. تحقق من الاتصال وحاول مرة أخرى.'],
];

const ARABIC_LETTER = /[\u0600-\u06FF]/;
const REPOSITORY_FAILURE = /^Failed to ([^:]+):\s*([\s\S]*)$/;

/** Whether a message was written for the user: it has Arabic in it. */
export function isArabicText(text: string): boolean {
  return ARABIC_LETTER.test(text);
}

/** The Arabic of a recognised cause, or null. */
function causeText(text: string): string | null {
  for (const [pattern, arabic] of CAUSE_TEXTS) if (pattern.test(text)) return arabic;
  return null;
}

/**
 * The Arabic for a failure's message: the message itself when it is Arabic; a repository's
 * failure as its operation and, when known, its cause ("تعذّر إنشاء المستودع: لا توجد مساحة…");
 * a known cause; otherwise `UNEXPECTED_FAILURE_TEXT`.
 */
export function arabicFailureText(message: string): string {
  if (isArabicText(message) && !REPOSITORY_FAILURE.test(message)) return message;
  const repository = REPOSITORY_FAILURE.exec(message);
  if (repository) {
    const operation = OPERATION_TEXTS[repository[1]!.trim()] ?? 'تعذّرت العملية';
    const cause = repository[2]!.trim();
    const why = cause === '' ? null : isArabicText(cause) ? cause : causeText(cause);
    return why === null ? `${operation}. حاول مرة أخرى.` : `${operation}: ${why}`;
  }
  return causeText(message) ?? UNEXPECTED_FAILURE_TEXT;
}
