import { describe, it } from 'vitest';
import { MemoryAppDirectories } from '../memory/memory-app-directories';
import { MemoryPlainPreferences, type PreferenceValue } from '../memory/memory-plain-preferences';
import { MemorySecureKeyStore } from '../memory/memory-secure-key-store';
import type { ContractCase, ContractFixture } from './contract';
import { platformContracts } from './index';

// Each case gets its own state; `open` makes a new instance over it, as a restart would.
const fixtures: { [K in keyof typeof platformContracts]: () => ContractFixture<never> } = {
  secureKeyStore: () => {
    const values = new Map<string, string>();
    return { open: async () => new MemorySecureKeyStore(values) as never };
  },
  plainPreferences: () => {
    const values = new Map<string, PreferenceValue>();
    return { open: async () => new MemoryPlainPreferences(values) as never };
  },
  appDirectories: () => {
    const files = new Map<string, Uint8Array>();
    const folders = new Set<string>();
    return { open: async () => new MemoryAppDirectories(files, folders) as never };
  },
};

for (const [suite, cases] of Object.entries(platformContracts) as [keyof typeof platformContracts, readonly ContractCase<never>[]][]) {
  describe(`${suite} contract (memory)`, () => {
    it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
      await contractCase.run(fixtures[suite]());
    });
  });
}
