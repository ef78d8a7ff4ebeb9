import type { SecureKeyStore } from '../secure-key-store';
import { checkEqual, type ContractCase } from './contract';

export const secureKeyStoreContract: readonly ContractCase<SecureKeyStore>[] = [
  {
    name: 'a missing key reads as null',
    async run(fixture) {
      checkEqual(await (await fixture.open()).read('pos_db_encryption_key'), null, 'missing key');
    },
  },
  {
    name: 'a written value reads back, also after a restart',
    async run(fixture) {
      const store = await fixture.open();
      const uuid = '3f2b8c1e-9a4d-4e7b-8c21-5d6f7a8b9c0d';
      await store.write('pos_db_encryption_key', uuid);
      checkEqual(await store.read('pos_db_encryption_key'), uuid, 'same instance');
      checkEqual(await (await fixture.open()).read('pos_db_encryption_key'), uuid, 'after restart');
    },
  },
  {
    name: 'writing again replaces the value; keys are independent',
    async run(fixture) {
      const store = await fixture.open();
      await store.write('a', 'one');
      await store.write('b', 'two');
      await store.write('a', 'three');
      checkEqual(await store.read('a'), 'three', 'replaced value');
      checkEqual(await store.read('b'), 'two', 'other key');
    },
  },
  {
    name: 'delete removes a value and ignores a missing key',
    async run(fixture) {
      const store = await fixture.open();
      await store.write('session_token', 'secret');
      await store.delete('session_token');
      await store.delete('never_written');
      checkEqual(await store.read('session_token'), null, 'deleted key');
      checkEqual(await (await fixture.open()).read('session_token'), null, 'deleted key after restart');
    },
  },
  {
    name: 'keeps empty, long and non-Latin values exactly',
    async run(fixture) {
      const store = await fixture.open();
      const values = ['', 'كلمة سر ١٢٣ 🔑', 'x'.repeat(20_000), '2025-03-04T05:06:07.000'];
      for (const [i, value] of values.entries()) await store.write(`k${i}`, value);
      const reopened = await fixture.open();
      for (const [i, value] of values.entries()) checkEqual(await reopened.read(`k${i}`), value, `value ${i}`);
    },
  },
  {
    name: 'concurrent writes to different keys all land',
    async run(fixture) {
      const store = await fixture.open();
      await Promise.all(Array.from({ length: 20 }, (_, i) => store.write(`device_${i}`, `id-${i}`)));
      const reopened = await fixture.open();
      for (let i = 0; i < 20; i++) checkEqual(await reopened.read(`device_${i}`), `id-${i}`, `key ${i}`);
    },
  },
];
