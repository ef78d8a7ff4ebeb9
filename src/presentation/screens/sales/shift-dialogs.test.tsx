import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { captureDeveloperLogPerTest } from '../../../core/logging/testing/developer-log-capture';
import { idleLockServiceProvider } from '../../../core/providers/idle-lock-providers';
import { ProviderContainer } from '../../../core/providers/provider-container';
import { type IdleLockService, LOCKED_PIN_MESSAGE, PinLockedError } from '../../../core/services/idle-lock-service';
import { AppColors } from '../../../core/theme/app-colors';
import { AppTheme } from '../../../core/theme/app-theme';
import { RtlRoot } from '../../../core/theme/rtl-root';
import { ShellMessageBar } from '../../shells/shell-feedback';
import { shiftVarianceApproval } from '../../../core/security/manager-approvals';
import { ManagerApprovalDialog, ReconciliationDialog } from './shift-dialogs';
import { APPROVAL_TEXTS as A, RECONCILIATION_TEXTS as R } from './shift-management-texts';

const developerLog = captureDeveloperLogPerTest();
afterEach(cleanup);

/** The manager check as the dialog sees it: each answer is given by the test when it is asked. */
class ScriptedManagerCheck {
  readonly pins: string[] = [];
  readonly requests: unknown[] = [];
  private answers: { resolve: (id: number | null) => void; reject: (error: unknown) => void }[] = [];
  verifyAdminCredentials = (pin: string, request: unknown) =>
    new Promise<number | null>((resolve, reject) => {
      this.pins.push(pin);
      this.requests.push(request);
      this.answers.push({ resolve, reject });
    });
  async answer(id: number | null | Error): Promise<void> {
    const next = this.answers.shift()!;
    await act(async () => (id instanceof Error ? next.reject(id) : next.resolve(id)));
  }
}

function mountApproval() {
  const check = new ScriptedManagerCheck();
  const closes: unknown[] = [];
  const container = new ProviderContainer([idleLockServiceProvider.overrideWithValue(check as unknown as IdleLockService)]);
  render(
    <Provider store={container.store}>
      <RtlRoot theme={AppTheme.light}>
        <ManagerApprovalDialog request={shiftVarianceApproval(4, { varianceUsd: 0, varianceSyp: -60000 })} onClose={(approval) => closes.push(approval)} />
        <ShellMessageBar />
      </RtlRoot>
    </Provider>,
  );
  return { check, closes, user: userEvent.setup() };
}

const pinField = () => screen.getByLabelText(A.pinLabel) as HTMLInputElement;

describe('ManagerApprovalDialog', () => {
  it('a refused PIN keeps it open for another try; the lockout shows its message; the right PIN answers the approver', async () => {
    const { check, closes, user } = mountApproval();
    expect(pinField().type).toBe('password');
    expect(pinField().inputMode).toBe('numeric');

    await user.type(pinField(), '1111');
    await user.click(screen.getByRole('button', { name: A.confirm }));
    await check.answer(null);
    // The message bar sits outside the dialog, which hides the rest of the page from the accessibility tree.
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toBe(A.refused);
    expect(pinField().value).toBe('');

    await user.type(pinField(), '2222');
    await user.click(screen.getByRole('button', { name: A.confirm }));
    await check.answer(new PinLockedError());
    await waitFor(() => expect(screen.getByRole('alert', { hidden: true }).textContent).toBe(LOCKED_PIN_MESSAGE));
    expect(developerLog.current.entries.some((e) => e.name === 'ShiftApproval' && e.error instanceof PinLockedError)).toBe(true);

    await user.clear(pinField());
    await user.type(pinField(), '9352');
    await user.click(screen.getByRole('button', { name: A.confirm }));
    await check.answer(3);
    expect(check.pins).toEqual(['1111', '2222', '9352']);
    // Each check asks for the approval of this shift's variances; the approval is handed on as it came.
    expect(new Set(check.requests.map((r) => (r as { subject: string }).subject))).toEqual(new Set(['shift #4: 0 USD, -60000 SYP']));
    expect(closes).toEqual([3]);
  });

  it('cannot be closed while a PIN is being checked; afterwards cancel answers no approval', async () => {
    const { check, closes, user } = mountApproval();
    await user.type(pinField(), '1111');
    await user.click(screen.getByRole('button', { name: A.confirm }));
    await user.keyboard('{Escape}');
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    expect((screen.getByRole('button', { name: A.cancel }) as HTMLButtonElement).disabled).toBe(true);
    expect(closes).toEqual([]);
    await check.answer(null);
    await user.click(screen.getByRole('button', { name: A.cancel }));
    expect(closes).toEqual([null]);
  });
});

describe('ReconciliationDialog', () => {
  it('shows expected cash and the differences: a shortage in red, the rest in green', () => {
    render(
      <RtlRoot theme={AppTheme.light}>
        <ReconciliationDialog figures={{ expectedUsd: 60, expectedSyp: 1234567.5, varianceUsd: -3.5, varianceSyp: 0 }} onClose={() => undefined} />
      </RtlRoot>,
    );
    expect(screen.getByRole('dialog', { name: R.title })).toBeTruthy();
    const rows = screen.getAllByTestId('result-row');
    expect(rows.map((row) => row.textContent)).toEqual([`${R.expectedUsd}60.00 $`, `${R.expectedSyp}1,234,568 ل.س`, `${R.varianceUsd}-3.50 $`, `${R.varianceSyp}0 ل.س`]);
    const colourOf = (row: HTMLElement) => getComputedStyle(row.lastElementChild as HTMLElement).color.toUpperCase();
    expect(colourOf(rows[2]!)).toBe(AppColors.error);
    expect(colourOf(rows[3]!)).toBe(AppColors.success);
  });
});
