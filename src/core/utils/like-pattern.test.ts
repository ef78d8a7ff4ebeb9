// @vitest-environment node
import Database from 'better-sqlite3-multiple-ciphers';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { containsLikePattern, escapeLikePattern, likeContains, SEARCH_TEXT_LIMIT } from './like-pattern';

describe('escapeLikePattern', () => {
  it.each([
    ['plain', 'plain'],
    ['50%', '50\\%'],
    ['a_b', 'a\\_b'],
    ['C:\\x', 'C:\\\\x'],
    ['a%b_c\\d', 'a\\%b\\_c\\\\d'],
    ["it's", "it's"],
    ['', ''],
  ])('%j → %j', (text, escaped) => {
    expect(escapeLikePattern(text)).toBe(escaped);
    expect(containsLikePattern(text)).toBe(`%${escaped}%`);
  });
});

describe('long search texts', () => {
  it('keeps the first characters up to the limit, whole (a surrogate pair is never split), then escapes them', () => {
    const kept = '😀'.repeat(SEARCH_TEXT_LIMIT);
    expect(containsLikePattern(`${kept}tail`)).toBe(`%${kept}%`);
    expect(containsLikePattern('%'.repeat(SEARCH_TEXT_LIMIT + 5))).toBe(`%${'\\%'.repeat(SEARCH_TEXT_LIMIT)}%`);
    const short = 'a'.repeat(SEARCH_TEXT_LIMIT);
    expect(containsLikePattern(short)).toBe(`%${short}%`);
  });
});

describe('likeContains on SQLite', () => {
  const database = new Database(':memory:');
  const db = new Kysely<{ items: { name: string } }>({ dialect: new SqliteDialect({ database }) });
  database.exec('CREATE TABLE items (name TEXT)');
  const names = ['خصم 50%', 'خصم 50 ليرة', 'a_b', 'axb', 'C:\\dir', 'C:dir', "O'Brien", 'Tea'];
  const insert = database.prepare('INSERT INTO items (name) VALUES (?)');
  for (const name of names) insert.run(name);
  afterAll(() => database.close());

  it.each([
    ['50%', ['خصم 50%']],
    ['_', ['a_b']],
    ['\\', ['C:\\dir']],
    ["'", ["O'Brien"]],
    ['tea', ['Tea']],
    ['%', ['خصم 50%']],
    ['', names],
  ])('text %j matches only itself', async (text, expected) => {
    const rows = await db.selectFrom('items').select('name').where(likeContains('name', text)).execute();
    expect(rows.map((r) => r.name)).toEqual(expected);
  });

  it('binds the text as a parameter', () => {
    const compiled = db.selectFrom('items').select('name').where(likeContains('items.name', "x'%")).compile();
    expect(compiled.sql).toBe(`select "name" from "items" where "items"."name" LIKE ? ESCAPE '\\'`);
    expect(compiled.parameters).toEqual(["%x'\\%%"]);
  });
});
