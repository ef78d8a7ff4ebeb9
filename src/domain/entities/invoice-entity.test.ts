// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { InvoiceEntity } from './invoice-entity';
import { FIXTURE_TIME, invoiceEntity, itemEntity } from './testing/invoice-fixtures';

describe('InvoiceEntity and InvoiceItemEntity', () => {
  it.each([
    ['invoices differing only in their lines', invoiceEntity({ items: [itemEntity()] }), invoiceEntity({ items: [] }), true],
    ['invoices differing in one header field', invoiceEntity({ paymentMethod: 'card' }), invoiceEntity({ paymentMethod: 'cash' }), false],
    ['invoices with equal times in other Date objects', invoiceEntity({ date: new Date(FIXTURE_TIME.getTime()) }), invoiceEntity(), true],
    ['lines differing in one field', itemEntity({ quantity: 2 }), itemEntity({ quantity: 2.5 }), false],
    ['equal lines', itemEntity({ productId: null }), itemEntity({ productId: null }), true],
  ])('%s: equal %s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('maps an invoice to its thirty header fields in order, no lines, times as local ISO text', () => {
    const archived = invoiceEntity({ items: [itemEntity()], isDeleted: true, deletedAt: new Date(2026, 2, 6, 9, 0, 0), deletedById: 3 });
    const json = archived.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'customerId', 'supplierId', 'invoiceNumber', 'date', 'customerName', 'type', 'exchangeRate', 'globalDiscountRate',
      'globalDiscountFixed', 'subTotalUsd', 'totalSyp', 'totalUsd', 'paidAmountSyp', 'paymentStatus', 'paymentMethod', 'pointsEarned',
      'pointsRedeemed', 'promoCode', 'shiftId', 'staffId', 'staffName', 'createdAt', 'updatedAt', 'isSynced', 'remoteId', 'isDeleted',
      'deletedAt', 'deletedById', 'branchId',
    ]);
    expect(json).toMatchObject({ id: null, date: '2026-03-05T14:07:00.000', deletedAt: '2026-03-06T09:00:00.000', isDeleted: true });
    expect(invoiceEntity().toJson().deletedAt).toBeNull();
  });

  it('maps a line to its sixteen fields in order', () => {
    expect(Object.keys(itemEntity().toJson())).toEqual([
      'id', 'invoiceId', 'productId', 'productName', 'quantity', 'unitPriceUsd', 'discountRate', 'netTotalUsd', 'createdAt', 'updatedAt',
      'isSynced', 'remoteId', 'isDeleted', 'deletedAt', 'deletedById', 'branchId',
    ]);
    expect(itemEntity({ productId: null }).toJson()).toMatchObject({ productId: null, createdAt: '2026-03-05T14:07:00.000' });
  });

  it('fills what a new invoice is not given as an invoice not yet stored, and copies with changes', () => {
    const fresh = new InvoiceEntity({ invoiceNumber: 'INV-1', exchangeRate: 14000, createdAt: FIXTURE_TIME });
    expect(fresh.toJson()).toMatchObject({ id: null, type: 'Sale', totalUsd: 0, paymentStatus: 'Unpaid', paymentMethod: null, date: '2026-03-05T14:07:00.000', updatedAt: '2026-03-05T14:07:00.000', remoteId: 0 });
    const paid = fresh.copyWith({ paymentStatus: 'Paid', items: [itemEntity()] });
    expect([paid.paymentStatus, paid.items.length, fresh.items.length]).toEqual(['Paid', 1, 0]);
  });

  it('is immutable, its lines included', () => {
    const invoice = invoiceEntity({ items: [itemEntity()] });
    expect(() => ((invoice as { totalUsd: number }).totalUsd = 1)).toThrow(TypeError);
    expect(() => (invoice.items as unknown[]).push(itemEntity())).toThrow(TypeError);
  });
});
