/**
 * Harness page for the approvals browser test: opens the app's own encrypted database (same
 * origin, same key, same file) to set up what the test needs before the app starts, and to read
 * the outcome after it. Its Worker holds the database until the page is left.
 */
import { openAppDatabaseHarness } from './app-database-harness';
import { approvalServiceProvider } from '../../../src/core/providers/approval-providers';
import { securityServiceProvider } from '../../../src/core/providers/security-providers';
import { UserSessionsCompanion } from '../../../src/data/local/tables/sessions-audit-tables';

const FINANCE = 2;
const ADMIN = 3;
/** The session row another device's sign-in left behind. */
export const OTHER_DEVICE_NAME = 'Galaxy Phone';

const { database, container } = openAppDatabaseHarness();

async function asStaff(staffId: number, step: () => Promise<void>): Promise<void> {
  const security = container.read(securityServiceProvider);
  await security.createSecureSession(staffId, await security.getDeviceId());
  try {
    await step();
  } finally {
    await security.endSession();
  }
}

const productName = async (id: number) => String((await database.customSelect('SELECT name FROM products WHERE id = ?', [id]))[0]!.name);

const harness = {
  /**
   * Three archive requests of the finance account and one of the administrator, filed through
   * the approval service as their screens would, and another device's session row.
   */
  async setUp() {
    await database.customStatement('SELECT 1');
    const service = container.read(approvalServiceProvider);
    const products = [1, 2, 3, 4];
    const names = await Promise.all(products.map(productName));
    await asStaff(FINANCE, async () => {
      for (const i of [0, 1, 2]) await service.requestApproval(`طلب أرشفة المنتج: ${names[i]}`, String(products[i]), 'PRODUCT');
    });
    await asStaff(ADMIN, () => service.requestApproval(`طلب أرشفة المنتج: ${names[3]}`, String(products[3]), 'PRODUCT').then(() => undefined));
    await database.insert(
      database.userSessions,
      UserSessionsCompanion.insert({ staffId: 1, deviceId: 'ZAR-1767225600000-77', deviceName: OTHER_DEVICE_NAME, lastActive: new Date(2026, 0, 1, 9, 15), branchId: 1 }),
    );
    return { names };
  },
  /** What the app left in the database. */
  async outcome() {
    await database.customStatement('SELECT 1');
    return {
      products: await database.customSelect('SELECT id, is_deleted, deleted_by_id FROM products WHERE id IN (1, 2, 3, 4) ORDER BY id'),
      requests: await database.customSelect('SELECT entity_id, requester_id, status, actioned_by FROM approval_requests ORDER BY id'),
      sessions: await database.customSelect('SELECT device_name, is_revoked FROM user_sessions WHERE device_name = ?', [OTHER_DEVICE_NAME]),
      audit: (await database.customSelect("SELECT action FROM activity_logs WHERE entity_type IN ('ApprovalRequest', 'UserSession') ORDER BY id")).map((r) => r.action),
      notifications: (await database.customSelect('SELECT recipient_id, title FROM internal_notifications ORDER BY id')).map((r) => [r.recipient_id, r.title]),
    };
  },
};

declare global {
  interface Window {
    approvalsHarness: typeof harness;
  }
}
window.approvalsHarness = harness;
document.body.dataset.ready = 'true';
