import { type Atom, atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { errorDetail } from '../errors/user-message';
import type { AppDatabase } from '../../data/local/app-database';
import {
  availableAuth,
  type GoogleSignIn,
  type IdentityAuth,
  type IdentityPlatform,
  type IdentityUser,
} from '../../platform/firebase/identity-auth';
import type { PlainPreferences } from '../../platform/plain-preferences';
import { debugPrint } from '../logging/debug-console';
import { normalizeEnteredPin } from '../security/pin-hashing';
import type { SecurityService, SessionProblem } from '../services/security-service';
import { seedSignInSecurityData } from '../services/sign-in-security-seed';
import { maskPhoneNumber } from '../utils/mask-phone-number';
import { type AsyncState, emitsOnce, liveProvider } from './async-state';
import { databaseProvider, ProviderNotImplementedError, sharedPreferencesProvider } from './base-providers';
import { type OverridableProvider, overridableProvider, type ProviderContainer } from './provider-container';
import { securityServiceProvider } from './security-providers';
import { currentStaffIdProvider } from './staff-providers';
import { staffRepositoryProvider } from './staff-repository-provider';

/**
 * The sign-in state: every way of signing in and out. Staff sign in by PIN (the main road);
 * beside it, phone verification with a one-time code (with a test mode while the identity
 * service cannot be reached) and e-mail sign-in and sign-up through the identity service.
 *
 * The notifier's own state is the identity-service user, not the staff member: after a PIN
 * sign-in it is data with no user, and the staff member is known through the security service
 * and the identity chain.
 */

export const HAS_COMPLETED_INITIAL_AUTH_KEY = 'has_completed_initial_auth';
export const FORCE_RESET_SESSION_KEY = 'force_reset_session';

/** The verification id that marks the phone test mode, and the code it accepts. */
export const TEST_MODE_VERIFICATION_ID = 'kcah_diwphndmrdmg_fz';
export const TEST_MODE_OTP_CODE = '480917';
const TEST_MODE_DELAY_MS = 1000;

export const PIN_LOCKED_MESSAGE = 'هذا الرمز محظور مؤقتاً بسبب محاولات فاشلة متكررة. يرجى الانتظار 5 دقائق.';
export const WRONG_PIN_MESSAGE = 'رمز PIN غير صحيح أو الحساب معطل.';
export const MISSING_VERIFICATION_ID_MESSAGE = 'رمز التحقق مفقود. يرجى المحاولة مرة أخرى.';
export const WRONG_TEST_CODE_MESSAGE = 'رمز التحقق غير صحيح (استخدم 480917)';
export const IDENTITY_SERVICE_UNAVAILABLE_MESSAGE = 'خدمة تسجيل الدخول غير متاحة حالياً. استخدم دخول الموظفين (PIN).';

/** A refusal of the sign-in whose message the screens show as it stands. */
export class SignInError extends Error {
  override readonly name = 'SignInError';
}

export type AuthState =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: IdentityUser | null }
  | { readonly status: 'error'; readonly error: unknown; readonly stackTrace: string | null };

const AUTH_LOADING: AuthState = Object.freeze({ status: 'loading' });
const SIGNED_OUT: AuthState = Object.freeze({ status: 'data', value: null });

function authData(user: IdentityUser | null): AuthState {
  return user === null ? SIGNED_OUT : { status: 'data', value: user };
}

function authError(error: unknown): AuthState {
  const stack = error instanceof Error ? (error.stack ?? null) : null;
  return { status: 'error', error, stackTrace: stack };
}

// ---- platform and small state providers ---------------------------------------------------------

/** The identity service and Google sign-in of the platform; tests give the in-memory one. */
export const identityPlatformProvider = overridableProvider<IdentityPlatform>(() => {
  throw new ProviderNotImplementedError('identityPlatformProvider has no value: start-up must give the identity platform.');
}, 'identityPlatformProvider');

/** Waits the given milliseconds (the test mode's pause); tests make it immediate. */
export const authDelayProvider = overridableProvider<(ms: number) => Promise<void>>(
  () => (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  'authDelayProvider',
);

/** The verification id of the last phone verification, or the test-mode marker. */
export const phoneVerificationIdProvider: PrimitiveAtom<string | null> = atom<string | null>(null);
phoneVerificationIdProvider.debugLabel = 'phoneVerificationIdProvider';

const hasCompletedInitialAuthValue = atom<{ readonly preferences: PlainPreferences; readonly value: boolean } | null>(null);
hasCompletedInitialAuthValue.debugPrivate = true;

/**
 * Whether a sign-in has completed on this device (the route guard counts it as signed in).
 * Starts from the preference; a value set later holds for the same preferences store.
 */
export const hasCompletedInitialAuthProvider: WritableAtom<boolean, [boolean], void> = atom(
  (get) => {
    const preferences = get(sharedPreferencesProvider);
    const set = get(hasCompletedInitialAuthValue);
    if (set !== null && set.preferences === preferences) return set.value;
    return preferences.getBool(HAS_COMPLETED_INITIAL_AUTH_KEY) ?? false;
  },
  (get, set, value: boolean) => set(hasCompletedInitialAuthValue, { preferences: get(sharedPreferencesProvider), value }),
);
hasCompletedInitialAuthProvider.debugLabel = 'hasCompletedInitialAuthProvider';

/** The identity service's user as it changes; a single null when the service is not available. */
export const authStateProvider: Atom<AsyncState<IdentityUser | null>> = liveProvider<IdentityUser | null>((get) => {
  const auth = availableAuth(get(identityPlatformProvider));
  if (auth === null) {
    debugPrint('⚠️ [Auth] Firebase not initialized, authStateProvider will return null');
    return emitsOnce<IdentityUser | null>(null);
  }
  return {
    subscribe(observer) {
      const unsubscribe = auth.onAuthStateChanged(
        (user) => observer.next(user),
        (error) => observer.error?.(error),
      );
      return { unsubscribe };
    },
  };
}, 'authStateProvider', { previous: 'drop', unwatched: 'hold' });

// ---- the notifier ------------------------------------------------------------------------------

const authStateAtom = atom<AuthState>(SIGNED_OUT);
authStateAtom.debugPrivate = true;

export class AuthNotifier {
  /** The start-up step (seeding, the forced reset); tests await it. */
  readonly initialised: Promise<void>;

  /** Stops finishing the security service's forced ends (the container is going away). */
  readonly dispose: () => void;

  constructor(private readonly container: ProviderContainer) {
    // A session the security core ended by force (revoked, missing, someone else's, staff
    // member inactive) ends here as a sign-out does: nobody counts as signed in any more.
    this.dispose = this.security.handleForcedEnds((problem) => void this.signOutAfterForcedEnd(problem));
    // In the background, after the provider that creates the notifier has returned.
    this.initialised = Promise.resolve().then(() => this.init());
  }

  get state(): AuthState {
    return this.container.store.get(authStateAtom);
  }

  private set state(next: AuthState) {
    this.container.store.set(authStateAtom, next);
  }

  private get database(): AppDatabase {
    return this.container.read(databaseProvider);
  }

  private get preferences(): PlainPreferences {
    return this.container.read(sharedPreferencesProvider);
  }

  private get security(): SecurityService {
    return this.container.read(securityServiceProvider);
  }

  /** The identity service, obtained on each use; null when it was not initialised. */
  private get auth(): IdentityAuth | null {
    return availableAuth(this.container.read(identityPlatformProvider));
  }

  private get googleSignIn(): GoogleSignIn {
    return this.container.read(identityPlatformProvider).googleSignIn;
  }

  private delay(ms: number): Promise<void> {
    return this.container.read(authDelayProvider)(ms);
  }

  private async init(): Promise<void> {
    try {
      await this.ensureTestData();
      if (this.preferences.getBool(FORCE_RESET_SESSION_KEY) === true) {
        await this.resetSessionForTesting();
        await this.preferences.setBool(FORCE_RESET_SESSION_KEY, false);
      }
    } catch (error) {
      debugPrint(`⚠️ [Auth] Init failed: ${errorDetail(error)}`);
    }
  }

  // ---- staff PIN ---------------------------------------------------------------------------

  /** Signs the staff member with this PIN in; fails with the reason otherwise. */
  async signInWithPin(pin: string): Promise<void> {
    this.state = AUTH_LOADING;
    try {
      const deviceId = await this.security.getDeviceId();
      debugPrint(`🔵 [Auth] Attempting PIN login for device: ${deviceId}`);
      await this.signInAsStaffByPin(pin, deviceId);
      debugPrint('✅ [Auth] PIN login successful');
    } catch (error) {
      debugPrint(`❌ [Auth] PIN login failed: ${errorDetail(error)}`);
      this.state = authError(error);
      throw error;
    }
  }

  private async signInAsStaffByPin(pin: string, deviceId: string): Promise<void> {
    const security = this.security;
    debugPrint('🔵 [Auth] Validating credentials');
    // Lockout, look-up and the count of a miss are one step of the device's PIN checks.
    const check = await security.checkPin(async () => {
      const found = await this.findActiveStaffByPin(pin);
      debugPrint(`🔵 [Auth] Query result: ${found === null ? 'No Staff Found' : `Staff Found (ID: ${found})`}`);
      return found;
    });
    if (check.status === 'locked') throw new SignInError(PIN_LOCKED_MESSAGE);
    if (check.status === 'refused') throw new SignInError(WRONG_PIN_MESSAGE);
    const staffId = check.value;

    await security.isSessionValid(staffId, deviceId);
    debugPrint('🔵 [Auth] Creating secure session');
    await security.createSecureSession(staffId, deviceId);
    await security.resetFailedAttempts(staffId);
    debugPrint('✅ [Auth] Marking auth complete');
    await this.markAuthComplete();
    debugPrint('🔵 [Auth] Invalidating providers');
    // After this step returns: the staff row and everything below it read again.
    queueMicrotask(() => this.container.store.set(currentStaffIdProvider));
    this.state = SIGNED_OUT;
  }

  /**
   * The id of the active, not deleted staff member of the current branch whose stored PIN is
   * this PIN's hash. Text that cannot be a PIN matches nobody (it is never hashed).
   */
  private async findActiveStaffByPin(pin: string): Promise<number | null> {
    if (normalizeEnteredPin(pin) === null) return null;
    const storedPin = await this.database.pinHasher.hashPin(pin);
    const staff = await this.container.read(staffRepositoryProvider).findActiveStaffByPin(storedPin);
    return staff?.id ?? null;
  }

  private async markAuthComplete(): Promise<void> {
    await this.preferences.setBool(HAS_COMPLETED_INITIAL_AUTH_KEY, true);
    this.container.store.set(hasCompletedInitialAuthProvider, true);
  }

  // ---- phone and one-time code ---------------------------------------------------------------

  /**
   * Requests a code for the number (international form). When the identity service is not
   * available or cannot be reached, sets up the test mode instead.
   */
  async verifyPhoneNumber(phoneNumber: string): Promise<void> {
    this.state = AUTH_LOADING;
    const auth = this.auth;
    if (auth !== null) {
      try {
        await auth.verifyPhoneNumber(phoneNumber, {
          codeSent: (verificationId) => {
            this.container.store.set(phoneVerificationIdProvider, verificationId);
            this.state = SIGNED_OUT;
          },
          codeAutoRetrievalTimeout: (verificationId) => {
            this.container.store.set(phoneVerificationIdProvider, verificationId);
          },
          verificationCompleted: (credential) => {
            void (async () => {
              try {
                const result = await auth.signInWithPhoneCredential(credential);
                await this.markAuthComplete();
                this.state = authData(result.user);
              } catch (error) {
                this.state = authError(error);
              }
            })();
          },
          verificationFailed: (error) => {
            this.state = authError(error);
          },
        });
        return;
      } catch (error) {
        debugPrint(`⚠️ [Auth] Real Phone Auth failed, checking Test Mode: ${errorDetail(error)}`);
      }
    }
    await this.delay(TEST_MODE_DELAY_MS);
    this.container.store.set(phoneVerificationIdProvider, TEST_MODE_VERIFICATION_ID);
    debugPrint(`🛠️ [Auth] Mocked SMS Code sent to ${maskPhoneNumber(phoneNumber)} (Code: ${TEST_MODE_OTP_CODE})`);
    this.state = SIGNED_OUT;
  }

  /**
   * Checks the typed code. A missing verification id ends in the error state only; a wrong
   * code (test mode or real) also fails the call. The test mode signs nobody in.
   */
  async verifyOtp(code: string): Promise<void> {
    this.state = AUTH_LOADING;
    const verificationId = this.container.store.get(phoneVerificationIdProvider);
    if (verificationId === null) {
      this.state = authError(new SignInError(MISSING_VERIFICATION_ID_MESSAGE));
      return;
    }
    if (verificationId === TEST_MODE_VERIFICATION_ID) {
      await this.delay(TEST_MODE_DELAY_MS);
      if (code === TEST_MODE_OTP_CODE) {
        debugPrint('✅ [Auth] OTP verification successful (Mock)');
        this.state = SIGNED_OUT;
        return;
      }
      const error = new SignInError(WRONG_TEST_CODE_MESSAGE);
      this.state = authError(error);
      throw error;
    }
    // A real verification id: the typed code becomes a credential to sign in with.
    try {
      const auth = this.auth;
      if (auth === null) throw new SignInError(IDENTITY_SERVICE_UNAVAILABLE_MESSAGE);
      const result = await auth.signInWithVerificationCode(verificationId, code);
      await this.markAuthComplete();
      this.state = authData(result.user);
    } catch (error) {
      this.state = authError(error);
      throw error;
    }
  }

  // ---- e-mail --------------------------------------------------------------------------------

  /** Never fails: a refusal, or no identity service, ends in the error state. */
  async signInWithEmail(email: string, password: string): Promise<void> {
    this.state = AUTH_LOADING;
    try {
      const auth = this.requireAuth();
      if (auth === null) return;
      const result = await auth.signInWithEmailAndPassword(email, password);
      await this.markAuthComplete();
      this.state = authData(result.user);
    } catch (error) {
      this.state = authError(error);
    }
  }

  /** Never fails: a refusal, or no identity service, ends in the error state. */
  async signUpWithEmail(email: string, password: string, fullName: string): Promise<void> {
    this.state = AUTH_LOADING;
    try {
      const auth = this.requireAuth();
      if (auth === null) return;
      const result = await auth.createUserWithEmailAndPassword(email, password);
      let user = result.user;
      if (user !== null) {
        await auth.updateDisplayName(user, fullName);
        user = { ...user, displayName: fullName };
      }
      await this.markAuthComplete();
      this.state = authData(user);
    } catch (error) {
      this.state = authError(error);
    }
  }

  private requireAuth(): IdentityAuth | null {
    const auth = this.auth;
    if (auth === null) this.state = authError(new SignInError(IDENTITY_SERVICE_UNAVAILABLE_MESSAGE));
    return auth;
  }

  // ---- sign-out ------------------------------------------------------------------------------

  /**
   * Ends the staff session (the security service audits "LOGOUT" with its actor), signs out of
   * the identity service and Google, and clears the sign-in flag. Never fails.
   */
  async signOut(): Promise<void> {
    this.state = AUTH_LOADING;
    try {
      await this.security.endSession();
      await this.leaveEverySignIn();
      debugPrint('✅ [Auth] Logged out successfully');
    } catch (error) {
      debugPrint(`❌ [Auth] Sign out error: ${errorDetail(error)}`);
      this.state = authError(error);
      this.container.store.set(hasCompletedInitialAuthProvider, false);
    }
  }

  /** The sign-out's steps after the staff session has ended; never fails. */
  private async signOutAfterForcedEnd(problem: SessionProblem): Promise<void> {
    debugPrint(`🛡️ [Auth] Session ended (${problem}): signing out`);
    // At once, in the same step as the session end: the lock must not lift while the guard
    // still counts the device as signed in.
    this.container.store.set(hasCompletedInitialAuthProvider, false);
    try {
      await this.leaveEverySignIn();
    } catch (error) {
      debugPrint(`❌ [Auth] Sign out error: ${errorDetail(error)}`);
      this.state = authError(error);
    }
  }

  /** Signs out of the identity service and Google (failures logged) and clears the sign-in flag. */
  private async leaveEverySignIn(): Promise<void> {
    const auth = this.auth;
    if (auth !== null) {
      try {
        await auth.signOut();
      } catch (error) {
        debugPrint(`⚠️ [Auth] Firebase signOut failed: ${errorDetail(error)}`);
      }
    }
    try {
      await this.googleSignIn.signOut();
    } catch (error) {
      debugPrint(`⚠️ [Auth] Google signOut failed: ${errorDetail(error)}`);
    }
    await this.preferences.remove(HAS_COMPLETED_INITIAL_AUTH_KEY);
    this.container.store.set(hasCompletedInitialAuthProvider, false);
    this.state = SIGNED_OUT;
  }

  // ---- start-up ------------------------------------------------------------------------------

  /** Makes sure of the sign-in's roles, permissions and seed accounts; never fails. */
  async ensureTestData(): Promise<void> {
    try {
      await seedSignInSecurityData(this.database);
      debugPrint('✅ [Auth] Test Security Data Seeded Successfully');
    } catch (error) {
      debugPrint(`❌ [Auth] ensureTestData failed: ${errorDetail(error)}`);
    }
  }

  /** Forgets every preference and the sign-in state of this device; fails when a step fails. */
  async resetSessionForTesting(): Promise<void> {
    await this.preferences.clear();
    await this.security.endSession();
    const auth = this.auth;
    if (auth !== null) await auth.signOut();
    this.container.store.set(hasCompletedInitialAuthProvider, false);
    this.state = SIGNED_OUT;
    debugPrint('🔥 [Auth] Session Force Reset Successful');
  }
}

/** Screen tests give a stand-in; everywhere else the container makes the one notifier. */
const authNotifierInstance: OverridableProvider<AuthNotifier> = overridableProvider((_get, container) => {
  const notifier = new AuthNotifier(container);
  container.onDispose(() => notifier.dispose());
  return notifier;
}, 'authNotifierProvider.notifier');

/**
 * The sign-in state. Reading it gives the state; `authNotifierProvider.notifier` gives the
 * notifier, made (and its start-up step begun) at the first read of either.
 */
export const authNotifierProvider: Atom<AuthState> & { readonly notifier: OverridableProvider<AuthNotifier> } = Object.assign(
  atom((get) => {
    get(authNotifierInstance);
    return get(authStateAtom);
  }),
  { notifier: authNotifierInstance },
);
authNotifierProvider.debugLabel = 'authNotifierProvider';
