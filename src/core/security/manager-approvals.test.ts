// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  APPROVAL_LIFETIME_MS,
  APPROVAL_SPENT_NOTE,
  ApprovalRequiredError,
  createManagerApprovals,
  DEBT_OVER_LIMIT_REFUSAL,
  debtOverLimitApproval,
  type ManagerApproval,
  repaymentReversalApproval,
  shiftVarianceApproval,
} from './manager-approvals';

const SHIFT = shiftVarianceApproval(4, { varianceUsd: 0, varianceSyp: -1_000_000 });
const DEBT = debtOverLimitApproval(7, 6_000);

function device() {
  let now = 1_000_000;
  const approvals = createManagerApprovals(() => now);
  return { ...approvals, advance: (ms: number) => (now += ms) };
}

describe('manager approvals', () => {
  it('serve once, for their purpose and subject, and name the approver the check recorded', () => {
    const { issuer, redeemer } = device();
    const approval = issuer.issue(DEBT, 3);
    expect(redeemer.redeem(approval, debtOverLimitApproval(7, 6_000.4))).toBe(3);
    expect(() => redeemer.redeem(approval, DEBT)).toThrow(ApprovalRequiredError);
  });

  it.each<[string, (approval: ManagerApproval) => ManagerApproval | null, typeof DEBT, string]>([
    ['none', () => null, DEBT, DEBT_OVER_LIMIT_REFUSAL],
    ['another customer', (a) => a, debtOverLimitApproval(8, 6_000), DEBT_OVER_LIMIT_REFUSAL + APPROVAL_SPENT_NOTE],
    ['another amount', (a) => a, debtOverLimitApproval(7, 12_000), DEBT_OVER_LIMIT_REFUSAL + APPROVAL_SPENT_NOTE],
    ['another purpose', (a) => a, SHIFT, SHIFT.refusal + APPROVAL_SPENT_NOTE],
    ['a copy with the approver changed still needs its token', (a) => ({ ...a, approverId: 999 }), DEBT, ''],
    ['a made-up token', (a) => ({ ...a, token: '0'.repeat(32) }), DEBT, DEBT_OVER_LIMIT_REFUSAL + APPROVAL_SPENT_NOTE],
  ])('refuse %s', (_case, present, request, message) => {
    const { issuer, redeemer } = device();
    const approval = issuer.issue(DEBT, 3);
    const given = present(approval);
    if (message === '') {
      // The token is the proof: the approver is the one recorded, whatever the copy says.
      expect(redeemer.redeem(given, request)).toBe(3);
      return;
    }
    const refusal = (() => {
      try {
        redeemer.redeem(given, request);
        return null;
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(ApprovalRequiredError);
    expect((refusal as Error).message).toBe(message);
    // A refusal leaves the real approval for its own subject.
    expect(redeemer.redeem(approval, DEBT)).toBe(3);
  });

  it('expire after a few minutes', () => {
    const { issuer, redeemer, advance } = device();
    const early = issuer.issue(SHIFT, 3);
    const late = issuer.issue(SHIFT, 3);
    advance(APPROVAL_LIFETIME_MS - 1);
    expect(redeemer.redeem(early, SHIFT)).toBe(3);
    advance(1);
    expect(() => redeemer.redeem(late, SHIFT)).toThrow(ApprovalRequiredError);
  });

  it('are random tokens, subjects in whole pounds and cents', () => {
    const { issuer } = device();
    const tokens = new Set(Array.from({ length: 50 }, () => issuer.issue(DEBT, 3).token));
    expect(tokens.size).toBe(50);
    expect([...tokens].every((t) => /^[0-9a-f]{32}$/.test(t))).toBe(true);
    expect([SHIFT.subject, DEBT.subject, repaymentReversalApproval(12, 7).subject]).toEqual(['shift #4: 0 USD, -1000000 SYP', 'customer #7: 6000 SYP', 'repayment #12']);
  });
});
