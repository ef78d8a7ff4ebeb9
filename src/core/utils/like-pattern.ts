import { sql, type RawBuilder, type SqlBool } from 'kysely';

/**
 * Searches typed by staff run as SQL LIKE, bound as a parameter and escaped, so that "%", "_"
 * and "\" in the text match themselves (a search for "50%" finds "50%", not every name with
 * "50" in it). SQLite's LIKE ignores letter case for ASCII letters only.
 */

/** Makes every character of `text` match itself in a LIKE pattern that uses ESCAPE '\'. */
export function escapeLikePattern(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * How much of a search text is used. No name or note is this long, and the engine refuses a
 * pattern past about 50,000 bytes ("LIKE or GLOB pattern too complex") rather than matching it.
 */
export const SEARCH_TEXT_LIMIT = 200;

/**
 * The pattern that finds `text` anywhere, for a LIKE with ESCAPE '\': "a%b" → "%a\%b%". Only the
 * first `SEARCH_TEXT_LIMIT` characters count (whole characters, cut before escaping).
 */
export function containsLikePattern(text: string): string {
  return `%${escapeLikePattern(firstCharacters(text, SEARCH_TEXT_LIMIT))}%`;
}

function firstCharacters(text: string, count: number): string {
  if (text.length <= count) return text;
  return Array.from(text).slice(0, count).join('');
}

/**
 * The condition "`column` contains `text` literally" for a kysely `where`:
 * `query.where(likeContains('staff_members.name', search))`. The text is bound, never spliced.
 */
export function likeContains(column: string, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} LIKE ${containsLikePattern(text)} ESCAPE '\\'`;
}
