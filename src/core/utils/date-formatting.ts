import { format, type Locale } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';

/**
 * The date-formatting data: the symbols and patterns of each locale the system writes dates in,
 * as the text forms use them (date-fns's bundled data, not the engine's `Intl`, whose data they
 * never read; building an `Intl` formatter first loads the engine's locale tables, some 30 ms
 * of the page's time at start for nothing the screens show).
 */
const DATE_LOCALES: Readonly<Record<string, Locale>> = { ar, 'en-US': enUS };

/**
 * Loads the date-formatting data of the given locales: each writes one full date and time, so a
 * locale whose data is missing or broken fails here, at start, rather than on the first date shown.
 */
export async function initializeDateFormatting(locales: readonly string[] = ['ar', 'en-US']): Promise<void> {
  for (const tag of locales) {
    const locale = DATE_LOCALES[tag];
    if (!locale) throw new Error(`No date-formatting data for the locale "${tag}".`);
    format(0, 'PPPPp', { locale });
  }
}
