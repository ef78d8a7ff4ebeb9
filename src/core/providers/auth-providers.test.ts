// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PosShiftsCompanion } from '../../data/local/tables/pos-shifts-table';
import { MemoryIdentityPlatform } from '../../platform/firebase/memory-identity-auth';
import { MemoryPlainPreferences, type PreferenceValue } from '../../platform/memory/memory-plain-preferences';
import { captureDebugConsole } from '../logging/debug-console';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { MemorySecureKeyStore } from '../../platform/memory/memory-secure-key-store';
import { shiftBindingMessage } from '../services/security-service';
import {
  authDelayProvider,
  authNotifierProvider,
  authStateProvider,
  FORCE_RESET_SESSION_KEY,
  HAS_COMPLETED_INITIAL_AUTH_KEY,
  hasCompletedInitialAuthProvider,
  IDENTITY_SERVICE_UNAVAILABLE_MESSAGE,
  identityPlatformProvider,
  MISSING_VERIFICATION_ID_MESSAGE,
  phoneVerificationIdProvider,
  PIN_LOCKED_MESSAGE,
  TEST_MODE_VERIFICATION_ID,
  WRONG_PIN_MESSAGE,
  WRONG_TEST_CODE_MESSAGE,
} from './auth-providers';
import { databaseProvider, sharedPreferencesProvider } from './base-providers';
import { ProviderContainer } from './provider-container';
import { secureKeyStoreProvider, securityClockProvider, securityServiceProvider } from './security-providers';
import { currentStaffProvider } from './staff-providers';

/** Seeded staff (ids and the build's default initial access codes). */
const CASHIER_ID = 1;
const FINANCE_ID = 2;
const CASHIER_PIN = '6859';
const FINANCE_PIN = '6958';

/**
 * One device: its database, secure store and a clock the test moves. A new container over the
 * same device is a restart (new services, same stored data).
 */
class TestDevice {
  /**
   * Held by the device and not by the container, so whatever the security service stores here
   * outlives a dispose and is found again by the next container.
   */
  readonly keyStore = new MemorySecureKeyStore(new Map());
  /**
   * Months count from zero in Date.UTC, so 2 is March. The clock stands still until a test moves
   * it, which keeps lock times exact.
   */
  ms = Date.UTC(2026, 2, 1, 9, 0, 0);
  /**
   * An arrow field keeps `this` when the function is handed over bare as the clock override, and
   * it reads `ms` at each call, so a later advance is seen by services already built.
   */
  readonly now = () => this.ms;
  constructor(readonly db: AppDatabase) {}
  advanceSeconds(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

/** Lets queued watch results and microtasks run. */
async function settle(rounds = 5): Promise<void> {
  // Each zero timeout is a new task, so the microtasks queued before it run first. Several rounds
  // cover chains in which one result starts another read.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

let device: TestDevice;
let identity: MemoryIdentityPlatform;
let preferenceValues: Map<string, PreferenceValue>;
let preferences: MemoryPlainPreferences;
let container: ProviderContainer;
let debug: ReturnType<typeof captureDebugConsole>;
let waits: number[];

// No container is made here, because many tests first set preferences, the identity service or its
// accounts, and these must be in place before the notifier starts up.
beforeEach(async () => {
  debug = captureDebugConsole();
  device = new TestDevice((await memoryAppDatabase()).db);
  identity = new MemoryIdentityPlatform();
  // The map is kept apart from the object that wraps it, so a restart can put a new
  // MemoryPlainPreferences over the same stored values.
  preferenceValues = new Map();
  preferences = new MemoryPlainPreferences(preferenceValues);
  waits = [];
});
afterEach(async () => {
  // The container goes first, so its providers let go of the database before it is closed. The
  // variable is unset until a first start, hence the optional call.
  container?.dispose();
  debug.restore();
  await device.db.close();
});

/**
 * Passing another preferences object over the same map plays a restart; the database, key store
 * and clock come from the device either way.
 */
async function start(prefs: MemoryPlainPreferences = preferences) {
  container = new ProviderContainer([
    databaseProvider.overrideWithValue(device.db),
    secureKeyStoreProvider.overrideWithValue(device.keyStore),
    securityClockProvider.overrideWithValue(device.now),
    sharedPreferencesProvider.overrideWithValue(prefs),
    identityPlatformProvider.overrideWithValue(identity),
    authDelayProvider.overrideWithValue(async (ms) => {
      // The wait is recorded and resolves at once, so tests can check the requested milliseconds
      // without spending them.
      waits.push(ms);
    }),
  ]);
  // Reading the notifier creates it and begins its start-up work. Waiting for `initialised` means
  // seeding and a forced reset are over before a test acts or looks at the log.
  const notifier = container.read(authNotifierProvider.notifier);
  await notifier.initialised;
  return notifier;
}

/**
 * Rows come in id order. Matching them against an array also compares the length, so the
 * expectations below fix how many rows were written as well as their content.
 */
const auditRows = (action: string) =>
  device.db.select(device.db.activityLogs, (q) => q.where('action', '=', action).orderBy('id'));
const sessions = () => device.db.select(device.db.userSessions, (q) => q.orderBy('id'));
/**
 * Both this and `flag` read at the moment of the call and from the current container, so they stay
 * right after a restart replaces it.
 */
const state = () => container.read(authNotifierProvider);
const flag = () => container.read(hasCompletedInitialAuthProvider);

describe('PIN sign-in', () => {
  it('opens the session, records AUTH_SUCCESS, sets the flag and leaves the state without a user', async () => {
    const notifier = await start();
    const staffRows: unknown[] = [];
    // Subscribing before the sign-in mounts the provider, so the later read shows a value that
    // followed the change instead of one first computed at that read.
    container.store.sub(currentStaffProvider, () => staffRows.push(container.read(currentStaffProvider)));

    await notifier.signInWithPin(CASHIER_PIN);

    // The value is the identity service's user, and a PIN sign-in has none. Who is signed in is
    // told by the flag and the security service, so null here does not mean signed out.
    expect(state()).toEqual({ status: 'data', value: null });
    expect(flag()).toBe(true);
    expect(preferences.getBool(HAS_COMPLETED_INITIAL_AUTH_KEY)).toBe(true);
    expect(await container.read(securityServiceProvider).getCurrentStaffId()).toBe(CASHIER_ID);
    const deviceId = await container.read(securityServiceProvider).getDeviceId();
    expect(await sessions()).toMatchObject([{ staffId: CASHIER_ID, deviceId, isRevoked: false }]);
    expect(await auditRows('AUTH_SUCCESS')).toMatchObject([{ staffId: CASHIER_ID, entityId: String(CASHIER_ID) }]);
    // The staff row arrives through asynchronous reads after the sign-in has returned, so the
    // queue must run before it can be checked.
    await settle();
    expect(container.read(currentStaffProvider)).toMatchObject({ status: 'data', value: { id: CASHIER_ID } });
    expect(debug.lines).toEqual(
      expect.arrayContaining([
        `🔵 [Auth] Attempting PIN login for device: ${deviceId}`,
        '🔵 [Auth] Query result: Staff Found (ID: 1)',
        '✅ [Auth] PIN login successful',
      ]),
    );
    // The log may name the device and the staff id, but the PIN itself must not appear in any
    // line.
    expect(debug.lines.join('\n')).not.toContain(CASHIER_PIN);
  });

  // All six cases must end in the same message, so the sign-in screen cannot tell an unknown PIN
  // from a deactivated, deleted or other-branch staff member.
  it.each([
    ['a wrong PIN', '1111', async () => {}],
    ['a PIN shorter than four digits', '68', async () => {}],
    ['text that is not digits', 'abcd', async () => {}],
    ['a deactivated staff member', CASHIER_PIN, () => device.db.customStatement('UPDATE staff_members SET is_active = 0 WHERE id = 1', [], ['staff_members'])],
    ['a deleted staff member', CASHIER_PIN, () => device.db.customStatement('UPDATE staff_members SET is_deleted = 1 WHERE id = 1', [], ['staff_members'])],
    ['a staff member of another branch', CASHIER_PIN, () => device.db.customStatement('UPDATE staff_members SET branch_id = 2 WHERE id = 1', [], ['staff_members'])],
  ])('%s fails with the wrong-PIN message and counts one audited failure', async (_case, pin, prepare) => {
    const notifier = await start();
    // Runs after start-up has ended, so the seeding is over before the staff row is changed.
    await prepare();
    await expect(notifier.signInWithPin(pin)).rejects.toThrow(WRONG_PIN_MESSAGE);
    // A failed PIN is reported twice: the call rejects and the state turns to error. The e-mail
    // calls further down report through the state alone.
    expect(state()).toMatchObject({ status: 'error', error: expect.objectContaining({ message: WRONG_PIN_MESSAGE }) });
    expect(flag()).toBe(false);
    expect(await sessions()).toEqual([]);
    // No staff member was matched, so the row carries entity id 0 and the attempt number instead
    // of a name.
    expect(await auditRows('AUTH_FAILURE')).toMatchObject([{ entityId: '0', payloadNew: 'Failed PIN attempt (Attempt #1)' }]);
    expect(debug.lines).toContain(`❌ [Auth] PIN login failed: ${WRONG_PIN_MESSAGE}`);
  });

  it('locks after five failures: even the right PIN is refused, uncounted, until five minutes have passed', async () => {
    const notifier = await start();
    // Each attempt is awaited before the next, so the failures are counted one after another up to
    // the limit of five.
    for (let i = 0; i < 5; i++) await expect(notifier.signInWithPin('0000')).rejects.toThrow(WRONG_PIN_MESSAGE);
    await expect(notifier.signInWithPin(CASHIER_PIN)).rejects.toThrow(PIN_LOCKED_MESSAGE);
    await expect(notifier.signInWithPin('0000')).rejects.toThrow(PIN_LOCKED_MESSAGE);
    // Seven calls have been refused by now, but only the first five left a row: tries during the
    // lock are not audited, whether the PIN was right or wrong.
    expect(await auditRows('AUTH_FAILURE')).toHaveLength(5);
    expect(flag()).toBe(false);

    // Five minutes are 300 seconds, and the clock has not moved since the fifth failure, so this
    // lands exactly on the limit: the lock must already be over at that instant.
    device.advanceSeconds(300);
    await notifier.signInWithPin(CASHIER_PIN);
    expect(flag()).toBe(true);
  });

  it("refuses a device bound to another staff member's open shift with the binding message", async () => {
    const notifier = await start();
    // The shift must carry this device's own id, since the binding is between a device and the
    // staff member whose shift is open on it.
    const deviceId = await container.read(securityServiceProvider).getDeviceId();
    await device.db.insert(
      device.db.posShifts,
      PosShiftsCompanion.insert({ staffId: FINANCE_ID, staffName: 'المدير المالي', deviceId, status: 'Open', branchId: 1 }),
    );
    await expect(notifier.signInWithPin(CASHIER_PIN)).rejects.toThrow(shiftBindingMessage('المدير المالي'));
    expect(flag()).toBe(false);
    // The same device lets the shift's holder in, so the refusal depends on who signs in and does
    // not shut the device.
    await notifier.signInWithPin(FINANCE_PIN);
    expect(await container.read(securityServiceProvider).getCurrentStaffId()).toBe(FINANCE_ID);
  });
});

describe('sign-out', () => {
  it('ends the session, audits LOGOUT once with its actor, signs out everywhere and clears the flag', async () => {
    const notifier = await start();
    await notifier.signInWithPin(CASHIER_PIN);
    await notifier.signOut();

    expect(state()).toEqual({ status: 'data', value: null });
    expect(flag()).toBe(false);
    // The key is removed, not stored as false.
    expect(preferences.containsKey(HAS_COMPLETED_INITIAL_AUTH_KEY)).toBe(false);
    expect(await container.read(securityServiceProvider).getCurrentStaffId()).toBeNull();
    // The session row stays in the table marked as revoked, so signing out keeps the history of
    // sessions.
    expect(await sessions()).toMatchObject([{ staffId: CASHIER_ID, isRevoked: true }]);
    // The row still names the cashier although the current staff id is already null, so the actor
    // must not be looked up after the session has been cleared.
    expect(await auditRows('LOGOUT')).toMatchObject([{ staffId: CASHIER_ID, entityType: 'StaffMember', entityId: String(CASHIER_ID) }]);
    expect(identity.calls).toContain('signOut');
    expect(identity.googleSignIn.signOutCalls).toBe(1);
    expect(debug.lines).toContain('✅ [Auth] Logged out successfully');
  });

  it('goes on when the identity service and Google fail to sign out; with nobody signed in it audits nothing', async () => {
    const notifier = await start();
    // Set by hand without a sign-in, so there is a stored preference to remove but no staff member
    // to audit.
    await preferences.setBool(HAS_COMPLETED_INITIAL_AUTH_KEY, true);
    // Both remote sign-outs fail here. Each is expected to leave its own warning, and neither may
    // stop the local part of the sign-out.
    identity.failSignOut = new Error('offline');
    identity.googleSignIn.failSignOut = new Error('no play services');
    await notifier.signOut();
    expect(debug.lines).toEqual(
      expect.arrayContaining(['⚠️ [Auth] Firebase signOut failed: offline', '⚠️ [Auth] Google signOut failed: no play services']),
    );
    expect(state()).toEqual({ status: 'data', value: null });
    expect(preferences.containsKey(HAS_COMPLETED_INITIAL_AUTH_KEY)).toBe(false);
    expect(await auditRows('LOGOUT')).toEqual([]);
  });

  it('a failing preferences store ends in the error state with the flag cleared', async () => {
    const notifier = await start();
    await notifier.signInWithPin(CASHIER_PIN);
    // Replaced only after the sign-in, on the very object the container holds, so the sign-out
    // alone meets the failure.
    preferences.remove = async () => {
      throw new Error('storage refused');
    };
    // The call completes in spite of the failure; the error is found in the state only.
    await notifier.signOut();
    expect(state()).toMatchObject({ status: 'error', error: expect.objectContaining({ message: 'storage refused' }) });
    expect(flag()).toBe(false);
    expect(debug.lines).toContain('❌ [Auth] Sign out error: storage refused');
  });
});

describe('the sign-in flag', () => {
  it('starts from the stored preference, so a later start is signed in at once', async () => {
    const notifier = await start();
    await notifier.signInWithPin(CASHIER_PIN);
    // The old container is disposed before `start` overwrites the variable, since the clean-up
    // after a test reaches only the latest one.
    container.dispose();
    await start(new MemoryPlainPreferences(preferenceValues));
    // No sign-in ran in this container: the flag comes from the stored preference, and the staff
    // id from what the device kept.
    expect(flag()).toBe(true);
    expect(await container.read(securityServiceProvider).getCurrentStaffId()).toBe(CASHIER_ID);
  });
});

describe('phone verification', () => {
  it('falls back to the test mode without the identity service; the test code leads on without signing in', async () => {
    identity.available = false;
    const notifier = await start();
    await notifier.verifyPhoneNumber('+963944123456');
    expect(container.read(phoneVerificationIdProvider)).toBe(TEST_MODE_VERIFICATION_ID);
    // The test mode asks for a one-second delay through the overridden provider; a sent code,
    // tested below, asks for none.
    expect(waits).toEqual([1000]);
    // Only the last two digits of the phone number may show in the log; the next check makes sure
    // the middle ones are absent.
    expect(debug.lines).toContain('🛠️ [Auth] Mocked SMS Code sent to +••••••••••56 (Code: 480917)');
    expect(debug.lines.join('\n')).not.toContain('944123');

    await expect(notifier.verifyOtp('123456')).rejects.toThrow(WRONG_TEST_CODE_MESSAGE);
    expect(state()).toMatchObject({ status: 'error' });
    await notifier.verifyOtp('480917');
    expect(state()).toEqual({ status: 'data', value: null });
    // Passing the test code clears the earlier error but opens no session, so the flag has to stay
    // off.
    expect(flag()).toBe(false);
    expect(debug.lines).toContain('✅ [Auth] OTP verification successful (Mock)');
  });

  it('falls back to the test mode when the service cannot be reached', async () => {
    const notifier = await start();
    await notifier.verifyPhoneNumber('+963944123456');
    expect(container.read(phoneVerificationIdProvider)).toBe(TEST_MODE_VERIFICATION_ID);
    // Only the start of the line is compared, because the rest depends on the error of the failed
    // attempt.
    expect(debug.lines.some((l) => l.startsWith('⚠️ [Auth] Real Phone Auth failed, checking Test Mode: '))).toBe(true);
  });

  it('a sent code signs in with the typed code; a wrong one fails and signs nobody in', async () => {
    identity.phoneOutcome = { kind: 'code-sent', verificationId: 'real-id', code: '112233' };
    const notifier = await start();
    await notifier.verifyPhoneNumber('+963944123456');
    expect(container.read(phoneVerificationIdProvider)).toBe('real-id');
    await expect(notifier.verifyOtp('999999')).rejects.toThrow('auth/invalid-verification-code');
    expect(flag()).toBe(false);
    await notifier.verifyOtp('112233');
    // Unlike the PIN path, this one puts a user in the state; its uid is made by the identity
    // service, so any string will do.
    expect(state()).toMatchObject({ status: 'data', value: { uid: expect.any(String) } });
    expect(flag()).toBe(true);
    expect(waits).toEqual([]);
  });

  it('an automatic verification signs in; a refusal ends in the error state', async () => {
    identity.phoneOutcome = { kind: 'completed' };
    const notifier = await start();
    await notifier.verifyPhoneNumber('+963944123456');
    // The automatic sign-in may finish after verifyPhoneNumber has returned, so the queue is run
    // before the state is read.
    await settle();
    expect(state()).toMatchObject({ status: 'data', value: { phoneNumber: '+963944123456' } });
    expect(flag()).toBe(true);

    // The outcome is swapped on the running container, so the error has to replace the signed-in
    // user of the first half.
    identity.phoneOutcome = { kind: 'failed', error: new Error('auth/invalid-phone-number') };
    await notifier.verifyPhoneNumber('12');
    expect(state()).toMatchObject({ status: 'error', error: expect.objectContaining({ message: 'auth/invalid-phone-number' }) });
  });

  it('a code without a verification id ends in the error state without failing the call', async () => {
    const notifier = await start();
    // verifyPhoneNumber was not called, so no verification id is stored. A rejection of this bare
    // await would fail the test.
    await notifier.verifyOtp('480917');
    expect(state()).toMatchObject({ status: 'error', error: expect.objectContaining({ message: MISSING_VERIFICATION_ID_MESSAGE }) });
  });
});

describe('e-mail', () => {
  it('signs in and up through the identity service and sets the flag; the new account gets its name', async () => {
    identity.addAccount('owner@shop.example', 'secret-1');
    const notifier = await start();
    await notifier.signInWithEmail('owner@shop.example', 'secret-1');
    expect(state()).toMatchObject({ status: 'data', value: { email: 'owner@shop.example' } });
    expect(flag()).toBe(true);

    await notifier.signUpWithEmail('new@shop.example', 'secret-2', 'سامر');
    expect(state()).toMatchObject({ status: 'data', value: { email: 'new@shop.example', displayName: 'سامر' } });
    // The name is set by a separate call to the identity service, which its call record shows.
    expect(identity.calls).toContain('updateDisplayName سامر');
  });

  it.each([
    ['a wrong password', true, () => start().then((n) => n.signInWithEmail('owner@shop.example', 'wrong')), 'auth/invalid-credential'],
    ['a taken address', true, () => start().then((n) => n.signUpWithEmail('owner@shop.example', 'secret-9', 'x')), 'auth/email-already-in-use'],
    ['no identity service (sign-in)', false, () => start().then((n) => n.signInWithEmail('owner@shop.example', 'secret-1')), IDENTITY_SERVICE_UNAVAILABLE_MESSAGE],
    ['no identity service (sign-up)', false, () => start().then((n) => n.signUpWithEmail('a@shop.example', 'secret-1', 'x')), IDENTITY_SERVICE_UNAVAILABLE_MESSAGE],
  ])('%s ends in the error state, the call completes and the flag stays off', async (_case, available, run, message) => {
    // Each `run` calls `start` itself, so the account and the availability set here are in place
    // before the container exists.
    identity.addAccount('owner@shop.example', 'secret-1');
    identity.available = available;
    // A failed e-mail call resolves, so a caller has to read the state to learn that it failed.
    await expect(run()).resolves.toBeUndefined();
    expect(state()).toMatchObject({ status: 'error', error: expect.objectContaining({ message: expect.stringContaining(message) }) });
    expect(flag()).toBe(false);
  });
});

describe('identity-service user stream', () => {
  it('is a single null without the service, and follows the user with it', async () => {
    identity.available = false;
    await start();
    // Without the service the stream still answers with null as data, so a screen waiting on it
    // does not stay in loading.
    expect(container.read(authStateProvider)).toEqual({ status: 'data', value: null });
    expect(debug.lines).toContain('⚠️ [Auth] Firebase not initialized, authStateProvider will return null');
    container.dispose();

    identity.available = true;
    identity.addAccount('owner@shop.example', 'secret-1');
    const notifier = await start();
    const seen: unknown[] = [];
    container.store.sub(authStateProvider, () => seen.push(container.read(authStateProvider)));
    await notifier.signInWithEmail('owner@shop.example', 'secret-1');
    await notifier.signOut();
    // The listener runs on changes only, so the starting state is not in the list. Exactly two
    // entries mean one change for the sign-in and one for the sign-out, with nothing repeated
    // between them.
    expect(seen).toMatchObject([
      { status: 'data', value: { email: 'owner@shop.example' } },
      { status: 'data', value: null },
    ]);
  });
});

describe('start-up', () => {
  it('a forced reset clears the preferences and the session once, then writes the preference back as false', async () => {
    const notifier = await start();
    await notifier.signInWithPin(CASHIER_PIN);
    container.dispose();
    // Written to the shared map between the two runs, so the next start finds it. The theme beside
    // it shows that the reset empties the whole store and not just the sign-in keys.
    preferenceValues.set(FORCE_RESET_SESSION_KEY, true);
    preferenceValues.set('app_theme', 'dark');

    await start(new MemoryPlainPreferences(preferenceValues));
    expect(debug.lines).toContain('🔥 [Auth] Session Force Reset Successful');
    // One entry is left, and it is false, so a further start does not reset again.
    expect([...preferenceValues]).toEqual([[FORCE_RESET_SESSION_KEY, false]]);
    expect(flag()).toBe(false);
    expect(await container.read(securityServiceProvider).getCurrentStaffId()).toBeNull();
  });

  it('a reset that fails is logged and leaves the preference set', async () => {
    preferenceValues.set(FORCE_RESET_SESSION_KEY, true);
    // With `clear` failing, the reset cannot complete. The preference must stay true, so the next
    // start still finds the request.
    preferences.clear = () => Promise.reject(new Error('storage refused'));
    await start();
    expect(debug.lines.some((l) => l.startsWith('⚠️ [Auth] Init failed: '))).toBe(true);
    expect(preferences.getBool(FORCE_RESET_SESSION_KEY)).toBe(true);
  });

  it('a failing seed is logged and start-up goes on', async () => {
    // Dropping a table the seed needs makes the seed fail while the staff rows stay usable, so the
    // sign-in below can still succeed.
    await device.db.customStatement('DROP TABLE role_permissions', [], ['role_permissions']);
    preferenceValues.set(FORCE_RESET_SESSION_KEY, false);
    const notifier = await start();
    expect(debug.lines.some((l) => l.startsWith('❌ [Auth] ensureTestData failed: '))).toBe(true);
    // A failed seed has its own log line and must not also surface as a failed start-up.
    expect(debug.lines.some((l) => l.startsWith('⚠️ [Auth] Init failed'))).toBe(false);
    await notifier.signInWithPin(CASHIER_PIN);
    expect(flag()).toBe(true);
  });

  it('seeds the security data when the notifier is first made, and a sign-in may run before it ends', async () => {
    // Built by hand because `start` waits for `initialised`, while this test needs the notifier
    // before its start-up work has ended.
    container = new ProviderContainer([
      databaseProvider.overrideWithValue(device.db),
      secureKeyStoreProvider.overrideWithValue(device.keyStore),
      securityClockProvider.overrideWithValue(device.now),
      sharedPreferencesProvider.overrideWithValue(preferences),
      identityPlatformProvider.overrideWithValue(identity),
    ]);
    const notifier = container.read(authNotifierProvider.notifier);
    // Signs in while seeding may still be running; only then is the end of start-up awaited.
    await notifier.signInWithPin(CASHIER_PIN);
    await notifier.initialised;
    expect(debug.lines).toContain('✅ [Auth] Test Security Data Seeded Successfully');
    const codes = await device.db.customSelect('SELECT count(*) AS n FROM permissions');
    // A lower bound, so adding permission codes does not break the test.
    expect(Number(codes[0]!.n)).toBeGreaterThanOrEqual(26);
  });
});
