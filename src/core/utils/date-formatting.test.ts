// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { initializeDateFormatting } from './date-formatting';

describe('initializeDateFormatting', () => {
  it('loads the data of the locales the system writes dates in', async () => {
    await expect(initializeDateFormatting()).resolves.toBeUndefined();
    await expect(initializeDateFormatting(['ar'])).resolves.toBeUndefined();
  });

  it('fails for a locale it has no data for, instead of falling back to another', async () => {
    await expect(initializeDateFormatting(['ar', 'fr'])).rejects.toThrow('"fr"');
  });
});
