/**
 * What the app needs of the identity service (Firebase Authentication): phone verification
 * with a one-time code, credential sign-in, e-mail sign-in and sign-up, the auth-state stream
 * and sign-out; of Google sign-in only its sign-out. The app talks to these interfaces, never to
 * the Firebase SDK.
 */

/** A signed-in account of the identity service. */
export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
}

/** The result of a sign-in or account creation. */
export interface IdentityCredential {
  readonly user: IdentityUser | null;
}

/**
 * A phone credential the service hands over when it verified the number by itself; only
 * `signInWithPhoneCredential` of the same service understands it.
 */
export interface PhoneCredential {
  readonly providerId: 'phone';
}

/** How a phone verification reports; each callback may come at most once per request. */
export interface PhoneVerificationCallbacks {
  /** The code went out by SMS; `verificationId` pairs with the code the user types. */
  codeSent(verificationId: string, resendToken: number | null): void;
  /** Automatic reading of the SMS gave up; the id still serves for a typed code. */
  codeAutoRetrievalTimeout(verificationId: string): void;
  /** The service verified the number by itself (no code to type). */
  verificationCompleted(credential: PhoneCredential): void;
  /** The service refused the request (bad number, quota, ...). */
  verificationFailed(error: unknown): void;
}

export type Unsubscribe = () => void;

export interface IdentityAuth {
  /**
   * Requests a code for the number (international form). Resolves once the request is made;
   * the outcome comes through the callbacks. Rejects when the service cannot be reached.
   */
  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void>;
  /** Signs in with a credential from `verificationCompleted`. */
  signInWithPhoneCredential(credential: PhoneCredential): Promise<IdentityCredential>;
  /** Signs in with a typed code for a verification id from `codeSent` or the time-out. */
  signInWithVerificationCode(verificationId: string, code: string): Promise<IdentityCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential>;
  /** Sets the display name of an account just created. */
  updateDisplayName(user: IdentityUser, displayName: string): Promise<void>;
  /** Calls `next` with the current user at once and again on every change. */
  onAuthStateChanged(next: (user: IdentityUser | null) => void, error?: (error: unknown) => void): Unsubscribe;
  signOut(): Promise<void>;
}

/** The platform's Google sign-in, of which the app only ever signs out. */
export interface GoogleSignIn {
  signOut(): Promise<void>;
}

export interface IdentityPlatform {
  /**
   * The identity service of the default app, obtained on each use. Throws when the service
   * was not initialised at start-up: then the app runs without it.
   */
  auth(): IdentityAuth;
  readonly googleSignIn: GoogleSignIn;
}

/** `auth()` of the platform, or null when the service is not available. */
export function availableAuth(platform: IdentityPlatform): IdentityAuth | null {
  try {
    return platform.auth();
  } catch {
    return null;
  }
}
