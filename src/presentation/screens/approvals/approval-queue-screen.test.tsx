import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { approvalServiceProvider } from '../../../core/providers/approval-providers';
import { insertApprovalRequest, type StoredRequest } from '../../../data/repositories-impl/testing/approval-requests';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { QUEUE_TEXTS as T, queueRequestTitle } from './approval-queue-texts';

const screenMount = signedInScreenPerTest();
const FINANCE = 2;
const ADMIN = 3;

const request = (app: MountedScreen, values: StoredRequest) => insertApprovalRequest(app.db, values);

const seedThree = async (app: MountedScreen) => {
  await request(app, { requesterId: FINANCE, entityId: '1', reason: 'طلب أرشفة المنتج: الأول' });
  await request(app, { requesterId: ADMIN, entityId: '2', reason: 'طلب أرشفة المنتج: الثاني' });
  await request(app, { requesterId: FINANCE, entityId: '3', reason: 'تعديل السعر', requestType: 'PRICE_CHANGE' });
};

const cards = () => screen.queryAllByTestId('approval-request');
const card = (reason: string) => cards().find((c) => c.textContent?.includes(reason))!;
const productDeleted = async (app: MountedScreen, id: number) => (await app.db.customSelect('SELECT is_deleted FROM products WHERE id = ?', [id]))[0]!.is_deleted;

describe('approval queue', () => {
  it('lists the pending requests in order; approving carries one out, says so and the card leaves', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/approvals', seed: seedThree });
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getByRole('heading', { name: T.title })).toBeTruthy();
    expect(cards().map((c) => within(c).getByText(/الأول|الثاني|تعديل السعر/).textContent)).toEqual(['طلب أرشفة المنتج: الأول', 'طلب أرشفة المنتج: الثاني', 'تعديل السعر']);
    expect(within(card('الأول')).getByText('طلب حذف منتج')).toBeTruthy();
    expect(within(card('تعديل السعر')).getByText('طلب منتج')).toBeTruthy();
    expect(card('الأول').textContent).toContain(`${T.requesterPrefix}${FINANCE}`);
    expect(card('الأول').textContent).toContain('14:07 - 2026/03/05');

    await userEvent.click(within(card('الأول')).getByRole('button', { name: T.approve }));
    expect((await screen.findByRole('alert')).textContent).toContain(T.approved);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(await productDeleted(app, 1)).toBe(1);
  });

  it('refuses one’s own request with the reason after "خطأ: ", and the card stays', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/approvals', seed: seedThree });
    await waitFor(() => expect(cards()).toHaveLength(3));
    await userEvent.click(within(card('الثاني')).getByRole('button', { name: T.approve }));
    expect((await screen.findByRole('alert')).textContent).toContain('خطأ: لا يمكنك الموافقة على طلبك بنفسك: يلزم مسؤول آخر.');
    expect(cards()).toHaveLength(3);
    expect(await productDeleted(app, 2)).toBe(0);
  });

  it('keeps both buttons disabled while a decision runs', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/approvals', seed: seedThree });
    await waitFor(() => expect(cards()).toHaveLength(3));
    let release!: () => void;
    const service = app.container.read(approvalServiceProvider);
    const approve = vi.spyOn(service, 'approveRequest').mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const buttons = () => within(card('الأول')).getAllByRole('button') as HTMLButtonElement[];
    await userEvent.click(within(card('الأول')).getByRole('button', { name: T.approve }));
    expect(buttons().map((b) => b.disabled)).toEqual([true, true]);
    fireEvent.click(within(card('الأول')).getByRole('button', { name: T.approve }));
    expect(approve).toHaveBeenCalledTimes(1);
    await act(async () => release());
    await waitFor(() => expect(buttons().map((b) => b.disabled)).toEqual([false, false]));
  });

  it('rejects with the reason typed in the dialog; cancelling changes nothing', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/approvals', seed: seedThree });
    await waitFor(() => expect(cards()).toHaveLength(3));
    await userEvent.click(within(card('الأول')).getByRole('button', { name: T.reject }));
    let dialog = await screen.findByRole('dialog', { name: T.rejectTitle });
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cards()).toHaveLength(3);

    await userEvent.click(within(card('الأول')).getByRole('button', { name: T.reject }));
    dialog = await screen.findByRole('dialog', { name: T.rejectTitle });
    const field = within(dialog).getByLabelText(T.rejectHint);
    expect(document.activeElement).toBe(field);
    await userEvent.type(field, 'مازال يُباع');
    await userEvent.click(within(dialog).getByRole('button', { name: T.rejectConfirm }));
    expect((await screen.findByRole('alert')).textContent).toContain(T.rejected);
    await waitFor(() => expect(cards()).toHaveLength(2));
    const audit = await app.db.select(app.db.activityLogs, (q) => q.where('action', '=', 'REQUEST_REJECTED'));
    expect(audit.map((r) => r.payloadNew)).toEqual(['Reason: مازال يُباع']);
    expect(await productDeleted(app, 1)).toBe(0);
  });

  it('shows the empty state when nothing waits', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/approvals' });
    expect(await screen.findByText(T.emptyTitle)).toBeTruthy();
    expect(screen.getByText(T.emptyMessage)).toBeTruthy();
  });
});

describe('queue titles', () => {
  it.each([
    ['ARCHIVE', 'PRODUCT', 'طلب حذف منتج'],
    ['delete', 'customer', 'طلب حذف زبون'],
    ['PRICE_CHANGE', 'PRODUCT', 'طلب منتج'],
    ['EDIT_PRICE', 'Invoice', 'طلب Invoice'],
  ])('%s of %s reads %s', (type, entity, title) => {
    expect(queueRequestTitle(type, entity)).toBe(title);
  });
});
