/**
 * Colours that carry a meaning on every screen, the same in both themes: a confirmation is
 * green, a correctable refusal amber, a failure red, an amount teal.
 */
export const AppColors = {
  /**
   * Primary buttons, selection, prices, progress: the accent as a fill or an icon (5.5:1 under
   * white). Accent texts take the theme's `palette.primary.main`, which is lighter on the dark
   * theme so that it reads on the dark surfaces.
   */
  accent: '#5B52E8',
  /** Confirmations, enough stock, paid, an open shift. */
  success: '#39D353',
  /** Correctable refusals, low stock, debt. */
  warning: '#FFC542',
  /** Failures, deletion, discounts, out of stock, a shortage. */
  error: '#FF5063',
  /** Amounts and totals. */
  money: '#00D9A6',
} as const;
