// @vitest-environment node
import { deleteApp, initializeApp } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { firebaseIdentityPlatform } from './firebase-identity-auth';
import { availableAuth } from './identity-auth';

describe('firebaseIdentityPlatform', () => {
  it('has no identity service until the default app is initialised, and one after', async () => {
    const platform = firebaseIdentityPlatform();
    expect(() => platform.auth()).toThrow();
    expect(availableAuth(platform)).toBeNull();
    await expect(platform.googleSignIn.signOut()).resolves.toBeUndefined();

    // Initialising reaches no server; nothing below signs in.
    const app = initializeApp({ apiKey: 'test-key', projectId: 'test-project', appId: '1:1:web:1' });
    try {
      const auth = availableAuth(platform);
      expect(auth).not.toBeNull();
      const seen: unknown[] = [];
      const unsubscribe = auth!.onAuthStateChanged((user) => seen.push(user));
      await expect.poll(() => seen).toEqual([null]);
      unsubscribe();
    } finally {
      await deleteApp(app);
    }
    expect(availableAuth(platform)).toBeNull();
  });
});
