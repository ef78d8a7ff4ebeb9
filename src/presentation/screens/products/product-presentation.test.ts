// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dataState, LOADING } from '../../../core/providers/async-state';
import { loadedPermissions, PERMISSIONS_LOADING } from '../../../core/security/permission-state';
import { AppColors } from '../../../core/theme/app-colors';
import {
  cardPriceText,
  cardStockBadge,
  categoryChips,
  detailPriceText,
  detailStockState,
  filterPriceInput,
  nextCategorySelection,
  productDeleteOutcome,
  weightAndSizeText,
} from './product-presentation';

describe('stock on the card and on the detail page', () => {
  it.each([
    [0, 'نفذ', AppColors.error, 'نفذت الكمية!', AppColors.error],
    [-3, '-3', AppColors.warning, 'نفذت الكمية!', AppColors.error],
    [1, '1', AppColors.warning, 'مخزون منخفض', AppColors.warning],
    [4, '4', AppColors.warning, 'مخزون منخفض', AppColors.warning],
    [5, '5', AppColors.success, 'المخزون متوفر', AppColors.success],
  ])('stock %s: card %j, detail %j', (stock, cardText, cardColor, detailText, detailColor) => {
    expect(cardStockBadge(stock)).toMatchObject({ text: cardText, color: cardColor });
    expect(detailStockState(stock)).toMatchObject({ text: detailText, color: detailColor });
  });
});

describe('prices', () => {
  it.each([
    [12.5, '13 $', '12.50 $'],
    [12.49, '12 $', '12.49 $'],
    [0, '0 $', '0.00 $'],
    [2.675, '3 $', '2.68 $'],
    [1234.5, '1235 $', '1,234.50 $'],
  ])('%s: card %j, detail %j', (price, card, detail) => {
    expect(cardPriceText(price)).toBe(card);
    expect(detailPriceText(price)).toBe(detail);
  });

  it.each([
    ['12.345', '12.34'],
    ['12.3', '12.3'],
    ['.', '.'],
    ['.5', '.5'],
    ['1.2.3', '1.2'],
    ['12,5', '12'],
    ['-3', ''],
    ['abc', ''],
    ['007', '007'],
    ['', ''],
  ])('the price field keeps %j of %j', (typed, kept) => {
    expect(filterPriceInput(typed)).toBe(kept);
  });
});

describe('weight and size on the card', () => {
  it.each([
    ['1kg', null, '1kg'],
    ['1kg', 'XL', '1kg • XL'],
    [null, 'XL', 'XL'],
    ['', 'XL', ' • XL'],
    [null, null, null],
  ])('%j and %j → %j', (weight, size, text) => {
    expect(weightAndSizeText(weight, size)).toBe(text);
  });
});

describe('category chips', () => {
  const rows = [
    { id: 2, name: 'خضار جذور', icon: null, color: null, groupId: 1 },
    { id: 10, name: 'خضار ورق', icon: null, color: null, groupId: 1 },
  ];

  it.each([
    ['both loading: none', LOADING, LOADING, []],
    ['the ids while the rows load, sorted as text', LOADING, dataState([2, 10, 7]), ['10:فئة 10', '2:فئة 2', '7:فئة 7']],
    ['the ids when the rows failed', { status: 'error', error: new Error('x') }, dataState([3]), ['3:فئة 3']],
    ['the rows once read, in their order', dataState(rows), dataState([2, 10, 7]), ['2:خضار جذور', '10:خضار ورق']],
    ['the rows even before the ids', dataState(rows), LOADING, ['2:خضار جذور', '10:خضار ورق']],
  ] as const)('%s', (_, categories, ids, chips) => {
    expect(categoryChips(categories as never, ids as never).map((c) => `${c.id}:${c.label}`)).toEqual(chips);
  });

  it('keeps the selection by id across the change from fallback to names, and a second tap clears it', () => {
    const selected = nextCategorySelection(null, 10);
    const fallback = categoryChips(LOADING, dataState([2, 10]));
    const named = categoryChips(dataState(rows), dataState([2, 10]));
    expect(fallback.find((c) => c.id === selected)?.label).toBe('فئة 10');
    expect(named.find((c) => c.id === selected)?.label).toBe('خضار ورق');
    expect(nextCategorySelection(selected, 2)).toBe(2);
    expect(nextCategorySelection(selected, 10)).toBeNull();
  });
});

describe('the detail page\'s delete, by the permission set', () => {
  it.each([
    ['can_delete_inventory', ['can_delete_inventory'], 'archive'],
    ['both codes', ['can_delete_inventory', 'delete_request'], 'archive'],
    ['delete_request only', ['delete_request'], 'request'],
    ['neither', ['can_manage_inventory'], 'refuse'],
    ['nothing', [], 'refuse'],
  ])('%s → %s', (_, codes, outcome) => {
    expect(productDeleteOutcome(loadedPermissions(new Set(codes)))).toBe(outcome);
  });

  it('a set still loading or failed refuses', () => {
    expect(productDeleteOutcome(PERMISSIONS_LOADING)).toBe('refuse');
    expect(productDeleteOutcome({ status: 'failed', error: new Error('x') } as never)).toBe('refuse');
  });
});
