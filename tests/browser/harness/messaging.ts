/**
 * Harness page for the notifications and chat browser test: opens the app's own encrypted
 * database (same origin, same key, same file) to file what the test starts from and to read
 * the outcome afterwards. Its Worker holds the database until the page is left.
 */
import { openAppDatabaseHarness } from './app-database-harness';
import { approvalServiceProvider } from '../../../src/core/providers/approval-providers';
import { securityServiceProvider } from '../../../src/core/providers/security-providers';

const FINANCE = 2;

const { database, container } = openAppDatabaseHarness();

const harness = {
  /** The finance account asks to archive product 1, through the approval service: the administrator is told. */
  async setUp() {
    await database.customStatement('SELECT 1');
    const security = container.read(securityServiceProvider);
    await security.createSecureSession(FINANCE, await security.getDeviceId());
    try {
      await container.read(approvalServiceProvider).requestApproval('طلب أرشفة المنتج الأول', '1', 'PRODUCT');
    } finally {
      await security.endSession();
    }
  },
  /** What the app left in the chat and notification tables. */
  async outcome() {
    await database.customStatement('SELECT 1');
    const pairs = await database.customSelect(
      `SELECT MIN(p.staff_id) AS a, MAX(p.staff_id) AS b, COUNT(DISTINCT r.id) AS rooms
         FROM chat_rooms r JOIN room_participants p ON p.room_id = r.id
        WHERE r.type = 'direct' GROUP BY r.id`,
    );
    return {
      directRooms: pairs.map((p) => `${p.a}-${p.b}`).sort(),
      messages: await database.customSelect('SELECT room_id, sender_id, content, is_read FROM chat_messages ORDER BY id'),
      rooms: await database.customSelect('SELECT id, type, is_locked, is_archived FROM chat_rooms ORDER BY id'),
      notifications: await database.customSelect('SELECT recipient_id, type, is_read, read_at IS NOT NULL AS stamped FROM internal_notifications ORDER BY id'),
    };
  },
};

declare global {
  interface Window {
    messagingHarness: typeof harness;
  }
}
window.messagingHarness = harness;
document.body.dataset.ready = 'true';
