import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { PRODUCT_PICKER_TEXTS as P } from '../product-picker-texts';

/**
 * Picks a line's product as a staff member does: opens the line's product sheet, types `search`
 * and taps the one card that holds `name`, then waits for the sheet and its modal to go (the
 * modal hides the page from the accessibility tree meanwhile).
 */
export async function pickProduct(line: HTMLElement, search: string, name: string): Promise<void> {
  await userEvent.click(within(line).getByTestId('line-product'));
  const sheet = await screen.findByTestId('product-picker');
  await userEvent.type(within(sheet).getByRole('searchbox', { name: P.searchHint }), search);
  const card = await waitFor(() => {
    const found = within(sheet)
      .getAllByTestId('picker-product')
      .filter((c) => c.textContent?.includes(name));
    expect(found).toHaveLength(1);
    // The typed search is applied and read: the cards stay where they are.
    expect(within(sheet).getByRole('list', { name: P.products }).getAttribute('aria-busy')).toBe('false');
    return found[0]!;
  });
  await userEvent.click(card);
  await productSheetClosed();
}

/** The sheet has gone, and with it the modal over the page. */
export async function productSheetClosed(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('product-picker')).toBeNull());
  await waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull());
}
