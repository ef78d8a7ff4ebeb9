import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Facebook from '@mui/icons-material/Facebook';
import Google from '@mui/icons-material/Google';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockPerson from '@mui/icons-material/LockPerson';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fade from '@mui/material/Fade';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { errorDetail } from '../../../core/errors/user-message';
import { authNotifierProvider } from '../../../core/providers/auth-providers';
import { debugPrint } from '../../../core/logging/debug-console';
import { maskPhoneNumber } from '../../../core/utils/mask-phone-number';
import { westernDigits } from '../../../core/utils/western-digits';
import { isFailed } from '../../../core/providers/async-state-readers';
import { useOperation } from '../../hooks/use-operation';
import { PIN_MASK_FONT_FAMILY } from '../../widgets/pin-mask';
import {
  AUTH_SUBTITLES,
  AUTH_TEXTS as T,
  AUTH_TITLES,
  type AuthMode,
  OTP_MAX_LENGTH,
  PIN_MAX_LENGTH,
  TEST_MODE_HINT,
} from './auth-texts';
import { ChoiceToggleButton } from '../../widgets/choice-toggle-button';
import { EMPTY_PHONE_ENTRY, internationalNumber, PhoneNumberField } from './phone-number-field';
import { SocialButton } from './social-button';

const FADE_MS = 400;

/**
 * The sign-in screen of "/auth": e-mail or phone sign-in, account creation, the one-time code
 * and the staff PIN. It holds only what is typed and whether an operation runs; every step is
 * an operation of the sign-in notifier. A failed step shows its message and the screen stays
 * where it is; the main button is disabled while a step runs.
 */
export function AuthScreen() {
  const notifier = useAtomValue(authNotifierProvider.notifier);
  const navigate = useNavigate();
  const [mode, setMode] = useState<AuthMode>('login');
  const firstMode = useRef(mode);
  const switched = useRef(false);
  if (mode !== firstMode.current) switched.current = true;
  const [isEmail, setIsEmail] = useState(true);
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [otp, setOtp] = useState('');
  const [pin, setPin] = useState('');
  const [phone, setPhone] = useState(EMPTY_PHONE_ENTRY);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // One flow at a time: a second tap before the first one settled is ignored.
  const operation = useOperation();
  const loading = operation.running;

  /** A step that reports its failure only in the notifier's state fails here too. */
  const failIfRefused = () => {
    const state = notifier.state;
    if (isFailed(state)) throw state.error;
  };

  const steps = async () => {
    debugPrint(`🔵 [AuthScreen] Button tapped. Mode: ${mode}, isEmail: ${isEmail}`);
    try {
      if (mode === 'pin') {
        debugPrint('🔵 [AuthScreen] Attempting staff PIN sign-in');
        try {
          await notifier.signInWithPin(pin);
        } catch (error) {
          // A refused PIN leaves nothing behind to retry or to read.
          if (mounted.current) setPin('');
          throw error;
        }
        debugPrint('✅ [AuthScreen] PIN login successful, navigating to /dashboard');
        if (mounted.current) void navigate('/dashboard', { replace: true });
      } else if (mode === 'verifyOtp') {
        debugPrint('🔵 [AuthScreen] Checking the one-time code');
        await notifier.verifyOtp(otp);
        failIfRefused();
        debugPrint('✅ [AuthScreen] OTP verified, transitioning to PIN mode');
        if (mounted.current) setMode('pin');
      } else if (isEmail) {
        debugPrint(`🔵 [AuthScreen] Attempting Email Auth. Mode: ${mode}`);
        if (mode === 'login') await notifier.signInWithEmail(email, password);
        else await notifier.signUpWithEmail(email, password, fullName);
        failIfRefused();
        debugPrint('✅ [AuthScreen] Email Auth successful');
        if (mounted.current) void navigate('/dashboard', { replace: true });
      } else {
        const phoneNumber = internationalNumber(phone.dial, phone.national);
        if (!phoneNumber) throw new Error(T.phoneRequired);
        debugPrint(`🔵 [AuthScreen] Requesting phone verification for: ${maskPhoneNumber(phoneNumber)}`);
        await notifier.verifyPhoneNumber(phoneNumber);
        failIfRefused();
        debugPrint('✅ [AuthScreen] Phone verification requested, transitioning to OTP mode');
        if (mounted.current) setMode('verifyOtp');
      }
    } catch (error) {
      debugPrint(`❌ [AuthScreen] Error: ${errorDetail(error)}`);
      debugPrint(`❌ [AuthScreen] StackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      throw error;
    }
  };

  const submit = () => operation.run(steps, { logName: 'AuthScreen' });

  const mainLabel: Record<AuthMode, string> = {
    login: T.signIn,
    register: T.createAccount,
    verifyOtp: T.confirmAccount,
    pin: T.staffSignIn,
  };

  const mainButton = (
    <Button
      fullWidth
      variant="contained"
      size="large"
      type="submit"
      disabled={loading}
      aria-busy={loading}
      aria-label={mainLabel[mode]}
      sx={{ py: 1.5, borderRadius: 2, fontWeight: 700, fontSize: '1rem' }}
    >
      {loading ? <CircularProgress size={24} color="inherit" aria-hidden /> : mainLabel[mode]}
    </Button>
  );

  let form: ReactNode;
  if (mode === 'login' || mode === 'register') {
    form = (
      <>
        {mode === 'register' && (
          <FilledField label={T.fullName} icon={<PersonOutlined />} value={fullName} onChange={setFullName} autoComplete="name" />
        )}
        <Box sx={{ display: 'flex', gap: 1, p: 0.5, borderRadius: 2, bgcolor: 'action.hover' }}>
          <ChoiceToggleButton label={T.emailChoice} selected={isEmail} onClick={() => setIsEmail(true)} />
          <ChoiceToggleButton label={T.phoneChoice} selected={!isEmail} onClick={() => setIsEmail(false)} />
        </Box>
        {isEmail ? (
          <FilledField
            label={T.email}
            icon={<EmailOutlined />}
            value={email}
            onChange={setEmail}
            type="email"
            inputMode="email"
            autoComplete="email"
            dir="ltr"
          />
        ) : (
          <PhoneNumberField label={T.phone} value={phone} onChange={setPhone} />
        )}
        <FilledField
          label={T.password}
          icon={<LockOutlined />}
          value={password}
          onChange={setPassword}
          type="password"
          autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
          dir="ltr"
        />
        {mode === 'login' && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
            <Button size="small" type="button">
              {T.forgotPassword}
            </Button>
          </Box>
        )}
        {mainButton}
        <Divider sx={{ color: 'text.secondary', fontSize: '0.85rem' }}>{T.orVia}</Divider>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
          <SocialButton icon={Google} color="#DB4437" label="Google" onClick={() => {}} />
          <SocialButton icon={Facebook} color="#1877F2" label="Facebook" onClick={() => {}} />
        </Box>
      </>
    );
  } else if (mode === 'verifyOtp') {
    form = (
      <>
        <TextField
          variant="filled"
          placeholder={T.otpHint}
          value={otp}
          onChange={(event) => setOtp(event.target.value.slice(0, OTP_MAX_LENGTH))}
          slotProps={{
            input: { disableUnderline: true, sx: { borderRadius: 2 } },
            htmlInput: {
              maxLength: OTP_MAX_LENGTH,
              inputMode: 'numeric',
              autoComplete: 'one-time-code',
              dir: 'ltr',
              'aria-label': 'رمز التحقق',
              style: { textAlign: 'center', fontSize: '1.5rem', letterSpacing: '0.5em', padding: '16px 12px' },
            },
          }}
        />
        {mainButton}
        <Button type="button" onClick={() => setMode('login')}>
          {T.otpBack}
        </Button>
      </>
    );
  } else {
    form = (
      <>
        <TextField
          variant="filled"
          type="password"
          placeholder={T.pinHint}
          value={pin}
          onChange={(event) => setPin(westernDigits(event.target.value).slice(0, PIN_MAX_LENGTH))}
          slotProps={{
            input: { disableUnderline: true, sx: { borderRadius: 2 } },
            htmlInput: {
              maxLength: PIN_MAX_LENGTH,
              inputMode: 'numeric',
              pattern: '[0-9]*',
              autoComplete: 'off',
              dir: 'ltr',
              'aria-label': 'PIN',
              style: { textAlign: 'center', fontSize: '2rem', letterSpacing: '0.6em', padding: '16px 12px', fontFamily: PIN_MASK_FONT_FAMILY },
            },
          }}
        />
        {mainButton}
      </>
    );
  }

  return (
    <Box
      sx={{
        // The frame's page area, not the screen: the phone's bottom bar stays clear of the form.
        flex: '1 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: { xs: 1.5, sm: 2 },
        bgcolor: 'grey.100',
      }}
    >
      {/* Visible overflow: the row of mode links sticks to the bottom of the page area that scrolls. */}
      <Card elevation={3} sx={{ width: '100%', maxWidth: 450, p: { xs: 2.5, sm: 4 }, borderRadius: 4, my: 'auto', overflow: 'visible' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mb: { xs: 2, sm: 3 } }}>
          <Box
            sx={{
              width: { xs: 56, sm: 80 },
              height: { xs: 56, sm: 80 },
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: (theme) => theme.app.accentFill,
              color: 'common.white',
              mb: { xs: 1, sm: 2 },
            }}
          >
            <LockPerson sx={{ fontSize: { xs: 30, sm: 40 } }} />
          </Box>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mb: 1 }}>
            {AUTH_TITLES[mode]}
          </Typography>
          <Typography color="text.secondary">{AUTH_SUBTITLES[mode]}</Typography>
          {mode !== 'pin' && (
            <Typography variant="body2" sx={{ mt: 0.5, color: 'warning.dark' }}>
              {TEST_MODE_HINT}
            </Typography>
          )}
        </Box>

        {/* Switching the mode cross-fades; the first form is there at once. */}
        <Fade key={mode} in appear={switched.current} timeout={FADE_MS}>
          <Box
            component="form"
            noValidate
            data-mode={mode}
            onSubmit={(event) => {
              event.preventDefault();
              void submit();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: { xs: 1.5, sm: 2 } }}
          >
            {form}
          </Box>
        </Fade>

        {/* The staff PIN is the daily way in: its link stays in view however short the page. */}
        {mode !== 'verifyOtp' && (
          <Box
            data-testid="auth-mode-links"
            sx={{
              position: 'sticky',
              bottom: 0,
              zIndex: 1,
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              columnGap: 1,
              mt: { xs: 1, sm: 2 },
              py: 0.5,
              // The card's own colour (and its overlay in the dark theme), so what scrolls beneath is hidden.
              bgcolor: 'inherit',
              backgroundImage: 'inherit',
            }}
          >
            <Button type="button" onClick={() => setMode(mode === 'login' ? 'register' : 'login')}>
              {mode === 'login' ? T.toRegister : T.toLogin}
            </Button>
            {mode !== 'pin' ? (
              <Button type="button" onClick={() => setMode('pin')}>
                {T.toPin}
              </Button>
            ) : (
              <Button type="button" onClick={() => setMode('login')}>
                {T.pinBack}
              </Button>
            )}
          </Box>
        )}
      </Card>

    </Box>
  );
}

interface FilledFieldProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly type?: string;
  readonly inputMode?: 'email' | 'text';
  readonly autoComplete?: string;
  readonly dir?: 'ltr';
}

/** A labelled field with a leading icon on a filled background, without an outline. */
function FilledField({ label, icon, value, onChange, type, inputMode, autoComplete, dir }: FilledFieldProps) {
  const props: TextFieldProps = {
    variant: 'filled',
    label,
    value,
    type,
    fullWidth: true,
    onChange: (event) => onChange(event.target.value),
    slotProps: {
      input: {
        disableUnderline: true,
        sx: { borderRadius: 2 },
        startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
      },
      htmlInput: {
        inputMode,
        autoComplete,
        autoCorrect: 'off',
        autoCapitalize: 'none',
        spellCheck: false,
        dir,
      },
    },
  };
  return <TextField {...props} />;
}
