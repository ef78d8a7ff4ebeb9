// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ActingForOthersError } from '../errors/acting-for-others-error';
import { PERMISSION_DENIED_MESSAGE, PermissionDeniedError } from '../errors/permission-denied-error';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { StaffRepositoryImpl } from '../../data/repositories-impl/staff-repository-impl';
import { ADMIN_ID, CASHIER_ID } from '../security/testing/security-test-device';
import { guardWrites, NO_CODE_NEEDED, PermissionGuard } from './permission-guard';

/**
 * Checks the permission guard against staff rows in an in-memory database: who passes
 * `requirePermission` and `requireSelf`, and what `guardWrites` does to a repository's methods.
 * The tests steer the guard through two shared variables, `db` and `signedIn`, which are reset
 * before each test and read only when the guard is asked. A test therefore sets the session or
 * alters the staff row first, then calls the guard.
 */
let db: AppDatabase;
/**
 * A number is the signed-in id, null is nobody, and an Error makes the session lookup itself
 * throw.
 */
let signedIn: number | null | Error;
const guard = () =>
  new PermissionGuard({
    currentStaffId: async () => {
      if (signedIn instanceof Error) throw signedIn;
      return signedIn;
    },
    // Lookups are tied to branch 1, which the case moving the administrator to branch 2 depends
    // on.
    staff: () => new StaffRepositoryImpl(db, 1),
  });

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  signedIn = ADMIN_ID;
});

describe('requirePermission', () => {
  it.each([
    ['the administrator holding the code', ADMIN_ID, 'can_manage_inventory', null],
    ['a cashier without it', CASHIER_ID, 'can_manage_inventory', 'missing'],
    ['nobody signed in', null, 'can_view_pos', 'signed out'],
    ['an unreadable session', new Error('store locked'), 'can_view_pos', 'unreadable'],
  ] as const)('%s', async (_, who: number | null | Error, code, refusal) => {
    signedIn = who;
    // Success and failure are folded into one value, the row's id or the caught error, so one body
    // serves the whole table.
    const outcome = await guard()
      .requirePermission(code)
      .then((row) => row.id)
      .catch((error: unknown) => error);
    if (refusal === null) expect(outcome).toBe(ADMIN_ID);
    else {
      expect(outcome).toBeInstanceOf(PermissionDeniedError);
      expect((outcome as PermissionDeniedError).reason).toBe(refusal);
      // The message is the same for each refusal here; only `reason` tells them apart.
      expect((outcome as Error).message).toBe(PERMISSION_DENIED_MESSAGE);
    }
  });

  it.each([
    ['deactivated', 'UPDATE staff_members SET is_active = 0 WHERE id = ?'],
    ['deleted', 'UPDATE staff_members SET is_deleted = 1 WHERE id = ?'],
    ['moved to another branch', 'UPDATE staff_members SET branch_id = 2 WHERE id = ?'],
  ])('reads the row afresh: an administrator %s a moment ago is refused', async (_, statement) => {
    // Passing first proves that the statement below, and not the seeded row, causes the refusal.
    await expect(guard().requirePermission('can_manage_inventory')).resolves.toBeTruthy();
    await db.customStatement(statement, [ADMIN_ID], ['staff_members']);
    // Each of the three changes makes the active-staff lookup come back null, so they share the
    // reason `inactive`.
    await expect(guard().requirePermission('can_manage_inventory')).rejects.toMatchObject({ reason: 'inactive' });
  });

  it('follows a withdrawn right in the row itself', async () => {
    // The row stays active, so the lookup succeeds and the refusal comes from the computed
    // permission set: `missing`, not `inactive`.
    await db.customStatement(`UPDATE staff_members SET custom_permissions = '{"can_manage_inventory":false}' WHERE id = ?`, [ADMIN_ID], ['staff_members']);
    await expect(guard().requirePermission('can_manage_inventory')).rejects.toMatchObject({ reason: 'missing' });
  });
});

describe('requireSelf', () => {
  // The last column is the id expected back, or `refused`. No permission code is involved, so a
  // cashier passes for themselves.
  it.each([
    ['the signed-in member for themselves', CASHIER_ID, CASHIER_ID, null, CASHIER_ID],
    ['any signed-in member when no one is named', CASHIER_ID, undefined, null, CASHIER_ID],
    ['in the name of another member', CASHIER_ID, ADMIN_ID, null, 'refused'],
    ['nobody signed in', null, CASHIER_ID, null, 'refused'],
    ['a member deactivated a moment ago', CASHIER_ID, CASHIER_ID, 'UPDATE staff_members SET is_active = 0 WHERE id = ?', 'refused'],
    ['an unreadable session', new Error('store locked'), undefined, null, 'refused'],
  ] as const)('%s', async (_, who: number | null | Error, named: number | undefined, statement: string | null, expected) => {
    signedIn = who;
    if (statement !== null) await db.customStatement(statement, [CASHIER_ID], ['staff_members']);
    const outcome = await guard()
      .requireSelf(named)
      .then((row) => row.id)
      .catch((error: unknown) => error);
    if (expected === 'refused') expect(outcome).toBeInstanceOf(ActingForOthersError);
    else expect(outcome).toBe(expected);
  });
});

describe('the write guard of a repository', () => {
  class Repo {
    /**
     * Counts the runs of `save`, so a test can tell a write that was refused beforehand from one
     * that ran and then failed.
     */
    writes = 0;
    async save(value: number) {
      this.writes++;
      return value * 2;
    }
    async getText() {
      return 'read';
    }
    withDatabase() {
      return this;
    }
  }

  it('lets a holder through and passes the result on', async () => {
    const repo = new Repo();
    const guarded = guardWrites(repo, guard(), { save: 'can_manage_inventory' }, 'throws');
    await expect(guarded.save(21)).resolves.toBe(42);
    expect(repo.writes).toBe(1);
  });

  it.each([
    ['throws', (p: Promise<unknown>) => expect(p).rejects.toBeInstanceOf(PermissionDeniedError)],
    ['result', (p: Promise<unknown>) => expect(p).resolves.toMatchObject({ ok: false, failure: { message: PERMISSION_DENIED_MESSAGE } })],
  ] as const)('a refused write (%s) runs nothing', async (style, expectRefusal) => {
    signedIn = CASHIER_ID;
    const repo = new Repo();
    const guarded = guardWrites(repo, guard(), { save: 'can_manage_inventory' }, style);
    await expectRefusal(guarded.save(1));
    expect(repo.writes).toBe(0);
    // `getText` is not in the map, so the proxy hands it over without asking the guard, even for
    // this cashier.
    await expect(guarded.getText()).resolves.toBe('read');
  });

  it('needs every write listed, by type: a forgotten one does not compile, one needing no code says so', async () => {
    class Shop {
      async save() {}
      async archive() {}
      async getAll() {
        return [];
      }
      async watchAll() {}
      async isTaken() {}
      async findOne() {}
      withDatabase() {
        return this;
      }
    }
    // @ts-expect-error `archive` is a write and is not listed
    guardWrites(new Shop(), guard(), { save: 'can_manage_inventory' }, 'throws');
    // @ts-expect-error only the repository's own methods can be listed
    guardWrites(new Shop(), guard(), { save: 'can_manage_inventory', archive: NO_CODE_NEEDED, delete: 'delete_final' }, 'throws');
    signedIn = CASHIER_ID;
    const shop = guardWrites(new Shop(), guard(), { save: 'can_manage_inventory', archive: NO_CODE_NEEDED }, 'throws');
    await expect(shop.archive()).resolves.toBeUndefined();
    await expect(shop.save()).rejects.toBeInstanceOf(PermissionDeniedError);
  });

  it('gives the unguarded repository over a transaction', async () => {
    signedIn = CASHIER_ID;
    const repo = new Repo();
    const guarded = guardWrites(repo, guard(), { save: 'can_manage_inventory' }, 'throws');
    // The proxy binds `withDatabase` to the real object, so its `this` is the bare `Repo`. The
    // cashier's `save(2)` then runs unchecked and gives 4.
    await expect(guarded.withDatabase().save(2)).resolves.toBe(4);
  });
});
