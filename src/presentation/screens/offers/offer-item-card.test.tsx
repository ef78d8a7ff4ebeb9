import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../core/theme/app-theme';
import { RtlRoot } from '../../../core/theme/rtl-root';
import { OfferEntity, type OfferInput } from '../../../domain/entities/offer-entity';
import { OfferItemCard } from './offer-item-card';
import { OFFERS_TEXTS as T } from './offers-texts';

afterEach(cleanup);

const NOW = new Date(2026, 5, 15, 12, 0, 0);
const offer = (fields: Partial<OfferInput> = {}) => new OfferEntity({ title: 'خصم الصيف', startDate: new Date(2026, 0, 1), ...fields });

function show(entity: OfferEntity, canManage = true) {
  const handlers = { onEdit: vi.fn(), onDelete: vi.fn() };
  render(
    <RtlRoot theme={AppTheme.light}>
      <OfferItemCard offer={entity} index={0} canManage={canManage} now={NOW} {...handlers} />
    </RtlRoot>,
  );
  const card = screen.getByTestId('offer-card');
  return {
    card,
    handlers,
    status: card.dataset.status,
    tinted: card.dataset.tinted === 'true',
    badge: within(card).getByTestId('offer-percent').textContent,
    validity: within(card).getByTestId('offer-validity').textContent,
    products: within(card).queryByTestId('offer-products')?.textContent ?? null,
    statusText: [T.expired, T.active, T.paused].filter((text) => within(card).queryByText(text) !== null),
  };
}

describe('the offer card', () => {
  it.each([
    ['switched on, running, open-ended', offer({ discountPercent: 20 }), { status: 'active', statusText: [T.active], tinted: true, validity: 'من 1/1' }],
    ['ended yesterday although switched on', offer({ endDate: new Date(2026, 5, 14, 23, 59, 59) }), { status: 'expired', statusText: [T.expired], tinted: false, validity: '1/1 - 14/6' }],
    ['ended yesterday and switched off', offer({ isActive: false, endDate: new Date(2026, 5, 14) }), { status: 'expired', statusText: [T.expired], tinted: false }],
    ['switched off, no end', offer({ isActive: false }), { status: 'paused', statusText: [T.paused], tinted: false, validity: 'من 1/1' }],
    ['from 1 January to 31 December', offer({ endDate: new Date(2026, 11, 31, 23, 59, 59) }), { status: 'active', validity: '1/1 - 31/12' }],
    ['ending later today', offer({ endDate: new Date(2026, 5, 15, 23, 59, 59) }), { status: 'active', tinted: true }],
  ])('%s', (_, entity, expected) => {
    expect(show(entity)).toMatchObject(expected);
  });

  it.each([
    [20, '20%'],
    [12.5, '12%'],
    [0, '0%'],
    [99.99, '99%'],
  ])('percent %d shows the badge %s', (percent, badge) => {
    expect(show(offer({ discountPercent: percent })).badge).toBe(badge);
  });

  it.each([
    [[3, 7, 9], '3 منتج'],
    [[], null],
    [null, null],
  ])('product list %j: chip %j', (ids, chip) => {
    expect(show(offer({ applicableProducts: ids })).products).toBe(chip);
  });

  it('shows the description only when there is one', () => {
    expect(within(show(offer({ description: 'على كل المشروبات' })).card).getByTestId('offer-description').textContent).toBe('على كل المشروبات');
    cleanup();
    expect(within(show(offer()).card).queryByTestId('offer-description')).toBeNull();
  });

  it('edit and delete only for those who may manage offers', () => {
    const managed = show(offer());
    within(managed.card).getByRole('button', { name: T.edit }).click();
    within(managed.card).getByRole('button', { name: T.delete }).click();
    expect([managed.handlers.onEdit.mock.calls.length, managed.handlers.onDelete.mock.calls.length]).toEqual([1, 1]);
    cleanup();
    expect(within(show(offer(), false).card).queryAllByRole('button')).toEqual([]);
  });
});
