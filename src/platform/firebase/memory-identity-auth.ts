import type {
  GoogleSignIn,
  IdentityAuth,
  IdentityCredential,
  IdentityPlatform,
  IdentityUser,
  PhoneCredential,
  PhoneVerificationCallbacks,
} from './identity-auth';

/** What a phone verification request does in memory. */
export type MemoryPhoneOutcome =
  | { readonly kind: 'code-sent'; readonly verificationId: string; readonly code: string }
  | { readonly kind: 'timeout'; readonly verificationId: string; readonly code: string }
  | { readonly kind: 'completed' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'unreachable'; readonly error: unknown };

export class IdentityServiceError extends Error {
  override readonly name = 'IdentityServiceError';
  constructor(readonly code: string) {
    super(`Identity service refused: ${code}`);
  }
}

/**
 * The identity service in memory, for tests: accounts by e-mail, a scripted phone outcome,
 * switchable failures, and the list of calls made. `available = false` is a start-up without
 * the service.
 */
export class MemoryIdentityPlatform implements IdentityPlatform {
  available = true;
  phoneOutcome: MemoryPhoneOutcome = { kind: 'unreachable', error: new IdentityServiceError('auth/network-request-failed') };
  failSignOut: unknown = null;
  readonly calls: string[] = [];
  currentUser: IdentityUser | null = null;
  private readonly accounts = new Map<string, { password: string; user: IdentityUser }>();
  private readonly listeners = new Set<(user: IdentityUser | null) => void>();
  private readonly credentials = new WeakSet<PhoneCredential>();
  private readonly codes = new Map<string, string>();
  private nextUid = 1;
  /** The number of the last automatic verification, for the account it signs in. */
  private pendingPhone: string | null = null;
  readonly googleSignIn = new MemoryGoogleSignIn();

  addAccount(email: string, password: string, displayName: string | null = null): IdentityUser {
    const user = this.newUser({ email, displayName });
    this.accounts.set(email, { password, user });
    return user;
  }

  auth(): IdentityAuth {
    if (!this.available) throw new Error('No identity service: it was not initialised at start-up');
    return this.service;
  }

  private newUser(fields: Partial<IdentityUser>): IdentityUser {
    return { uid: `uid-${this.nextUid++}`, email: null, phoneNumber: null, displayName: null, ...fields };
  }

  private setUser(user: IdentityUser | null): void {
    this.currentUser = user;
    for (const listener of [...this.listeners]) listener(user);
  }

  private readonly service: IdentityAuth = {
    verifyPhoneNumber: async (phoneNumber: string, callbacks: PhoneVerificationCallbacks) => {
      this.calls.push(`verifyPhoneNumber ${phoneNumber}`);
      const outcome = this.phoneOutcome;
      switch (outcome.kind) {
        case 'unreachable':
          throw outcome.error;
        case 'failed':
          callbacks.verificationFailed(outcome.error);
          return;
        case 'code-sent':
          this.codes.set(outcome.verificationId, outcome.code);
          callbacks.codeSent(outcome.verificationId, 7);
          return;
        case 'timeout':
          this.codes.set(outcome.verificationId, outcome.code);
          callbacks.codeAutoRetrievalTimeout(outcome.verificationId);
          return;
        case 'completed': {
          const credential: PhoneCredential = { providerId: 'phone' };
          this.credentials.add(credential);
          this.pendingPhone = phoneNumber;
          callbacks.verificationCompleted(credential);
          return;
        }
      }
    },
    signInWithPhoneCredential: async (credential: PhoneCredential): Promise<IdentityCredential> => {
      this.calls.push('signInWithPhoneCredential');
      if (!this.credentials.has(credential)) throw new IdentityServiceError('auth/invalid-credential');
      const user = this.newUser({ phoneNumber: this.pendingPhone });
      this.setUser(user);
      return { user };
    },
    signInWithVerificationCode: async (verificationId: string, code: string): Promise<IdentityCredential> => {
      this.calls.push(`signInWithVerificationCode ${verificationId}`);
      const expected = this.codes.get(verificationId);
      if (expected === undefined) throw new IdentityServiceError('auth/invalid-verification-id');
      if (expected !== code) throw new IdentityServiceError('auth/invalid-verification-code');
      const user = this.newUser({ phoneNumber: '+963900000000' });
      this.setUser(user);
      return { user };
    },
    signInWithEmailAndPassword: async (email: string, password: string): Promise<IdentityCredential> => {
      this.calls.push(`signInWithEmailAndPassword ${email}`);
      const account = this.accounts.get(email);
      if (!account || account.password !== password) throw new IdentityServiceError('auth/invalid-credential');
      this.setUser(account.user);
      return { user: account.user };
    },
    createUserWithEmailAndPassword: async (email: string, password: string): Promise<IdentityCredential> => {
      this.calls.push(`createUserWithEmailAndPassword ${email}`);
      if (this.accounts.has(email)) throw new IdentityServiceError('auth/email-already-in-use');
      if (password.length < 6) throw new IdentityServiceError('auth/weak-password');
      const user = this.addAccount(email, password);
      this.setUser(user);
      return { user };
    },
    updateDisplayName: async (user: IdentityUser, displayName: string) => {
      this.calls.push(`updateDisplayName ${displayName}`);
      const updated = { ...user, displayName };
      const account = user.email === null ? undefined : this.accounts.get(user.email);
      if (account) account.user = updated;
      if (this.currentUser?.uid === user.uid) this.setUser(updated);
    },
    onAuthStateChanged: (next: (user: IdentityUser | null) => void) => {
      this.listeners.add(next);
      next(this.currentUser);
      return () => {
        this.listeners.delete(next);
      };
    },
    signOut: async () => {
      this.calls.push('signOut');
      if (this.failSignOut !== null) throw this.failSignOut;
      this.setUser(null);
    },
  };
}

export class MemoryGoogleSignIn implements GoogleSignIn {
  signOutCalls = 0;
  failSignOut: unknown = null;

  async signOut(): Promise<void> {
    this.signOutCalls++;
    if (this.failSignOut !== null) throw this.failSignOut;
  }
}
