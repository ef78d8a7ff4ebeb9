import { formatDate } from '../../../../core/utils/text-forms';
import { type ChatRoomEntity, ChatRoomType } from '../../../../domain/entities/chat-entity';

/** Texts of the chat management tab. */
export const CHAT_ADMIN_TEXTS = {
  empty: 'لا توجد غرف محادثة للنظام',
  groupsHeader: 'مجموعات العمل',
  directHeader: 'المحادثات الخاصة',
  createGroup: 'إنشاء مجموعة عمل',
  createTitle: 'إنشاء مجموعة عمل جديدة',
  groupName: 'اسم المجموعة',
  create: 'إنشاء',
  cancel: 'إلغاء',
  renameTitle: 'تغيير اسم المجموعة',
  newName: 'الاسم الجديد',
  save: 'حفظ',
  rename: 'تغيير الاسم',
  lock: 'قفل الغرفة',
  unlock: 'فتح الغرفة',
  archive: 'أرشفة',
  unarchive: 'إلغاء الأرشفة',
  unnamedGroup: 'مجموعة غير مسماة',
  privateChat: 'محادثة خاصة',
  lastActivityPrefix: 'آخر نشاط: ',
  noActivity: 'لا يوجد نشاط',
  locked: 'مغلقة',
  archived: 'مؤرشفة',
  options: 'خيارات',
  errorPrefix: 'Error: ',
  created: 'تم إنشاء المجموعة',
  renamed: 'تم تغيير الاسم',
} as const;

/** A section's header: "مجموعات العمل (3)". */
export function sectionHeader(title: string, count: number): string {
  return `${title} (${count})`;
}

/** The card's title: the room's name, or what it is when it has none. */
export function adminRoomTitle(room: ChatRoomEntity): string {
  if (room.name !== null && room.name !== '') return room.name;
  return room.type === ChatRoomType.group ? CHAT_ADMIN_TEXTS.unnamedGroup : CHAT_ADMIN_TEXTS.privateChat;
}

/** "05/03 14:07" (after "آخر نشاط: "), or null for a room nothing happened in ("لا يوجد نشاط"). */
export function lastActivityText(at: Date | null): string | null {
  return at === null ? null : formatDate(at, 'dd/MM HH:mm');
}
