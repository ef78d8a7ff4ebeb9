/**
 * The date-formatting data. The browser carries every locale's symbols and patterns in `Intl`;
 * loading them is building one formatter for each locale the screens use, which fails at start
 * when the engine lacks them rather than on the first date shown.
 */
export async function initializeDateFormatting(locales: readonly string[] = ['ar', 'en-US']): Promise<void> {
  for (const locale of locales) {
    new Intl.DateTimeFormat(locale, { dateStyle: 'full', timeStyle: 'short' }).format(0);
  }
}
