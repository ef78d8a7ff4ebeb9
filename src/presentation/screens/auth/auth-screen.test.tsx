import { AppTheme } from '../../../core/theme/app-theme';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type AuthNotifier,
  type AuthState,
  authNotifierProvider,
  MISSING_VERIFICATION_ID_MESSAGE,
  SignInError,
  WRONG_PIN_MESSAGE,
} from '../../../core/providers/auth-providers';
import { ProviderContainer } from '../../../core/providers/provider-container';
import { captureDebugConsole } from '../../../core/logging/debug-console';
import { RtlRoot } from '../../../core/theme/rtl-root';
import { AuthScreen } from './auth-screen';
import { ShellMessageBar } from '../../shells/shell-feedback';
import { AUTH_MODES, AUTH_SUBTITLES, AUTH_TEXTS as T, AUTH_TITLES, TEST_MODE_HINT } from './auth-texts';

/** Stands in for the notifier: records calls, answers as each test scripts it. */
class FakeNotifier {
  state: AuthState = { status: 'data', value: null };
  readonly calls: unknown[][] = [];
  /** Resolves when the test says so (to look at the screen while a step runs). */
  hold: Promise<void> | null = null;
  outcome: { throws?: unknown; endsInError?: unknown } = {};

  private async step(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    if (this.hold) await this.hold;
    if (this.outcome.throws !== undefined) {
      this.state = { status: 'error', error: this.outcome.throws, stackTrace: null };
      throw this.outcome.throws;
    }
    this.state =
      this.outcome.endsInError !== undefined
        ? { status: 'error', error: this.outcome.endsInError, stackTrace: null }
        : { status: 'data', value: null };
  }

  signInWithPin = (pin: string) => this.step('signInWithPin', pin);
  verifyOtp = (code: string) => this.step('verifyOtp', code);
  signInWithEmail = (email: string, password: string) => this.step('signInWithEmail', email, password);
  signUpWithEmail = (email: string, password: string, name: string) => this.step('signUpWithEmail', email, password, name);
  verifyPhoneNumber = (phone: string) => this.step('verifyPhoneNumber', phone);
}

let notifier: FakeNotifier;
let debug: ReturnType<typeof captureDebugConsole>;

beforeEach(() => {
  notifier = new FakeNotifier();
  debug = captureDebugConsole();
});
afterEach(() => {
  cleanup();
  debug.restore();
});

function renderScreen() {
  const container = new ProviderContainer([authNotifierProvider.notifier.overrideWithValue(notifier as unknown as AuthNotifier)]);
  render(
    <Provider store={container.store}>
      <RtlRoot theme={AppTheme.light}>
        <MemoryRouter initialEntries={['/auth']}>
          <Routes>
            <Route
              path="/auth"
              element={
                <>
                  <AuthScreen />
                  <ShellMessageBar />
                </>
              }
            />
            <Route path="/dashboard" element={<p>لوحة التحكم</p>} />
          </Routes>
        </MemoryRouter>
      </RtlRoot>
    </Provider>,
  );
  return userEvent.setup();
}

const mainButton = (label: string) => screen.getByRole('button', { name: label });
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const formMode = () => document.querySelector('form')?.getAttribute('data-mode');

describe('AuthScreen modes', () => {
  it('starts on e-mail sign-in and reaches every mode with its title, subtitle and test-mode line', async () => {
    const user = renderScreen();
    const seen: Record<string, { title: string | null; subtitle: boolean; hint: boolean }> = {};
    const record = () => {
      const mode = formMode()!;
      seen[mode] = {
        title: title(),
        subtitle: screen.queryByText(AUTH_SUBTITLES[mode as keyof typeof AUTH_SUBTITLES]) !== null,
        hint: screen.queryByText(TEST_MODE_HINT) !== null,
      };
    };
    expect(formMode()).toBe('login');
    expect(screen.getByLabelText(T.email)).toBeTruthy();
    record();
    await user.click(screen.getByRole('button', { name: T.toRegister }));
    expect(screen.getByLabelText(T.fullName)).toBeTruthy();
    record();
    await user.click(screen.getByRole('button', { name: T.toPin }));
    record();
    expect(screen.getByRole('button', { name: T.toLogin })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: T.pinBack }));
    expect(formMode()).toBe('login');
    await user.click(screen.getByRole('button', { name: T.phoneChoice }));
    await user.type(screen.getByLabelText(T.phone), '0944123456');
    await user.click(mainButton(T.signIn));
    await waitFor(() => expect(formMode()).toBe('verifyOtp'));
    record();

    for (const mode of AUTH_MODES) {
      expect(seen[mode]).toEqual({ title: AUTH_TITLES[mode], subtitle: true, hint: mode !== 'pin' });
    }
    expect(notifier.calls).toEqual([['verifyPhoneNumber', '+963944123456']]);
    expect(debug.lines).toContain('🔵 [AuthScreen] Requesting phone verification for: +••••••••••56');
  });

  it('the code form has no mode switch and goes back only to sign-in; the code leads to the PIN form', async () => {
    const user = renderScreen();
    await user.click(screen.getByRole('button', { name: T.phoneChoice }));
    await user.type(screen.getByLabelText(T.phone), '944123456');
    await user.click(mainButton(T.signIn));
    await waitFor(() => expect(formMode()).toBe('verifyOtp'));
    expect(screen.queryByRole('button', { name: T.toLogin })).toBeNull();
    expect(screen.queryByRole('button', { name: T.toPin })).toBeNull();
    await user.type(screen.getByLabelText('رمز التحقق'), '4809170000');
    await user.click(mainButton(T.confirmAccount));
    await waitFor(() => expect(formMode()).toBe('pin'));
    expect(notifier.calls.at(-1)).toEqual(['verifyOtp', '480917']);
  });

  it('keeps what was typed across mode and e-mail/phone changes', async () => {
    const user = renderScreen();
    await user.type(screen.getByLabelText(T.email), 'owner@shop.example');
    await user.click(screen.getByRole('button', { name: T.phoneChoice }));
    await user.selectOptions(screen.getByLabelText('رمز الدولة'), '961');
    await user.type(screen.getByLabelText(T.phone), '٠٣١٢٣٤٥٦');
    await user.click(screen.getByRole('button', { name: T.toPin }));
    await user.click(screen.getByRole('button', { name: T.pinBack }));
    expect((screen.getByLabelText(T.phone) as HTMLInputElement).value).toBe('٠٣١٢٣٤٥٦');
    await user.click(screen.getByRole('button', { name: T.emailChoice }));
    expect((screen.getByLabelText(T.email) as HTMLInputElement).value).toBe('owner@shop.example');
    await user.click(screen.getByRole('button', { name: T.phoneChoice }));
    await user.click(mainButton(T.signIn));
    await waitFor(() => expect(notifier.calls).toEqual([['verifyPhoneNumber', '+9613123456']]));
  });
});

describe('AuthScreen staff PIN', () => {
  it('takes digits only, at most six, and signs in to the dashboard', async () => {
    const user = renderScreen();
    await user.click(screen.getByRole('button', { name: T.toPin }));
    const field = screen.getByLabelText('PIN') as HTMLInputElement;
    expect(field.type).toBe('password');
    await user.type(field, '68a5٩-1234');
    expect(field.value).toBe('685912');
    await user.click(mainButton(T.staffSignIn));
    await screen.findByText('لوحة التحكم');
    expect(notifier.calls).toEqual([['signInWithPin', '685912']]);
    expect(debug.lines.join('\n')).not.toContain('685912');
  });

  it('a refused PIN shows the message and stays; the button is disabled while the step runs', async () => {
    let release!: () => void;
    notifier.hold = new Promise((resolve) => (release = resolve));
    notifier.outcome = { throws: new SignInError(WRONG_PIN_MESSAGE) };
    const user = renderScreen();
    await user.click(screen.getByRole('button', { name: T.toPin }));
    await user.type(screen.getByLabelText('PIN'), '1111');
    await user.click(mainButton(T.staffSignIn));
    expect((mainButton(T.staffSignIn) as HTMLButtonElement).disabled).toBe(true);
    // Enter in the field submits the form too: still one step at a time.
    await user.type(screen.getByLabelText('PIN'), '{Enter}');
    await act(async () => release());
    expect(await screen.findByText(`خطأ: ${WRONG_PIN_MESSAGE}`)).toBeTruthy();
    expect(formMode()).toBe('pin');
    expect((mainButton(T.staffSignIn) as HTMLButtonElement).disabled).toBe(false);
    expect(notifier.calls).toHaveLength(1);
  });
});

describe('AuthScreen refused PIN', () => {
  it.each([
    ['wrong or inactive', new SignInError(WRONG_PIN_MESSAGE)],
    ['failing for another reason', new Error('database closed')],
  ])('a %s PIN is cleared from the field, and the next try sends only what is typed then', async (_case, error) => {
    notifier.outcome = { throws: error };
    const user = renderScreen();
    await user.click(screen.getByRole('button', { name: T.toPin }));
    const field = screen.getByLabelText('PIN') as HTMLInputElement;
    await user.type(field, '1111');
    await user.click(mainButton(T.staffSignIn));
    await screen.findByRole('alert');
    expect(field.value).toBe('');
    notifier.outcome = {};
    await user.type(field, '6859');
    await user.click(mainButton(T.staffSignIn));
    await screen.findByText('لوحة التحكم');
    expect(notifier.calls).toEqual([
      ['signInWithPin', '1111'],
      ['signInWithPin', '6859'],
    ]);
  });
});

describe('AuthScreen failures that end only in the notifier state', () => {
  it.each([
    ['e-mail sign-in', 'login', new Error('Firebase: Error (auth/invalid-credential).'), 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
    ['account creation', 'register', new Error('Firebase: Error (auth/email-already-in-use).'), 'هذا البريد الإلكتروني مستخدم بالفعل.'],
  ])('a refused %s shows the error in Arabic and does not navigate', async (_case, mode, error, shown) => {
    notifier.outcome = { endsInError: error };
    const user = renderScreen();
    if (mode === 'register') await user.click(screen.getByRole('button', { name: T.toRegister }));
    await user.type(screen.getByLabelText(T.email), 'owner@shop.example');
    await user.type(screen.getByLabelText(T.password), 'secret');
    await user.click(mainButton(mode === 'login' ? T.signIn : T.createAccount));
    expect(await screen.findByText(`خطأ: ${shown}`)).toBeTruthy();
    expect(formMode()).toBe(mode);
    expect(screen.queryByText('لوحة التحكم')).toBeNull();
  });

  it('a code without a verification id shows the error and stays on the code form', async () => {
    const user = renderScreen();
    await user.click(screen.getByRole('button', { name: T.phoneChoice }));
    await user.type(screen.getByLabelText(T.phone), '944123456');
    await user.click(mainButton(T.signIn));
    await waitFor(() => expect(formMode()).toBe('verifyOtp'));
    notifier.outcome = { endsInError: new SignInError(MISSING_VERIFICATION_ID_MESSAGE) };
    await user.click(mainButton(T.confirmAccount));
    expect(await screen.findByText(`خطأ: ${MISSING_VERIFICATION_ID_MESSAGE}`)).toBeTruthy();
    expect(formMode()).toBe('verifyOtp');
  });

  it('phone chosen without a number asks for one and calls nothing', async () => {
    const user = renderScreen();
    await user.click(screen.getByRole('button', { name: T.phoneChoice }));
    await user.click(mainButton(T.signIn));
    expect(await screen.findByText(`خطأ: ${T.phoneRequired}`)).toBeTruthy();
    expect(notifier.calls).toEqual([]);
  });
});
