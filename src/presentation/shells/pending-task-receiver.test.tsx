import { cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugConsole } from '../../core/logging/debug-console';
import { taskServiceProvider } from '../../core/providers/task-providers';
import type { ProviderContainer } from '../../core/providers/provider-container';
import { signedInContainer } from '../../core/providers/testing/signed-in-container';
import { PermissionGuard } from '../../core/services/permission-guard';
import { TaskService } from '../../core/services/task-service';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { StaffRepositoryImpl } from '../../data/repositories-impl/staff-repository-impl';
import { addTask } from '../../data/repositories-impl/testing/task-rows';
import { PendingTaskReceiver } from './pending-task-receiver';

const CASHIER = 1;
const FINANCE = 2;

/**
 * The task service, counting its step writes and how many of them ever ran at once; each step
 * takes a few milliseconds, so the list comes round (and the shell is called again) during a run.
 */
class CountingTaskService extends TaskService {
  readonly stepsOf = new Map<number, number>();
  running = 0;
  mostAtOnce = 0;
  override async updateTaskStatus(status: string, taskId: number, options?: { readonly completionNote?: string | null }): Promise<void> {
    this.stepsOf.set(taskId, (this.stepsOf.get(taskId) ?? 0) + 1);
    this.mostAtOnce = Math.max(this.mostAtOnce, ++this.running);
    try {
      await new Promise((resolve) => setTimeout(resolve, 5));
      await super.updateTaskStatus(status, taskId, options);
    } finally {
      this.running--;
    }
  }
}

let db: AppDatabase;
let container: ProviderContainer | undefined;
let debug: ReturnType<typeof captureDebugConsole>;
beforeEach(async () => {
  debug = captureDebugConsole();
  ({ db } = await memoryAppDatabase());
});
afterEach(() => {
  cleanup();
  container?.dispose();
  debug.restore();
});

function mount(staffId: number | null): CountingTaskService {
  const service = new CountingTaskService({
    database: db,
    branchId: 1,
    guard: new PermissionGuard({ currentStaffId: async () => staffId, staff: () => new StaffRepositoryImpl(db, 1) }),
    currentStaffId: async () => staffId,
    now: () => new Date(),
  });
  container = signedInContainer(db, { staffId: () => staffId, overrides: [taskServiceProvider.overrideWithValue(service)] });
  render(
    <Provider store={container.store}>
      <PendingTaskReceiver />
    </Provider>,
  );
  return service;
}

const statuses = async () => (await db.customSelect('SELECT staff_id, status FROM employee_tasks ORDER BY id')).map((r) => [r.staff_id, r.status]);

describe('the shell’s receipt of new tasks', () => {
  it('tasks arriving in quick succession are each received once, never by two runs at once, and nobody is told', async () => {
    await addTask(db, CASHIER);
    const service = mount(CASHIER);
    for (let i = 0; i < 6; i++) void addTask(db, CASHIER);
    await addTask(db, FINANCE);
    await vi.waitFor(async () => expect(await statuses()).toEqual([...Array(7).fill([CASHIER, 'received']), [FINANCE, 'pending']]));
    // Lists keep arriving while the last run ends; let them settle.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.mostAtOnce).toBe(1);
    expect([...service.stepsOf.values()]).toEqual(Array(7).fill(1));
    expect(await db.customSelect('SELECT id FROM internal_notifications')).toEqual([]);
  });

  it('does nothing while nobody is signed in', async () => {
    await addTask(db, CASHIER);
    const service = mount(null);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.stepsOf.size).toBe(0);
    expect(await statuses()).toEqual([[CASHIER, 'pending']]);
  });
});
