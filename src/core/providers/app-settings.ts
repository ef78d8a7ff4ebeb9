import { AppLogger } from '../utils/app-logger';

/**
 * The application settings: one immutable value, stored as one JSON object under
 * "enterprise_settings" in the plain preferences store.
 */

export const SETTINGS_PREFERENCE_KEY = 'enterprise_settings';

export interface AppSettingsFields {
  readonly storeName: string;
  readonly storeAddress: string;
  readonly storePhone: string;
  readonly taxId: string;
  readonly logoPath: string | null;
  readonly exchangeRate: number;
  readonly taxPercentage: number;
  readonly currencySymbol: string;
  readonly currencyName: string;
  readonly receiptFooter: string;
  readonly showUsdOnReceipt: boolean;
  readonly showLbpOnReceipt: boolean;
  readonly autoPrintEnabled: boolean;
  readonly paperSize: string;
  readonly lastPrinterMac: string | null;
  readonly barcodeScannerMode: string;
  readonly isDarkMode: boolean;
  readonly language: string;
  readonly uiScale: number;
}

/** The fields that can change while the app runs; every other one keeps what is stored, or its default. */
export const CHANGEABLE_SETTINGS = [
  'storeName',
  'storeAddress',
  'storePhone',
  'taxId',
  'showUsdOnReceipt',
  'showLbpOnReceipt',
  'autoPrintEnabled',
  'isDarkMode',
] as const satisfies readonly (keyof AppSettingsFields)[];

export type ChangeableSettingName = (typeof CHANGEABLE_SETTINGS)[number];
export type ChangeableSettings = Partial<Pick<AppSettingsFields, ChangeableSettingName>>;

type Kind = 'text' | 'optionalText' | 'number' | 'flag';

/**
 * The ranges of the numbers: a rate of 0 would make every conversion fail, so a stored value
 * outside its range reads as the default (logged) and the app always starts.
 */
const NUMBER_BOUNDS: Readonly<Partial<Record<keyof AppSettingsFields, { readonly text: string; readonly holds: (value: number) => boolean }>>> = {
  exchangeRate: { text: 'above 0', holds: (value) => value > 0 },
  taxPercentage: { text: 'within 0-100', holds: (value) => value >= 0 && value <= 100 },
  uiScale: { text: 'above 0', holds: (value) => value > 0 },
};

/** The nineteen fields in stored order, with their kinds. */
const FIELD_KINDS: readonly (readonly [keyof AppSettingsFields, Kind])[] = [
  ['storeName', 'text'],
  ['storeAddress', 'text'],
  ['storePhone', 'text'],
  ['taxId', 'text'],
  ['logoPath', 'optionalText'],
  ['exchangeRate', 'number'],
  ['taxPercentage', 'number'],
  ['currencySymbol', 'text'],
  ['currencyName', 'text'],
  ['receiptFooter', 'text'],
  ['showUsdOnReceipt', 'flag'],
  ['showLbpOnReceipt', 'flag'],
  ['autoPrintEnabled', 'flag'],
  ['paperSize', 'text'],
  ['lastPrinterMac', 'optionalText'],
  ['barcodeScannerMode', 'text'],
  ['isDarkMode', 'flag'],
  ['language', 'text'],
  ['uiScale', 'number'],
];

const DEFAULT_FIELDS: AppSettingsFields = {
  storeName: 'Torvish POS',
  storeAddress: '',
  storePhone: '',
  taxId: '',
  logoPath: null,
  exchangeRate: 14000.0,
  taxPercentage: 0.0,
  currencySymbol: '$',
  currencyName: 'دولار',
  receiptFooter: 'شكراً لزيارتكم',
  showUsdOnReceipt: true,
  showLbpOnReceipt: true,
  autoPrintEnabled: false,
  paperSize: '80mm',
  lastPrinterMac: null,
  barcodeScannerMode: 'keyboard',
  isDarkMode: true,
  language: 'ar',
  uiScale: 1.0,
};

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'optionalText':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return typeof value === 'boolean';
  }
}

/** A JSON number that always shows a fractional part (14000.0), as the stored form requires. */
function encodeNumber(value: number): string {
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export class AppSettings implements AppSettingsFields {
  readonly storeName!: string;
  readonly storeAddress!: string;
  readonly storePhone!: string;
  readonly taxId!: string;
  readonly logoPath!: string | null;
  readonly exchangeRate!: number;
  readonly taxPercentage!: number;
  readonly currencySymbol!: string;
  readonly currencyName!: string;
  readonly receiptFooter!: string;
  readonly showUsdOnReceipt!: boolean;
  readonly showLbpOnReceipt!: boolean;
  readonly autoPrintEnabled!: boolean;
  readonly paperSize!: string;
  readonly lastPrinterMac!: string | null;
  readonly barcodeScannerMode!: string;
  readonly isDarkMode!: boolean;
  readonly language!: string;
  readonly uiScale!: number;

  /** The one default value: first start, nothing stored, or nothing readable. */
  static readonly defaults: AppSettings = new AppSettings(DEFAULT_FIELDS);

  constructor(fields: Partial<AppSettingsFields> = {}) {
    Object.assign(this, DEFAULT_FIELDS, fields);
    Object.freeze(this);
  }

  /**
   * Reads a stored map field by field. A missing key or null takes the field's default, and so
   * does a value of the wrong kind: one unreadable field costs only that field, not every
   * setting the user made. A number outside its range takes the default too, logged. Unknown
   * keys are ignored.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): AppSettings {
    const fields: Record<string, unknown> = {};
    for (const [key, kind] of FIELD_KINDS) {
      const value = Object.hasOwn(map, key) ? map[key] : undefined;
      if (value === undefined || value === null || !fits(kind, value)) continue;
      const bounds = NUMBER_BOUNDS[key];
      if (bounds && !bounds.holds(value as number)) {
        AppLogger.warning(`Stored setting ${key} ${String(value)} is not ${bounds.text}; read as ${String(DEFAULT_FIELDS[key])}`, { name: 'Settings' });
        continue;
      }
      fields[key] = value;
    }
    return new AppSettings(fields as Partial<AppSettingsFields>);
  }

  /** Whether `value` is of the kind the changeable field `key` holds. */
  static fitsChangeable(key: ChangeableSettingName, value: unknown): boolean {
    return fits(FIELD_KINDS.find(([name]) => name === key)![1], value);
  }

  /** Throws when the text is not JSON or not a JSON object. */
  static fromJson(text: string): AppSettings {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('The stored settings are not a JSON object');
    }
    return AppSettings.fromMap(decoded as Record<string, unknown>);
  }

  /** The nineteen fields in stored order. */
  toMap(): Record<keyof AppSettingsFields, string | number | boolean | null> {
    const map = {} as Record<keyof AppSettingsFields, string | number | boolean | null>;
    for (const [key] of FIELD_KINDS) map[key] = this[key];
    return map;
  }

  /** The stored form: one compact JSON object, numbers always with a fractional part. */
  toJson(): string {
    const members = FIELD_KINDS.map(([key, kind]) => {
      const value = this[key];
      const encoded = kind === 'number' ? encodeNumber(value as number) : JSON.stringify(value);
      return `${JSON.stringify(key)}:${encoded}`;
    });
    return `{${members.join(',')}}`;
  }

  /** A copy with the given changeable fields (of their kind); anything else in `changes` is left out. */
  copyWith(changes: ChangeableSettings): AppSettings {
    const given: Record<string, unknown> = {};
    for (const key of CHANGEABLE_SETTINGS) {
      const value: unknown = Object.hasOwn(changes, key) ? changes[key] : undefined;
      if (value !== undefined && AppSettings.fitsChangeable(key, value)) given[key] = value;
    }
    return new AppSettings({ ...this, ...given });
  }

  equals(other: AppSettings): boolean {
    return FIELD_KINDS.every(([key]) => Object.is(this[key], other[key]));
  }
}
