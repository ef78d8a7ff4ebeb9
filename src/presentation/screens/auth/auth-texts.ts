/** The sign-in screen's modes, in their order. */
export const AUTH_MODES = ['login', 'register', 'verifyOtp', 'pin'] as const;
/**
 * The union is derived from AUTH_MODES, so a mode added to that array widens it, and the title and
 * subtitle records then fail to compile until each has an entry for the new mode.
 */
export type AuthMode = (typeof AUTH_MODES)[number];

export const AUTH_TITLES: Readonly<Record<AuthMode, string>> = {
  login: 'مرحباً بك مجدداً',
  register: 'إنشاء حساب جديد',
  verifyOtp: 'تأكيد الحساب',
  pin: 'دخول الموظفين',
};

export const AUTH_SUBTITLES: Readonly<Record<AuthMode, string>> = {
  login: 'سجل دخولك للوصول إلى نظام المبيعات الخاص بك',
  register: 'ابدأ رحلتك في إدارة مبيعاتك باحترافية',
  verifyOtp: 'أدخل الرمز المرسل إليك للمتابعة',
  pin: 'أدخل رمز PIN الخاص بك للوصول السريع',
};

export const TEST_MODE_HINT = '(وضع الاختبار نشط: استخدم أي رقم ورمز 480917)';

/**
 * The two hints differ in length from one another: otpHint draws six dots, as many as
 * OTP_MAX_LENGTH, while pinHint draws four dashes, the length of the shortest stored PIN.
 */
export const AUTH_TEXTS = {
  toRegister: 'ليس لديك حساب؟ سجل الآن',
  toLogin: 'لديك حساب بالفعل؟ سجل دخولك',
  toPin: 'دخول الموظفين (PIN)',
  pinBack: 'الرجوع للدخول العادي',
  otpBack: 'الرجوع لتسجيل الدخول',
  fullName: 'الاسم الكامل',
  emailChoice: 'الإيميل',
  phoneChoice: 'الهاتف',
  email: 'البريد الإلكتروني',
  phone: 'رقم الهاتف',
  password: 'كلمة المرور',
  forgotPassword: 'نسيت كلمة المرور؟',
  signIn: 'تسجيل الدخول',
  createAccount: 'إنشاء حساب',
  orVia: 'أو عبر',
  confirmAccount: 'تأكيد الحساب',
  staffSignIn: 'دخول الموظف',
  otpHint: '●●●●●●',
  pinHint: '----',
  phoneRequired: 'يرجى إدخال رقم هاتف صحيح',
} as const;

/** The PIN field takes this many digits at most (stored PINs have 4 to 6). */
export const PIN_MAX_LENGTH = 6;
/**
 * Equal to the six dots of otpHint, so a change of one needs the other.
 */
export const OTP_MAX_LENGTH = 6;
