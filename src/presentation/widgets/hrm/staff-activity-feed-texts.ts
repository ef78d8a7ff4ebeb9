import { avatarLetter } from '../../screens/chat/chat-texts';
import type { Tone } from '../tone-badge';

/** Texts of the staff activity feed. */
export const FEED_TEXTS = {
  time: 'التوقيت',
  actor: 'المسؤول',
  action: 'الإجراء',
  showMore: 'عرض المزيد من السجلات',
  empty: 'لا يوجد نشاط مسجل حالياً',
  unknownStaff: 'غير معروف',
  /** The avatar of a row whose member is not known. */
  unknownInitial: 'U',
  entityKind: 'نوع العملية:',
  recordId: 'معرف السجل:',
  noRecordId: 'غير متوفر',
  description: 'الوصف:',
  listLabel: 'سجل النشاط',
  loading: 'جار تحميل النشاط',
} as const;

/** How many rows the feed shows at first, and how many more each "show more" adds. */
export const FEED_PAGE = 10;

/** What a row says about its action, by action code and entity type (exact codes first). */
interface ActionWords {
  readonly badge: string;
  readonly description: string;
}

const EXACT: readonly { readonly action: string; readonly entityType?: string; readonly words: ActionWords }[] = [
  { action: 'CREATE', entityType: 'StaffMember', words: { badge: 'إضافة موظف', description: 'تم إضافة موظف جديد إلى النظام بنجاح' } },
  { action: 'UPDATE', entityType: 'StaffMember', words: { badge: 'تعديل موظف', description: 'تم تحديث البيانات الأساسية للموظف في النظام' } },
  { action: 'DELETE', entityType: 'StaffMember', words: { badge: 'حذف موظف', description: 'تم حذف سجل الموظف نهائياً من قاعدة البيانات' } },
  { action: 'AUTH', words: { badge: 'دخول', description: 'عملية تسجيل دخول ناجحة للمستخدم' } },
  { action: 'LOGOUT', words: { badge: 'خروج', description: 'عملية تسجيل خروج آمنة من النظام' } },
];

const VERBS: Readonly<Record<string, string>> = { CREATE: 'إنشاء', UPDATE: 'تعديل', DELETE: 'حذف' };

/** The badge text and the expanded row's description of an action. */
export function actionWords(action: string, entityType: string): ActionWords {
  const exact = EXACT.find((row) => row.action === action && (row.entityType === undefined || row.entityType === entityType));
  if (exact) return exact.words;
  const verb = VERBS[action] ?? action;
  return { badge: `${verb} ${entityType}`, description: `تم تنفيذ عملية (${verb}) على عنصر من نوع (${entityType})` };
}

const ENTITY_LABELS: Readonly<Record<string, string>> = {
  StaffMember: 'موظف',
  Task: 'مهمة',
  Role: 'صلاحية',
  Attendance: 'حضور وانصراف',
};

/** The kind of record, as the expanded row names it. */
export function entityLabel(entityType: string): string {
  return ENTITY_LABELS[entityType] ?? entityType;
}

/**
 * The badge's colour, by the words the code contains: removals and sign-outs red, failures and
 * refusals red too (before "AUTH", so a failed sign-in never reads as a success), creations and
 * sign-ins green, changes blue, anything else orange.
 */
export function actionTone(action: string): Tone {
  if (action.includes('DELETE') || action.includes('LOGOUT')) return 'error';
  if (action.includes('FAILURE') || action.includes('DENIED')) return 'error';
  if (action.includes('CREATE') || action.includes('AUTH')) return 'success';
  if (action.includes('UPDATE')) return 'info';
  return 'warning';
}

/** The name a row shows: the stored name, else its staff member's current name, else "غير معروف". */
export function actorName(storedName: string | null, staffId: number | null, names: ReadonlyMap<number, string>): string | null {
  if (storedName !== null && storedName.trim() !== '') return storedName;
  return staffId === null ? null : (names.get(staffId) ?? null);
}

/** The avatar's letter: the name's first character, "U" without a name (or a blank one). */
export function avatarInitial(name: string | null): string {
  return name === null || name.trim() === '' ? FEED_TEXTS.unknownInitial : avatarLetter(name);
}
