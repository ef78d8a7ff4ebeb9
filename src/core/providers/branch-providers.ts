import { atom } from 'jotai';

/** The branch every repository and service is scoped to: the seeded main branch. */
export const currentBranchIdProvider = atom<number | null>(1);
currentBranchIdProvider.debugLabel = 'currentBranchIdProvider';
