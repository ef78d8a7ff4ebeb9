// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { InvoiceRepositoryImpl } from '../../data/repositories-impl/invoice-repository-impl';
import { PosShiftRepositoryImpl } from '../../data/repositories-impl/pos-shift-repository-impl';
import { StaffRepositoryImpl } from '../../data/repositories-impl/staff-repository-impl';
import { expectAllOrNothing } from '../../data/repositories-impl/testing/fault-injection';
import { addShiftSale } from '../../data/repositories-impl/testing/shop-rows';
import { shiftBindingMessage, STAFF_SHIFT_OPEN_MESSAGE } from '../../domain/shift-binding';
import { PermissionDeniedError } from '../errors/permission-denied-error';
import { appLogger } from '../logging/app-log';
import { roundSyp, roundUsd } from '../utils/money';
import type { ConsoleOutput } from '../logging/console-logger';
import { securityServiceProvider } from '../providers/security-providers';
import { activeShiftProvider, shiftServiceProvider } from '../providers/shift-providers';
import { signedInContainer } from '../providers/testing/signed-in-container';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID } from '../security/testing/security-test-device';
import { createManagerApprovals, type ManagerApproval, shiftVarianceApproval } from '../security/manager-approvals';
import { PermissionGuard } from './permission-guard';
import type { SecurityService } from './security-service';
import {
  needsManagerApproval,
  SHIFT_APPROVAL_REQUIRED_MESSAGE,
  SHIFT_FIGURES_CHANGED_MESSAGE,
  SHIFT_NOT_OPEN_MESSAGE,
  type ShiftOpening,
  type ShiftReconciliation,
  ShiftServiceImpl,
} from './shift-service';

/**
 * Runs the opening, reconciling and closing of till shifts against an in-memory database with the
 * clock fixed at `NOW`. Most cases build the service with `serviceOver` and share `db`,
 * `signedIn`, `shiftLog` and `approvals`, which are set anew before each test. A full pass opens a
 * shift, adds sales, reconciles to get the figures shown to the user, obtains an approval if the
 * variance is large, and closes with those same figures. Results are then read back with raw SQL,
 * so column names appear in snake case. The last group reaches the service through its providers
 * instead.
 */
const NOW = new Date(2026, 2, 5, 14, 7, 0);
const DEVICE = 'ZAR-1772700000000-42';

let db: AppDatabase;
let signedIn: number | null;
let shiftLog: string[];
let previousOutput: ConsoleOutput;
/** The approvals of the device: the tests hand them out as the manager check would. */
let approvals: ReturnType<typeof createManagerApprovals>;
/**
 * The approval is built from the shift id and the shown figures, so pass exactly the figures that
 * will go to `closeShift`.
 */
const approve = (shiftId: number, shown: ShiftReconciliation, approverId = ADMIN_ID): ManagerApproval =>
  approvals.issuer.issue(shiftVarianceApproval(shiftId, shown), approverId);

beforeEach(async () => {
  approvals = createManagerApprovals(() => NOW.getTime());
  ({ db } = await memoryAppDatabase());
  signedIn = CASHIER_ID;
  shiftLog = [];
  // Keeps only the lines tagged `[SHIFT]` and cuts off whatever precedes the tag, so assertions do
  // not depend on the logger's prefix. The output that was active before is kept for `afterEach`
  // to put back.
  previousOutput = appLogger().useOutput((_level, lines) => shiftLog.push(...lines.filter((l) => l.includes('[SHIFT]')).map((l) => l.slice(l.indexOf('[SHIFT]')))));
});
afterEach(() => {
  appLogger().useOutput(previousOutput);
});

/**
 * The service over `database` (a test's faulty view, or the database itself), branch 1, on device
 * `deviceId`. The write guard reads the staff row from the database itself.
 */
function serviceOver(database: AppDatabase = db, deviceId = DEVICE): ShiftServiceImpl {
  // Each call makes a new instance, so two calls share the rows in the database but no state
  // inside the service. `signedIn` and `approvals` are read through closures when needed:
  // assigning `signedIn` in the middle of a test also affects services already built.
  return new ShiftServiceImpl({
    database,
    shifts: new PosShiftRepositoryImpl(database, 1, { now: () => NOW }),
    invoices: new InvoiceRepositoryImpl(database, 1, { now: () => NOW }),
    guard: new PermissionGuard({ currentStaffId: async () => signedIn, staff: () => new StaffRepositoryImpl(db, 1) }),
    approvals: () => approvals.redeemer,
    deviceId: async () => deviceId,
    now: () => NOW,
  });
}

/**
 * Dollars come first here, whereas `reconcileShift` takes the counted pounds before the dollars.
 * Both are plain numbers, so the compiler will not catch a swap.
 */
const opening = (startingCashUsd: number, startingCashSyp: number, staffId = CASHIER_ID): ShiftOpening => ({
  staffId,
  staffName: 'الكاشير',
  staffRole: 'Cashier',
  startingCashUsd,
  startingCashSyp,
  notes: '',
});

type Method = 'cash' | 'card' | 'debt';
interface Sale {
  readonly method: Method;
  readonly totalSyp: number;
  /** What went towards the amount due: min(received, due). */
  readonly paidSyp: number;
  readonly deleted?: boolean;
  /** Another shift's sale. */
  readonly otherShift?: boolean;
}
/**
 * `more` is spread last, so it can add flags such as `deleted` or replace the default full
 * payment.
 */
const cash = (syp: number, more: Partial<Sale> = {}): Sale => ({ method: 'cash', totalSyp: syp, paidSyp: syp, ...more });
const card = (syp: number): Sale => ({ method: 'card', totalSyp: syp, paidSyp: syp });
/**
 * Nothing is paid at the sale, so the whole total remains owed.
 */
const debt = (syp: number): Sale => ({ method: 'debt', totalSyp: syp, paidSyp: 0 });

async function addSales(shiftId: number, sales: readonly Sale[]): Promise<void> {
  // A sale of another shift gets an id 1000 higher, for example 1001 for shift 1, which keeps it
  // apart from the shift under test.
  for (const sale of sales) await addShiftSale(db, { ...sale, shiftId: sale.otherShift ? shiftId + 1000 : shiftId });
}

const shiftRow = async (id: number) => (await db.customSelect('SELECT * FROM pos_shifts WHERE id = ?', [id]))[0]!;
/**
 * Counts open shifts of all staff members and devices, so a stray row from a refused opening would
 * show.
 */
const openShiftCount = async () => Number((await db.customSelect("SELECT COUNT(*) AS n FROM pos_shifts WHERE status = 'Open'"))[0]!.n);
const figures = (expectedUsd: number, expectedSyp: number, varianceUsd: number, varianceSyp: number): ShiftReconciliation => ({
  expectedUsd,
  expectedSyp,
  varianceUsd,
  varianceSyp,
});

describe('opening', () => {
  it('stores the staff member, this device, the starting cash and the time, and logs it', async () => {
    const id = await serviceOver().openShift({ ...opening(20, 100000), notes: 'بداية' });
    // `start_time` is in seconds. `NOW` has no milliseconds, so the division by 1000 gives a whole
    // number.
    expect(await shiftRow(id)).toMatchObject({
      staff_id: CASHIER_ID,
      staff_name: 'الكاشير',
      staff_role: 'Cashier',
      device_id: DEVICE,
      start_time: NOW.getTime() / 1000,
      end_time: null,
      starting_cash_usd: 20,
      starting_cash_syp: 100000,
      status: 'Open',
      notes: 'بداية',
      is_synced: 0,
      remote_id: 0,
      branch_id: 1,
    });
    expect(shiftLog).toEqual([`[SHIFT] Shift #${id} opened for staff member #${CASHIER_ID}`]);
  });

  it('refuses a second shift of the staff member, also when two taps race', async () => {
    await serviceOver().openShift(opening(0, 0));
    await expect(serviceOver().openShift(opening(5, 5))).rejects.toThrow(STAFF_SHIFT_OPEN_MESSAGE);
    expect(await openShiftCount()).toBe(1);

    // Closes the first shift directly in the table, so the race below starts with no open shift
    // and one of the two calls can succeed.
    await db.customStatement("UPDATE pos_shifts SET status = 'Closed'", [], ['pos_shifts']);
    // The calls go through separate service instances, so the rule has to hold in the database
    // work and not in a field of one instance. `allSettled` keeps the expected rejection from
    // ending the test.
    const raced = await Promise.allSettled([serviceOver().openShift(opening(1, 1)), serviceOver().openShift(opening(2, 2))]);
    // Sorted because either call may win; what matters is that exactly one does.
    expect(raced.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((raced.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason.message).toBe(STAFF_SHIFT_OPEN_MESSAGE);
    expect(await openShiftCount()).toBe(1);
  });

  it('lets two staff members work at once on two devices, not on one', async () => {
    await serviceOver(db, 'ZAR-A').openShift(opening(0, 0, CASHIER_ID));
    signedIn = FINANCE_ID;
    // The message names the cashier, who holds the device, and not the finance member who was
    // refused.
    await expect(serviceOver(db, 'ZAR-A').openShift({ ...opening(0, 0, FINANCE_ID), staffName: 'المدير المالي' })).rejects.toThrow(shiftBindingMessage('الكاشير'));
    await serviceOver(db, 'ZAR-B').openShift({ ...opening(0, 0, FINANCE_ID), staffName: 'المدير المالي' });
    expect(await openShiftCount()).toBe(2);
  });
});

describe('closing: the drawer holds the starting cash and the pounds the cash sales took in', () => {
  // `start` and `counted` are pairs of dollars, then pounds. In the mixed case the drawer should
  // hold 500 + 140 = 640 pounds, since the card and debt sales add nothing, and 48 dollars counted
  // against 50 gives -2. In the rounding case 1000.4 + 500 settles to 1500 and the counted 1500.6
  // to 1501, a variance of 1. Rounding only the raw difference of 0.2 would give 0, so the amounts
  // are settled before they are subtracted.
  it.each<{ name: string; start: [number, number]; sales: Sale[]; counted: [number, number]; expected: ShiftReconciliation }>([
    { name: 'no sales: the starting cash; counted as much, no variance', start: [100, 0], sales: [], counted: [100, 0], expected: figures(100, 0, 0, 0) },
    {
      name: 'cash, card and debt sales: only the cash counts, and only in pounds',
      start: [50, 500],
      sales: [cash(140), card(100000), debt(20000)],
      counted: [48, 640],
      expected: figures(50, 640, -2, 0),
    },
    {
      name: "an archived sale and another shift's sale do not count",
      start: [0, 1000],
      sales: [cash(5000), cash(7000, { deleted: true }), cash(9000, { otherShift: true })],
      counted: [0, 5000],
      expected: figures(0, 6000, 0, -1000),
    },
    {
      name: 'a surplus is positive; dollars settle to the cent and pounds to the pound',
      start: [10.1, 1000.4],
      sales: [cash(500)],
      counted: [10.3, 1500.6],
      expected: figures(10.1, 1500, 0.2, 1),
    },
    { name: 'counted fields left empty are 0: minus the expected', start: [7.5, 250000], sales: [cash(60000)], counted: [0, 0], expected: figures(7.5, 310000, -7.5, -310000) },
  ])('$name', async ({ start, sales, counted, expected }) => {
    const service = serviceOver();
    const id = await service.openShift(opening(...start));
    await addSales(id, sales);
    const [countedUsd, countedSyp] = counted;
    // Pounds go before dollars in this call, the reverse of the pair taken apart above.
    const shown = await service.reconcileShift(id, countedSyp, countedUsd);
    expect(shown).toEqual(expected);
    // Reconciling only calculates; the shift stays open until `closeShift`.
    expect((await shiftRow(id)).status).toBe('Open');

    // Among these cases only the last, at -7.5 dollars and -310000 pounds, exceeds a limit and
    // gets an approval. The others close with null.
    const approval = needsManagerApproval(shown) ? approve(id, shown) : null;
    expect(await service.closeShift({ shiftId: id, countedSyp, countedUsd, notes: 'جرد', shown, approval })).toEqual(expected);
    // The counted amounts are stored rounded, dollars to the cent and pounds to the pound, so they
    // agree with the stored variances.
    expect(await shiftRow(id)).toMatchObject({
      status: 'Closed',
      end_time: NOW.getTime() / 1000,
      updated_at: NOW.getTime() / 1000,
      actual_cash_usd: roundUsd(countedUsd),
      actual_cash_syp: roundSyp(countedSyp),
      variance_usd: expected.varianceUsd,
      variance_syp: expected.varianceSyp,
      // The expected amounts are shown, not stored.
      expected_cash_usd: null,
      expected_cash_syp: null,
      notes: 'جرد',
    });
  });

  it('logs the close with the variances, and the manager who approved a large one', async () => {
    const service = serviceOver();
    const small = await service.openShift(opening(10, 0));
    // A shortage of 3.5 dollars is within the limit, so no approval is needed and the log line
    // names no approver.
    await service.closeShift({ shiftId: small, countedSyp: 0, countedUsd: 6.5, notes: '', shown: figures(10, 0, -3.5, 0), approval: null });
    signedIn = CASHIER_ID;
    const large = await service.openShift(opening(0, 60000));
    await service.closeShift({ shiftId: large, countedSyp: 0, countedUsd: 0, notes: '', shown: figures(0, 60000, 0, -60000), approval: approve(large, figures(0, 60000, 0, -60000)) });
    // `slice(1)` drops the line for the opening of the small shift. Whole variances are logged
    // with a trailing `.0`.
    expect(shiftLog.slice(1)).toEqual([
      `[SHIFT] Shift #${small} closed. Variance USD: -3.5, Variance SYP: 0.0`,
      `[SHIFT] Shift #${large} opened for staff member #${CASHIER_ID}`,
      `[SHIFT] Shift #${large} closed. Variance USD: 0.0, Variance SYP: -60000.0, approved by staff member #${ADMIN_ID}`,
    ]);
  });

  it('refuses a missing shift, a closed one and a second of two racing closes; the first close stays as written', async () => {
    const service = serviceOver();
    await expect(service.reconcileShift(999, 0, 0)).rejects.toThrow(SHIFT_NOT_OPEN_MESSAGE);
    // The figures passed match an empty drawer and need no approval, so the missing shift is what
    // causes the refusal.
    await expect(service.closeShift({ shiftId: 999, countedSyp: 0, countedUsd: 0, notes: '', shown: figures(0, 0, 0, 0), approval: null })).rejects.toThrow(
      SHIFT_NOT_OPEN_MESSAGE,
    );

    const id = await service.openShift(opening(0, 0));
    // With nothing expected, the dollars counted are also the variance. Both 1 and 2 stay under
    // the approval limit, so the race is decided by the shift's status alone.
    const closeWith = (usd: number) => service.closeShift({ shiftId: id, countedSyp: 0, countedUsd: usd, notes: `${usd}`, shown: figures(0, 0, usd, 0), approval: null });
    const raced = await Promise.allSettled([closeWith(1), closeWith(2)]);
    // Not sorted, unlike the opening race: the close that was called first is expected to win.
    expect(raced.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect((raced[1] as PromiseRejectedResult).reason.message).toBe(SHIFT_NOT_OPEN_MESSAGE);
    // The count and the note both come from the first close, which shows that the second did not
    // overwrite them.
    expect(await shiftRow(id)).toMatchObject({ status: 'Closed', actual_cash_usd: 1, notes: '1' });
    await expect(service.reconcileShift(id, 0, 0)).rejects.toThrow(SHIFT_NOT_OPEN_MESSAGE);
  });

  it('writes nothing when a sale came in after the figures were shown, or a large variance has no approver', async () => {
    const service = serviceOver();
    const id = await service.openShift(opening(0, 0));
    // With no sales yet, 1000 pounds counted against 0 expected is shown as a surplus of 1000.
    const shown = await service.reconcileShift(id, 1000, 0);
    await addSales(id, [cash(1000)]);
    // After the sale 1000 pounds are expected and the drawer balances, yet the close is refused.
    // The figures the user saw must still hold at closing time, even when the new ones are better.
    await expect(service.closeShift({ shiftId: id, countedSyp: 1000, countedUsd: 0, notes: '', shown, approval: null })).rejects.toThrow(SHIFT_FIGURES_CHANGED_MESSAGE);

    // Reconciling again brings the figures up to date, so only the approval is lacking. The 6
    // dollar surplus is over the limit; the 1000 pound shortage alone would not be.
    const large = await service.reconcileShift(id, 0, 6);
    expect(large).toEqual(figures(0, 1000, 6, -1000));
    await expect(service.closeShift({ shiftId: id, countedSyp: 0, countedUsd: 6, notes: '', shown: large, approval: null })).rejects.toThrow(
      SHIFT_APPROVAL_REQUIRED_MESSAGE,
    );
    // Checked after both refusals: neither the status nor the counted or variance columns were
    // touched.
    expect(await shiftRow(id)).toMatchObject({ status: 'Open', actual_cash_usd: null, variance_syp: null });
  });

  it('a fault at any statement of the open or the close leaves nothing written and wakes no watcher', async () => {
    const shiftId = await serviceOver().openShift(opening(5, 500));
    await addShiftSale(db, { shiftId, method: 'cash', totalSyp: 1500, paidSyp: 1500 });
    const tables = ['pos_shifts', 'invoices'];
    signedIn = FINANCE_ID;
    // Uses another member and another device because the cashier's shift is still open on
    // `DEVICE`. Opening there would be refused by the binding rules and never reach the insert
    // that is meant to fail.
    expect(await expectAllOrNothing(db, tables, (view) => serviceOver(view, 'ZAR-OTHER').openShift(opening(5, 500, FINANCE_ID)))).toEqual(['insert pos_shifts']);
    // 500 starting pounds and the 1500 pound cash sale make the 2000 counted, so the variance is 0
    // and no approval is involved. The finance member is still signed in here, although the shift
    // is the cashier's.
    const close = (view: AppDatabase) =>
      serviceOver(view).closeShift({ shiftId, countedSyp: 2000, countedUsd: 5, notes: '', shown: figures(5, 2000, 0, 0), approval: null });
    expect(await expectAllOrNothing(db, tables, close)).toEqual(['update pos_shifts']);
  });
});

describe('approval limits', () => {
  // The limits are 5 dollars and 50000 pounds, in either direction, and a variance exactly on the
  // limit still passes. Going over in one currency is enough. 5.004 dollars is 5.00 to the cent
  // and passes, while -50000.5 pounds already needs approval.
  it.each<[number, number, boolean]>([
    [-3.5, 0, false],
    [5, 0, false],
    [-5, 0, false],
    [-5.01, 0, true],
    [5.004, 0, false],
    [0, 50000, false],
    [0, -50000, false],
    [0, 50001, true],
    [0, -50000.5, true],
  ])('USD %s, SYP %s: approval needed %s', (varianceUsd, varianceSyp, needed) => {
    expect(needsManagerApproval(figures(0, 0, varianceUsd, varianceSyp))).toBe(needed);
  });
});

describe('who may open and close', () => {
  // Each function takes away the right to use the till in its own way: by ending the sign-in, or
  // by changing the staff row that the guard reads.
  it.each<[string, () => Promise<void>]>([
    ['nobody signed in', async () => void (signedIn = null)],
    ['a deactivated member', async () => void (await db.customStatement('UPDATE staff_members SET is_active = 0 WHERE id = ?', [CASHIER_ID], ['staff_members']))],
    [
      'a member without the till',
      async () =>
        void (await db.customStatement(`UPDATE staff_members SET blocked_pages = '["pos"]' WHERE id = ?`, [CASHIER_ID], ['staff_members'])),
    ],
  ])('%s: refused, nothing written', async (_name, withdraw) => {
    const service = serviceOver();
    // Opened while the member still has the right, so that there is a shift whose closing can be
    // refused.
    const id = await service.openShift(opening(0, 0));
    await withdraw();
    await expect(service.closeShift({ shiftId: id, countedSyp: 0, countedUsd: 0, notes: '', shown: figures(0, 0, 0, 0), approval: null })).rejects.toBeInstanceOf(
      PermissionDeniedError,
    );
    // With the open shift out of the way, the refusal to open below can only come from the
    // permission check and not from the rule of one open shift per member.
    await db.customStatement("UPDATE pos_shifts SET status = 'Closed'", [], ['pos_shifts']);
    await expect(service.openShift(opening(0, 0))).rejects.toBeInstanceOf(PermissionDeniedError);
    // One row with a null count shows that the refused close stored no amount and the refused
    // opening added no shift.
    expect(await db.customSelect('SELECT id, status, actual_cash_usd FROM pos_shifts')).toEqual([{ id, status: 'Closed', actual_cash_usd: null }]);
  });
});

describe('shiftServiceProvider', () => {
  it('opens on the device the security service names, and the open shift shows at once', async () => {
    // Supplies just the two methods this path needs; the cast makes the partial object fit the
    // provider's type.
    const session = { getCurrentStaffId: async () => CASHIER_ID, getDeviceId: async () => DEVICE } as Pick<SecurityService, 'getCurrentStaffId' | 'getDeviceId'>;
    const container = signedInContainer(db, { staffId: () => CASHIER_ID, now: () => NOW, overrides: [securityServiceProvider.overrideWithValue(session as SecurityService)] });
    try {
      // Subscribed before the shift exists, so the provider has to pick up the new row while it is
      // being watched.
      const stop = container.store.sub(activeShiftProvider(CASHIER_ID), () => undefined);
      const id = await container.read(shiftServiceProvider).openShift(opening(0, 0));
      // The update reaches the provider asynchronously, hence the poll. `opening` carries no
      // device id, so `DEVICE` in the result must come from the overridden security service.
      await expect.poll(() => container.read(activeShiftProvider(CASHIER_ID))).toMatchObject({ status: 'data', value: { id, deviceId: DEVICE } });
      stop();
    } finally {
      container.dispose();
    }
  });
});
