/** Stock at or below this counts as low. */
export const LOW_STOCK_LEVEL = 9;
