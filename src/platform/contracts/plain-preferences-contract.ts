import type { PlainPreferences } from '../plain-preferences';
import { check, checkEqual, checkRejects, type ContractCase } from './contract';

export const plainPreferencesContract: readonly ContractCase<PlainPreferences>[] = [
  {
    name: 'a missing key reads as null and is not contained',
    async run(fixture) {
      const prefs = await fixture.open();
      checkEqual(prefs.getString('x'), null, 'string');
      checkEqual(prefs.getBool('x'), null, 'bool');
      checkEqual(prefs.getInt('x'), null, 'int');
      checkEqual(prefs.containsKey('x'), false, 'containsKey');
    },
  },
  {
    name: 'values read back at once, synchronously, and after a restart',
    async run(fixture) {
      const prefs = await fixture.open();
      const writes = [prefs.setBool('has_completed_initial_auth', true), prefs.setString('locale', 'ar'), prefs.setInt('idle_minutes', 15)];
      // Memory is updated before the write-through settles.
      checkEqual(prefs.getBool('has_completed_initial_auth'), true, 'bool before await');
      await Promise.all(writes);
      checkEqual(prefs.getString('locale'), 'ar', 'string');
      checkEqual(prefs.getInt('idle_minutes'), 15, 'int');
      const reopened = await fixture.open();
      checkEqual(reopened.getBool('has_completed_initial_auth'), true, 'bool after restart');
      checkEqual(reopened.getString('locale'), 'ar', 'string after restart');
      checkEqual(reopened.getInt('idle_minutes'), 15, 'int after restart');
    },
  },
  {
    name: 'a value is read only as the type it was written with',
    async run(fixture) {
      const prefs = await fixture.open();
      await prefs.setString('s', 'true');
      await prefs.setBool('b', false);
      await prefs.setInt('i', 0);
      for (const prefsNow of [prefs, await fixture.open()]) {
        checkEqual(prefsNow.getBool('s'), null, 'text "true" is no flag');
        checkEqual(prefsNow.getString('b'), null, 'flag is no text');
        checkEqual(prefsNow.getBool('b'), false, 'false flag');
        checkEqual(prefsNow.getInt('i'), 0, 'zero');
        checkEqual(prefsNow.getString('i'), null, 'number is no text');
      }
    },
  },
  {
    name: 'remove forgets a key, also after a restart',
    async run(fixture) {
      const prefs = await fixture.open();
      await prefs.setString('theme', 'dark');
      await prefs.remove('theme');
      await prefs.remove('never_set');
      checkEqual(prefs.containsKey('theme'), false, 'containsKey');
      checkEqual((await fixture.open()).getString('theme'), null, 'after restart');
    },
  },
  {
    name: 'clear forgets every entry, also after a restart',
    async run(fixture) {
      const prefs = await fixture.open();
      await prefs.setBool('has_completed_initial_auth', true);
      await prefs.setString('enterprise_settings', '{}');
      await prefs.clear();
      checkEqual(prefs.containsKey('has_completed_initial_auth'), false, 'flag');
      checkEqual(prefs.getString('enterprise_settings'), null, 'settings');
      const reopened = await fixture.open();
      checkEqual(reopened.containsKey('has_completed_initial_auth'), false, 'flag after restart');
      await reopened.setString('after', 'x');
      checkEqual(reopened.getString('after'), 'x', 'usable after clear');
    },
  },
  {
    name: 'setInt refuses what is not a whole number and keeps the old value',
    async run(fixture) {
      const prefs = await fixture.open();
      await prefs.setInt('count', 3);
      for (const bad of [1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60]) {
        await checkRejects(() => prefs.setInt('count', bad), `setInt(${bad})`);
      }
      checkEqual(prefs.getInt('count'), 3, 'old value kept');
      checkEqual((await fixture.open()).getInt('count'), 3, 'old value kept after restart');
    },
  },
  {
    name: 'keys with odd characters and large values survive',
    async run(fixture) {
      const prefs = await fixture.open();
      const key = 'مفتاح.with spaces/and"quotes';
      await prefs.setString(key, 'قيمة\n"سطر"');
      await prefs.setInt('big', Number.MAX_SAFE_INTEGER);
      await prefs.setInt('negative', -42);
      const reopened = await fixture.open();
      checkEqual(reopened.getString(key), 'قيمة\n"سطر"', 'odd key');
      checkEqual(reopened.getInt('big'), Number.MAX_SAFE_INTEGER, 'largest whole number');
      checkEqual(reopened.getInt('negative'), -42, 'negative');
      check(reopened.containsKey(key), 'odd key contained');
    },
  },
];
