import { AppColors } from '../../../core/theme/app-colors';
import { fixedText, groupedText } from '../../../core/utils/text-forms';
import type { Tone } from '../../widgets/tone-badge';

export const HRM_DASHBOARD_TEXTS = {
  title: 'إدارة الموارد البشرية',
  addStaff: 'إضافة موظف',
  settings: 'إعدادات HRM',
  attendance: 'الحضور والانصراف',
  leaveRequest: 'طلب إجازة',
  tabsLabel: 'أقسام الموارد البشرية',
  tabs: ['نظرة عامة', 'دليل الموظفين', 'المهام', 'سجل النشاطات', 'الإجازات', 'الدردشات'],
  errorPrefix: 'Error: ',
  // Overview
  performanceOverview: 'نظرة عامة على الأداء',
  staffAnalytics: 'تحليلات الموظفين',
  distribution: 'التوزيع والنشاط',
  securityHeading: 'الأمان والرقابة',
  totalStaff: 'إجمالي الموظفين',
  activeNow: 'نشطون الآن',
  clockedIn: 'مسجل حضور',
  averagePerformance: 'متوسط الأداء',
  pending: '...',
  performanceChart: 'توزيع الأداء العام للموظفين',
  noStaffForChart: 'لا يوجد موظفون بعد',
  todayAttendance: 'سجل الحضور والغياب (اليوم)',
  noAttendanceToday: 'لا توجد سجلات حضور لهذا اليوم',
  checkInPrefix: 'الدخول: ',
  late: 'متأخر',
  // Security
  securitySessions: 'الأمان والجلسات',
  manageSessions: 'إدارة الجلسات',
  managePermissions: 'إدارة الصلاحيات (Enterprise)',
  approvalCenter: 'مركز الموافقات',
  emergency: 'وضع الطوارئ',
  emergencyActivated: 'تم تفعيل وضع الطوارئ بنجاح',
  emergencyNotSignedIn: 'لا يوجد موظف مسجل الدخول على هذا الجهاز',
  // Settings dialog
  settingsTitle: 'إعدادات الموارد البشرية',
  multiSession: 'تفعيل قفل الجلسات المتعددة',
  multiSessionHint: 'يمنع الموظف من تسجيل الدخول من أكثر من جهاز في نفس الوقت',
  twoFactor: 'المصادقة الثنائية للمدراء',
  twoFactorHint: 'يتطلب رمز إضافي عند الدخول لصلاحيات حساسة',
  twoFactorMissing: 'غير متوفرة بعد',
  weights: 'أوزان تقييم الأداء',
  salesWeight: 'المبيعات: ',
  punctualityWeight: 'الالتزام: ',
  accuracyWeight: 'الدقة: ',
  readOnlyNote: 'تُعرض الإعدادات المحفوظة للفرع كما هي.',
  close: 'إغلاق',
  // Directory
  searchHint: 'البحث عن موظف...',
  filter: 'تصفية',
  everyone: 'الكل',
  active: 'نشط',
  absent: 'غائب',
  directoryLabel: 'دليل الموظفين',
  noStaff: 'لا يوجد موظفون',
  // Activity
  auditHeading: 'سجل النشاطات المباشر (Command Center)',
  openAuditViewer: 'فتح متصفح السجلات المتقدم',
} as const;

/** "—": a figure that has no rows to come from. */
export const NO_FIGURE = '—';

// ---- the staff list's figures ----------------------------------------------------------------

interface ScoredStaff {
  readonly performanceScore: number;
}

export interface StaffSummary {
  readonly total: number;
  /** The mean score with one decimal and "%": "0.0%" for no staff. */
  readonly averageText: string;
}

export function staffSummary(staff: readonly ScoredStaff[]): StaffSummary {
  const total = staff.length;
  const sum = staff.reduce((s, m) => s + m.performanceScore, 0);
  return { total, averageText: `${fixedText(total === 0 ? 0 : sum / total, 1)}%` };
}

/** The dashboard's bands of a score, best first; each takes the scores from its floor up. */
export const DASHBOARD_BANDS = [
  { label: 'ممتاز', floor: 90, color: AppColors.success },
  { label: 'جيد جداً', floor: 75, color: '#6C63FF' },
  { label: 'مقبول', floor: 60, color: AppColors.warning },
  { label: 'ضعيف', floor: -Infinity, color: AppColors.error },
] as const;

export type DashboardBand = (typeof DASHBOARD_BANDS)[number];

export function dashboardBandOf(score: number): DashboardBand {
  return DASHBOARD_BANDS.find((band) => score >= band.floor) ?? DASHBOARD_BANDS[3];
}

export interface PerformanceSlice {
  readonly label: string;
  /** Percent of the staff. */
  readonly value: number;
  readonly color: string;
}

/** The ring's slices: each band's share of the staff, in percent; empty bands are left out. */
export function performanceSlices(staff: readonly ScoredStaff[]): PerformanceSlice[] {
  const divisor = staff.length === 0 ? 1 : staff.length;
  return DASHBOARD_BANDS.map((band) => {
    const count = staff.filter((m) => dashboardBandOf(m.performanceScore) === band).length;
    return { label: band.label, value: (count / divisor) * 100, color: band.color };
  }).filter((slice) => slice.value > 0);
}

/** A directory tile's score: the whole part and "%", green from 80, amber below. */
export function directoryScore(score: number): { readonly text: string; readonly tone: Tone } {
  return { text: `${groupedText(Math.trunc(score))}%`, tone: score >= 80 ? 'success' : 'warning' };
}

/** A weight of the HRM settings (a fraction) as a whole percent: 0.5 → "50%". */
export function weightText(weight: number): string {
  return `${groupedText(weight * 100)}%`;
}
