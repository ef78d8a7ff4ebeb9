import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { Suspense } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePdfFaces } from '../../../core/pdf/testing/node-pdf-faces';
import { pdfDrawnLines, pdfToolsSkipReason } from '../../../core/pdf/testing/pdf-tools';
import { sharedPreferencesProvider } from '../../../core/providers/base-providers';
import { customerFinancialStatsProvider, customerProvider } from '../../../core/providers/customer-providers';
import { debtServiceProvider } from '../../../core/providers/debt-providers';
import { documentPrinterProvider, pdfFontSourceProvider, shareSheetProvider } from '../../../core/providers/platform-providers';
import type { ProviderContainer } from '../../../core/providers/provider-container';
import { signedInContainer } from '../../../core/providers/testing/signed-in-container';
import { FINANCE_ID } from '../../../core/security/testing/security-test-device';
import { AppTheme } from '../../../core/theme/app-theme';
import { RtlRoot } from '../../../core/theme/rtl-root';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { addCustomer, addDebt, addInvoice, clearShop } from '../../../data/repositories-impl/testing/shop-rows';
import { MemoryDocumentPrinter } from '../../../platform/memory/memory-document-printer';
import { MemoryPlainPreferences } from '../../../platform/memory/memory-plain-preferences';
import { MemoryPdfFontSource } from '../../../platform/memory/memory-pdf-font-source';
import { MemoryShareSheet } from '../../../platform/memory/memory-share-sheet';
import { giveElementsSize } from '../../widgets/testing/list-viewport';
import { CustomerDebtHistory } from './customer-debt-history';
import { STATEMENT_TAB_TEXTS as T } from './customer-texts';
import { STATEMENT_PREVIEW_PATH, type StatementPreviewExtra } from './statement-preview-extra';

/**
 * Optional because a setup that fails early leaves it unset, and the clean-up must still run.
 */
let container: ProviderContainer | undefined;
let restoreSizes: () => void;
beforeEach(() => {
  restoreSizes = giveElementsSize();
});
afterEach(() => {
  // Unmounting comes first, so no component is still subscribed when the container is disposed.
  cleanup();
  container?.dispose();
  restoreSizes();
});

let exported: StatementPreviewExtra | null = null;
function PreviewStandIn() {
  exported = (useLocation().state as { extra: StatementPreviewExtra } | null)?.extra ?? null;
  return <p>preview</p>;
}

/** Debts of 100 and 80 made in one second, then one repayment of 150 that the debt service spreads over both. */
async function mountStatement() {
  // The database must be filled before the container and the screen start reading from it.
  const { db } = await memoryAppDatabase();
  await clearShop(db);
  const id = await addCustomer(db, 'سامر');
  const at = new Date(2026, 5, 12, 5, 38);
  // Awaited one by one, so the debt of 100 is written before the debt of 80. With `at` the same
  // for both, the time alone cannot tell them apart.
  for (const total of [100, 80]) await addDebt(db, id, await addInvoice(db, { customerId: id, totalSyp: total }), total, at);
  container = signedInContainer(db, {
    staffId: () => FINANCE_ID,
    // The clock stands still at the debts' own time, so the repayment lines fall in that second
    // too.
    now: () => at,
    overrides: [
      pdfFontSourceProvider.overrideWithValue(new MemoryPdfFontSource(nodePdfFaces())),
      documentPrinterProvider.overrideWithValue(new MemoryDocumentPrinter()),
      shareSheetProvider.overrideWithValue(new MemoryShareSheet()),
      sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences()),
    ],
  });
  // 150 covers the first debt of 100 and 50 of the second, giving two repayment lines and running
  // balances of 100, 180, 80 and 30.
  await container.read(debtServiceProvider).recordRepayment(id, '', 150);
  exported = null;
  // The detail page around the statement follows these two; the export reads them as they stand.
  for (const live of [customerProvider(id), customerFinancialStatsProvider(id)]) container.store.sub(live, () => undefined);
  render(
    <Provider store={container.store}>
      <RtlRoot theme={AppTheme.light}>
        <MemoryRouter initialEntries={['/customers/detail']}>
          <Routes>
            <Route
              path="/customers/detail"
              element={
                <Suspense fallback={<p>loading</p>}>
                  <CustomerDebtHistory customerId={id} />
                </Suspense>
              }
            />
            <Route path={STATEMENT_PREVIEW_PATH} element={<PreviewStandIn />} />
          </Routes>
        </MemoryRouter>
      </RtlRoot>
    </Provider>,
  );
}

/**
 * Top to bottom as shown; an empty list while the statement is still loading.
 */
const balances = () => screen.queryAllByTestId('statement-balance').map((cell) => cell.textContent);

// Reading the PDF needs outside tools; where they are missing the suite is skipped and the reason
// appears in its title.
describe.skipIf(pdfToolsSkipReason() !== null)(`the exported statement ${pdfToolsSkipReason() ?? ''}`, () => {
  it('keeps the order of lines made in the same second: its last running balance is the screen’s newest', async () => {
    await mountStatement();
    // Newest first on screen: 180 owed, 100 of the repayment, then its last 50.
    await waitFor(() => expect(balances()).toEqual(['30', '80', '180', '100']));
    // Pressed only once all four balances are on screen, so the statement has loaded before it is
    // exported.
    await userEvent.click(screen.getByRole('button', { name: T.export }));
    await waitFor(() => expect(exported).not.toBeNull());
    // The table's rows as drawn: the running balance is the first number read from the left edge.
    const rows = pdfDrawnLines(exported!.pdf, 1)
      .map((line) => /^2026\/06\/12 05:38 AM .* (\S+)$/.exec(line.text)?.[1])
      .filter((balance) => balance !== undefined);
    // The document runs oldest first, the exact reverse of the screen. Headings and other lines
    // without this timestamp give undefined and were filtered out above, so four balances mean
    // exactly four dated rows.
    expect(rows).toEqual(['100', '180', '80', '30']);
  }, 30_000);
});
