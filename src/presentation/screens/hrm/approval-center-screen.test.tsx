import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { insertApprovalRequest, type StoredRequest } from '../../../data/repositories-impl/testing/approval-requests';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { CENTER_TEXTS as T, centerRequestLabel, statusBadge } from './approval-center-texts';

const screenMount = signedInScreenPerTest();
const FINANCE = 2;

const request = (app: MountedScreen, values: StoredRequest) => insertApprovalRequest(app.db, { createdAt: new Date(2026, 2, 5, 9, 30), ...values });

const seed = async (app: MountedScreen) => {
  await request(app, { requesterId: FINANCE, entityId: '1', reason: 'طلب أرشفة المنتج: الأول' });
  await request(app, { requesterId: 99, entityId: '2', reason: 'طلب من موظف غادر' });
  await request(app, { requesterId: FINANCE, entityId: '3', reason: 'طلب ملغى', status: 'cancelled' });
};

const cards = () => screen.queryAllByTestId('center-request');
const card = (text: string) => cards().find((c) => c.textContent?.includes(text))!;

async function decide(cardText: string, button: string, title: string) {
  await userEvent.click(within(card(cardText)).getByRole('button', { name: button }));
  const dialog = await screen.findByRole('dialog', { name: title });
  await userEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
}

describe('approval centre', () => {
  it('lists pending requests with their requester; approving after the confirmation carries it out and moves it to the history', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/approval-center', seed });
    await waitFor(() => expect(cards()).toHaveLength(2));
    const first = card('الأول');
    expect(first.textContent).toContain('طلب صلاحية: ARCHIVE');
    expect(first.textContent).toContain('قيد الانتظار');
    expect(first.textContent).toContain('PRODUCT (ID: 1)');
    expect(first.textContent).toContain('تاريخ الطلب: 2026-03-05 09:30');
    await waitFor(() => expect(card('الأول').textContent).toContain('بواسطة: Finance Manager'));
    await waitFor(() => expect(card('غادر').textContent).toContain('بواسطة: مجهول'));

    await decide('الأول', T.approve, T.approveTitle);
    expect((await screen.findByRole('alert')).textContent).toContain(T.approved);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect((await app.db.customSelect('SELECT is_deleted, deleted_by_id FROM products WHERE id = 1'))[0]).toEqual({ is_deleted: 1, deleted_by_id: FINANCE });

    await userEvent.click(screen.getByRole('tab', { name: T.historyTab }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(card('الأول').textContent).toContain('تمت الموافقة');
    expect(card('الأول').textContent).toContain(T.actionedAtPrefix);
    expect(card('ملغى').textContent).toContain('cancelled');
    expect(within(card('الأول')).queryByRole('button')).toBeNull();
  });

  it('rejects after the confirmation, with no reason', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/approval-center', seed });
    await waitFor(() => expect(cards()).toHaveLength(2));
    await decide('غادر', T.reject, T.rejectTitle);
    expect((await screen.findByRole('alert')).textContent).toContain(T.rejected);
    await waitFor(() => expect(cards()).toHaveLength(1));
    const audit = await app.db.select(app.db.activityLogs, (q) => q.where('action', '=', 'REQUEST_REJECTED'));
    expect(audit.map((r) => r.payloadNew)).toEqual(['Reason: ']);
  });

  it('shows a refusal after "خطأ: " and keeps the request pending', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/approval-center', seed: async (started) => {
      await request(started, { requesterId: 3, entityId: '1', reason: 'طلبي أنا' });
    } });
    await waitFor(() => expect(cards()).toHaveLength(1));
    await decide('طلبي', T.approve, T.approveTitle);
    await waitFor(() => expect(screen.getByRole('alert', { hidden: true }).textContent).toContain('خطأ: لا يمكنك الموافقة على طلبك بنفسك'));
    expect((await app.db.select(app.db.approvalRequests))[0]!.status).toBe('pending');
  });

  it('shows the empty texts of both tabs', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/approval-center' });
    expect(await screen.findByText(T.noPending)).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: T.historyTab }));
    expect(await screen.findByText(T.noHistory)).toBeTruthy();
  });
});

describe('centre labels', () => {
  it.each([
    ['DELETE_CUSTOMER', 'طلب حذف زبون'],
    ['DELETE_INVOICE', 'طلب حذف فاتورة'],
    ['DELETE_PRODUCT', 'طلب حذف منتج'],
    ['EDIT_PRICE', 'طلب تعديل سعر'],
    ['delete_product', 'طلب صلاحية: delete_product'],
    ['ARCHIVE', 'طلب صلاحية: ARCHIVE'],
  ])('%s reads %s', (type, label) => expect(centerRequestLabel(type)).toBe(label));

  it.each([
    ['pending', 'قيد الانتظار', 'warning'],
    ['approved', 'تمت الموافقة', 'success'],
    ['rejected', 'مرفوض', 'error'],
    ['cancelled', 'cancelled', 'grey'],
  ])('status %s reads %s in %s', (status, label, tone) => expect(statusBadge(status)).toEqual({ label, tone }));
});
