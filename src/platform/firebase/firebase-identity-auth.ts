import { type FirebaseApp, getApp } from 'firebase/app';
import type { Auth, AuthCredential, User, UserCredential } from 'firebase/auth';
import type {
  GoogleSignIn,
  IdentityAuth,
  IdentityCredential,
  IdentityPlatform,
  IdentityUser,
  PhoneCredential,
  PhoneVerificationCallbacks,
} from './identity-auth';

type AuthSdk = typeof import('firebase/auth');

let authSdk: Promise<AuthSdk> | undefined;

/**
 * The Authentication SDK, a large part of Firebase, is loaded the first time the service is
 * used (a PIN sign-in never needs it); a failed load is tried again next time.
 */
function loadAuthSdk(): Promise<AuthSdk> {
  authSdk ??= import('firebase/auth').catch((error: unknown) => {
    authSdk = undefined;
    throw error;
  });
  return authSdk;
}

/**
 * Firebase Authentication of the default Firebase app (initialised at start-up, or not at all).
 * `getApp()` throws when no app was initialised, so `auth()` does too: the app then runs
 * without the identity service.
 */
export function firebaseIdentityPlatform(): IdentityPlatform {
  return {
    auth: () => new FirebaseIdentityAuth(getApp()),
    googleSignIn: webGoogleSignIn,
  };
}

/**
 * On the web a Google account signs in through Firebase Authentication itself (a provider of
 * it), so no separate Google session exists: Firebase's sign-out already ends it.
 */
const webGoogleSignIn: GoogleSignIn = { signOut: async () => {} };

/**
 * Refusals of a verification request by the service (it was reached): they end the request
 * through `verificationFailed`. Every other error means the service could not be reached or
 * could not run (network, reCAPTCHA script), and the request rejects.
 */
const REFUSAL_CODES = new Set([
  'auth/invalid-phone-number',
  'auth/missing-phone-number',
  'auth/quota-exceeded',
  'auth/too-many-requests',
  'auth/user-disabled',
  'auth/operation-not-allowed',
  'auth/captcha-check-failed',
]);

/** Credentials this adapter handed out, by the value the app holds. */
const phoneCredentials = new WeakMap<PhoneCredential, AuthCredential>();

class FirebaseIdentityAuth implements IdentityAuth {
  constructor(private readonly app: FirebaseApp) {}

  /** The SDK and the app's Authentication instance, once the SDK is loaded. */
  private async service(): Promise<{ sdk: AuthSdk; auth: Auth }> {
    const sdk = await loadAuthSdk();
    return { sdk, auth: sdk.getAuth(this.app) };
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    const { sdk, auth } = await this.service();
    // The web SDK proves the request comes from a person with an invisible reCAPTCHA.
    const host = document.createElement('div');
    host.hidden = true;
    document.body.append(host);
    const verifier = new sdk.RecaptchaVerifier(auth, host, { size: 'invisible' });
    try {
      const confirmation = await sdk.signInWithPhoneNumber(auth, phoneNumber, verifier);
      callbacks.codeSent(confirmation.verificationId, null);
    } catch (error) {
      if (REFUSAL_CODES.has(errorCode(error))) callbacks.verificationFailed(error);
      else throw error;
    } finally {
      verifier.clear();
      host.remove();
    }
  }

  async signInWithPhoneCredential(credential: PhoneCredential): Promise<IdentityCredential> {
    const firebaseCredential = phoneCredentials.get(credential);
    if (!firebaseCredential) throw new Error('Not a phone credential of this identity service');
    const { sdk, auth } = await this.service();
    return toCredential(await sdk.signInWithCredential(auth, firebaseCredential));
  }

  async signInWithVerificationCode(verificationId: string, code: string): Promise<IdentityCredential> {
    const { sdk, auth } = await this.service();
    return toCredential(await sdk.signInWithCredential(auth, sdk.PhoneAuthProvider.credential(verificationId, code)));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential> {
    const { sdk, auth } = await this.service();
    return toCredential(await sdk.signInWithEmailAndPassword(auth, email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential> {
    const { sdk, auth } = await this.service();
    return toCredential(await sdk.createUserWithEmailAndPassword(auth, email, password));
  }

  async updateDisplayName(user: IdentityUser, displayName: string): Promise<void> {
    const { sdk, auth } = await this.service();
    const current = auth.currentUser;
    if (!current || current.uid !== user.uid) throw new Error('The account is no longer signed in');
    await sdk.updateProfile(current, { displayName });
  }

  /** Subscribes once the SDK is loaded; an unsubscribe before that cancels the subscription. */
  onAuthStateChanged(next: (user: IdentityUser | null) => void, error?: (error: unknown) => void): () => void {
    let ended = false;
    let unsubscribe: (() => void) | undefined;
    this.service().then(
      ({ sdk, auth }) => {
        if (!ended) unsubscribe = sdk.onAuthStateChanged(auth, (user) => next(user ? toUser(user) : null), error);
      },
      (failure: unknown) => {
        if (!ended) error?.(failure);
      },
    );
    return () => {
      ended = true;
      unsubscribe?.();
    };
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.service();
    await sdk.signOut(auth);
  }
}

function toUser(user: User): IdentityUser {
  return { uid: user.uid, email: user.email, phoneNumber: user.phoneNumber, displayName: user.displayName };
}

function toCredential(credential: UserCredential): IdentityCredential {
  return { user: credential.user ? toUser(credential.user) : null };
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}
