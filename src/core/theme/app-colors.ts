/**
 * Colours that carry a meaning on every screen, the same in both themes: a confirmation is
 * green, a correctable refusal amber, a failure red, an amount teal.
 */
export const AppColors = {
  /** Primary buttons, selection, prices, progress. */
  accent: '#6C63FF',
  /** Confirmations, enough stock, paid, an open shift. */
  success: '#39D353',
  /** Correctable refusals, low stock, debt. */
  warning: '#FFC542',
  /** Failures, deletion, discounts, out of stock, a shortage. */
  error: '#FF5063',
  /** Amounts and totals. */
  money: '#00D9A6',
} as const;
