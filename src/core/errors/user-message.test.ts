// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RowValidationError } from '../../data/local/table/row-validation-error';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { INVALID_VALUES_TEXT, isArabicText, UNEXPECTED_FAILURE_TEXT } from './failure-texts';
import { DatabaseFailure } from './failures';
import { PERMISSION_DENIED_MESSAGE, PermissionDeniedError } from './permission-denied-error';
import { FailureError } from './result';
import { errorDetail, userMessage } from './user-message';

class SignInError extends Error {}

const refusedWrite = () =>
  new RowValidationError('ProductsCompanion(name: present(""), pin: ***)', [
    { field: 'name', problem: 'Must at least be 1 characters long.' },
    { field: 'sku', problem: "This value was required, but isn't present" },
  ]);

describe('userMessage', () => {
  it.each([
    ['a repository failure with a known cause', new DatabaseFailure('Failed to create warehouse: disk full'), 'تعذّر إنشاء المستودع: لا توجد مساحة كافية على الجهاز لحفظ البيانات.'],
    ['a repository failure with an unknown cause', new DatabaseFailure('Failed to get all warehouses: boom'), 'تعذّر تحميل المستودعات. حاول مرة أخرى.'],
    ['a repository failure of an operation not listed', new DatabaseFailure('Failed to frobnicate: boom'), 'تعذّرت العملية. حاول مرة أخرى.'],
    ['a repository failure carrying an Arabic refusal', new DatabaseFailure('Failed to clock in: لقد سجلت حضورك اليوم بالفعل'), 'تعذّر تسجيل الحضور: لقد سجلت حضورك اليوم بالفعل'],
    ['a folded failure', new FailureError(new DatabaseFailure('Warehouse not found')), 'العنصر المطلوب غير موجود.'],
    ['a sign-in refusal', new SignInError('رمز PIN غير صحيح أو الحساب معطل.'), 'رمز PIN غير صحيح أو الحساب معطل.'],
    ['a refusal of the services, Latin names inside', new Error('الباركود 6291041500213 مستخدم بالفعل لمنتج آخر'), 'الباركود 6291041500213 مستخدم بالفعل لمنتج آخر'],
    ['the permission refusal', new PermissionDeniedError('can_manage_inventory'), PERMISSION_DENIED_MESSAGE],
    ['a busy database', new Error('SQLITE_BUSY: database is locked'), 'قاعدة البيانات مشغولة. حاول مرة أخرى بعد قليل.'],
    ['an identity-service code', new Error('Firebase: Error (auth/invalid-credential).'), 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
    ['an identity-service code for a taken e-mail', new Error('Firebase: Error (auth/email-already-in-use).'), 'هذا البريد الإلكتروني مستخدم بالفعل.'],
    ['a lost network', new TypeError('Failed to fetch'), 'تعذّر الاتصال بالشبكة. تحقق من الاتصال وحاول مرة أخرى.'],
    ['a plain English error', new Error('boom'), UNEXPECTED_FAILURE_TEXT],
    ['an error without message', new TypeError(''), UNEXPECTED_FAILURE_TEXT],
    ['an Arabic text', 'نص', 'نص'],
    ['a message-shaped object', { message: 'shaped' }, UNEXPECTED_FAILURE_TEXT],
    ['anything else', 42, UNEXPECTED_FAILURE_TEXT],
    ['a refused typed write: neither the record nor its English field names', refusedWrite(), INVALID_VALUES_TEXT],
  ])('%s', (_, error, text) => {
    expect(userMessage(error)).toBe(text);
    expect(isArabicText(userMessage(error))).toBe(true);
  });

  it.each([
    ['UNIQUE', "INSERT INTO warehouses (id, name) VALUES (1, 'ثان')", 'هذه القيمة مستخدمة بالفعل في سجل آخر.'],
    ['NOT NULL', 'INSERT INTO warehouses (name) VALUES (NULL)', 'حقل مطلوب لم يُملأ.'],
    ['an unknown table', 'SELECT * FROM nowhere', 'تعذّرت العملية على قاعدة البيانات.'],
    ['a full disk, as a trigger stands in for it', "INSERT INTO warehouses (name) VALUES ('ثالث')", 'لا توجد مساحة كافية على الجهاز لحفظ البيانات.'],
  ])('puts the database engine\'s own refusal (%s) in Arabic', async (_case, sql, text) => {
    const { db } = await memoryAppDatabase();
    await db.customStatement("INSERT OR REPLACE INTO warehouses (id, name) VALUES (1, 'الرئيسي')", [], ['warehouses']);
    if (_case.startsWith('a full disk')) await db.customStatement("CREATE TRIGGER full_disk BEFORE INSERT ON warehouses BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END", [], []);
    const error = await db.customStatement(sql, [], ['warehouses']).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).not.toBeNull();
    expect(userMessage(error)).toBe(text);
  });
});

describe('errorDetail', () => {
  it('keeps what went wrong, in the words it came in, for the log', () => {
    expect(errorDetail(new DatabaseFailure('Failed to create warehouse: disk full'))).toBe('Failed to create warehouse: disk full');
    expect(errorDetail(new Error('SQLITE_BUSY: database is locked'))).toBe('SQLITE_BUSY: database is locked');
    expect(errorDetail(new TypeError(''))).toBe('TypeError');
  });

  it('names a refused write\'s fields and problems, never the record', () => {
    const detail = errorDetail(refusedWrite());
    expect(detail).toBe("Refused values: name (Must at least be 1 characters long.), sku (This value was required, but isn't present)");
    expect(detail).not.toContain('pin');
  });
});
