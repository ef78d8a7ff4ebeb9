import { arabicDateText, formatDate } from '../../../core/utils/text-forms';
import type { ChatMessageEntity } from '../../../domain/entities/chat-entity';

/** Texts of the chat list and the chat room. */
export const CHAT_TEXTS = {
  listTitle: 'المحادثات',
  search: 'بحث',
  more: 'المزيد',
  newChat: 'محادثة جديدة',
  contactsSoon: 'سيتم تفعيل قائمة جهات الاتصال قريباً',
  noRooms: 'لا توجد محادثات نشطة',
  startChat: 'بدء محادثة جديدة',
  noMessagesYet: 'لا توجد رسائل بعد',
  untitled: '...',
  loginFirst: 'يرجى تسجيل الدخول',
  errorPrefix: 'Error: ',
  roomErrorPrefix: 'Error fetching room: ',
  titleLoading: 'جارِ التحميل...',
  titleError: 'خطأ',
  defaultTitle: 'المحادثة',
  online: 'متصل الآن',
  lastSeenPrefix: 'آخر ظهور ',
  archivedBanner: 'هذه المحادثة مؤرشفة',
  lockedBanner: 'هذه الغرفة مغلقة بواسطة الإدارة',
  deniedTitle: 'غير مصرح لك بالدخول لهذه الغرفة',
  deniedMessage: 'هذه المحادثة خاصة بالمشاركين فقط',
  back: 'عودة',
  inputHint: 'اكتب رسالة...',
  send: 'إرسال',
  emoji: 'رموز تعبيرية',
  attach: 'إرفاق',
  camera: 'الكاميرا',
  videoCall: 'مكالمة فيديو',
  call: 'اتصال',
  today: 'اليوم',
  yesterday: 'أمس',
  unknownSender: 'مستخدم',
  unread: 'غير مقروءة',
  messagesLabel: 'الرسائل',
  roomsLabel: 'المحادثات',
} as const;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The time of a room's last message: the clock time within a day of now, "أمس" within two, else the date. */
export function roomTimeText(at: Date | null, now: Date): string {
  if (at === null) return '';
  const wholeDays = Math.trunc((now.getTime() - at.getTime()) / DAY_MS);
  if (wholeDays === 0) return formatDate(at, 'hh:mm a');
  if (wholeDays === 1) return CHAT_TEXTS.yesterday;
  return formatDate(at, 'dd/MM/yyyy');
}

/** When the other member was last seen: "الآن", "منذ N دقيقة" within the hour, the clock time within the day, else the date. */
export function lastSeenText(at: Date, now: Date): string {
  const elapsed = now.getTime() - at.getTime();
  if (Math.trunc(elapsed / MINUTE_MS) < 1) return 'الآن';
  if (Math.trunc(elapsed / HOUR_MS) < 1) return `منذ ${Math.trunc(elapsed / MINUTE_MS)} دقيقة`;
  if (Math.trunc(elapsed / DAY_MS) < 1) return formatDate(at, 'hh:mm a');
  return formatDate(at, 'dd/MM/yyyy');
}

/** A day separator: "اليوم", "أمس" (the day of now minus 24 hours), else the date with the Arabic month. */
export function dayHeaderText(day: Date, now: Date): string {
  const key = formatDate(day, 'yyyyMMdd');
  if (key === formatDate(now, 'yyyyMMdd')) return CHAT_TEXTS.today;
  if (key === formatDate(new Date(now.getTime() - DAY_MS), 'yyyyMMdd')) return CHAT_TEXTS.yesterday;
  return arabicDateText(day, 'd MMMM yyyy');
}

/**
 * Whether the message at `index` of a newest-first list opens a day: it is the oldest shown,
 * or the next older one was written on another calendar day.
 */
export function opensDay(messages: readonly ChatMessageEntity[], index: number): boolean {
  const older = messages[index + 1];
  return older === undefined || formatDate(older.createdAt, 'yyyyMMdd') !== formatDate(messages[index]!.createdAt, 'yyyyMMdd');
}

/** The avatar letter of a name: its first character in upper case, "?" for none. */
export function avatarLetter(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** A sender's first name, as a group shows it above their messages. */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** A message time: "hh:mm a". */
export function messageTimeText(at: Date): string {
  return formatDate(at, 'hh:mm a');
}
