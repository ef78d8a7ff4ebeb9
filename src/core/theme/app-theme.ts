import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './app-colors';
import { CAIRO_FONT_FAMILY } from './cairo-font';

/** Colours of the app that MUI's palette has no slot for; screens read them as `theme.app`. */
export interface AppThemeTokens {
  /**
   * The accent as a fill under white text or icons (contained buttons, badges, the chosen half
   * of a choice): 5.5:1 against white in both themes. Texts in the accent colour use
   * `palette.primary.main`, which each theme sets to meet 4.5:1 on its own surfaces.
   */
  readonly accentFill: string;
  /** The accent fill's gradient, for badges. */
  readonly accentGradient: string;
  readonly cardColor: string;
  readonly outline: string;
  readonly surface: string;
  readonly onSurface: string;
  /** The plain background behind full-bleed content (MUI's `background.default` is the page). */
  readonly background: string;
  readonly onBackground: string;
  readonly mutedText: string;
  readonly inputFill: string;
  readonly chipSelected: string;
  /**
   * The meaning colours as texts on this theme's surfaces and on light tints of themselves
   * (badges): 4.5:1 at least. The bright `AppColors` stay for fills, icons and charts; on the
   * light theme they are too pale for text, so it uses deeper shades.
   */
  readonly meaningText: MeaningText;
  readonly navigationRail: {
    readonly background: string;
    readonly selectedColor: string;
    readonly unselectedColor: string;
    readonly indicator: string;
    readonly selectedIconSize: number;
    readonly unselectedIconSize: number;
  };
}

export interface MeaningText {
  readonly success: string;
  readonly warning: string;
  readonly error: string;
  readonly money: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeTokens;
  }
  interface ThemeOptions {
    app?: AppThemeTokens;
  }
}

/**
 * The brand's violet in two strengths: a deeper one for the light theme's texts and for every
 * fill under white, a lighter one for texts on the dark theme's surfaces. The brand's own
 * #6C63FF reaches only 4.3:1 on white and 3.5:1 on the dark card, below the 4.5:1 text needs.
 */
const ACCENT_DEEP = AppColors.accent;
const ACCENT_LIGHT = '#9A94FF';
const ACCENT_FILL_HOVER = '#4A41D6';
const ACCENT_GRADIENT = `linear-gradient(135deg, ${ACCENT_DEEP} 0%, #7A72F2 100%)`;
const SECONDARY = '#00D9A6';
const ERROR = '#FF5063';
const INK = '#1A1D27';
/** Secondary text of the light theme: 4.5:1 also on the tinted panels (#F3F3FF), which #6B7280 is not. */
const GREY = '#5B6270';
const WHITE = '#FFFFFF';

/** White at an 8-bit alpha, as the design gives it (0xB3, 0x8A, ...). */
const whiteAlpha = (alpha8: number) => alpha(WHITE, Math.round((alpha8 / 255) * 1000) / 1000);

interface Scheme {
  readonly mode: 'light' | 'dark';
  /** Accent texts, marks and outlines on this theme's surfaces. */
  readonly accent: string;
  readonly page: string;
  readonly card: string;
  readonly onSecondary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly outline: string;
  readonly background: string;
  readonly onBackground: string;
  readonly main: string;
  readonly muted: string;
  readonly appBarActions: string;
  readonly inputFill: string;
  readonly inputLabel: string;
  readonly inputHint: string;
  readonly inputIcon: string;
  readonly chipSelected: string;
  readonly snackBar: string;
  readonly navUnselected: string;
  readonly navIndicator: string;
  readonly bottomUnselected: string;
  readonly meaningText: MeaningText;
}

const LIGHT: Scheme = {
  mode: 'light',
  accent: ACCENT_DEEP,
  page: '#F4F6FF',
  card: WHITE,
  onSecondary: WHITE,
  surface: WHITE,
  onSurface: INK,
  outline: '#DDE1F5',
  background: WHITE,
  onBackground: '#000000',
  main: INK,
  muted: GREY,
  appBarActions: GREY,
  inputFill: '#EEF1FF',
  inputLabel: GREY,
  inputHint: '#9CA3AF',
  inputIcon: GREY,
  chipSelected: alpha(ACCENT_DEEP, 0.15),
  snackBar: INK,
  navUnselected: alpha(GREY, 0.7),
  navIndicator: alpha(ACCENT_DEEP, 0.12),
  bottomUnselected: GREY,
  meaningText: { success: '#1B6E30', warning: '#8A5A00', error: '#B3261E', money: '#006B5F' },
};

const DARK: Scheme = {
  mode: 'dark',
  accent: ACCENT_LIGHT,
  page: '#0F1117',
  card: '#22263A',
  onSecondary: '#0F1117',
  surface: INK,
  onSurface: WHITE,
  outline: '#2E3250',
  background: '#121212',
  onBackground: WHITE,
  main: WHITE,
  muted: '#B0B8D1',
  appBarActions: whiteAlpha(0xb3),
  inputFill: '#22263A',
  inputLabel: whiteAlpha(0x8a),
  inputHint: whiteAlpha(0x4d),
  inputIcon: whiteAlpha(0x62),
  chipSelected: alpha(ACCENT_LIGHT, 0.2),
  snackBar: '#22263A',
  navUnselected: whiteAlpha(0x62),
  navIndicator: alpha(ACCENT_LIGHT, 0.2),
  bottomUnselected: whiteAlpha(0x62),
  // The red is lighter than the fill's so that it reads on its own tint of the dark card.
  meaningText: { success: AppColors.success, warning: AppColors.warning, error: '#FF7A87', money: AppColors.money },
};

const cairo = (size: number, fontWeight: number, color?: string) => ({
  fontFamily: CAIRO_FONT_FAMILY,
  fontSize: `${size / 16}rem`,
  fontWeight,
  ...(color ? { color } : {}),
});

const isPrimary = (color: string | undefined) => color === undefined || color === 'primary';

function buildTheme(s: Scheme): Theme {
  const light = s.mode === 'light';
  return createTheme({
    direction: 'rtl',
    app: {
      accentFill: ACCENT_DEEP,
      accentGradient: ACCENT_GRADIENT,
      cardColor: s.card,
      outline: s.outline,
      surface: s.surface,
      onSurface: s.onSurface,
      background: s.background,
      onBackground: s.onBackground,
      mutedText: s.muted,
      inputFill: s.inputFill,
      chipSelected: s.chipSelected,
      meaningText: s.meaningText,
      navigationRail: {
        background: s.surface,
        selectedColor: s.accent,
        unselectedColor: s.navUnselected,
        indicator: s.navIndicator,
        selectedIconSize: 24,
        unselectedIconSize: 22,
      },
    },
    palette: {
      mode: s.mode,
      // On the dark theme the accent is light: what stands on it is dark ink.
      primary: light ? { main: ACCENT_DEEP, dark: ACCENT_FILL_HOVER, contrastText: WHITE } : { main: ACCENT_LIGHT, dark: ACCENT_DEEP, contrastText: '#0F1117' },
      secondary: { main: SECONDARY, contrastText: s.onSecondary },
      // The light theme's deeper shades serve its texts (buttons, badges) and take white on them.
      error: { main: light ? s.meaningText.error : ERROR, contrastText: WHITE },
      success: light ? { main: s.meaningText.success, contrastText: WHITE } : { main: AppColors.success, contrastText: INK },
      warning: light ? { main: s.meaningText.warning, contrastText: WHITE } : { main: AppColors.warning, contrastText: INK },
      background: { default: s.page, paper: s.surface },
      text: { primary: s.main, secondary: s.muted },
      divider: s.outline,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: CAIRO_FONT_FAMILY,
      h1: { ...cairo(42, 900, s.main), letterSpacing: '-1px' },
      h2: cairo(32, 800, s.main),
      h3: cairo(26, 800, s.main),
      h4: cairo(22, 700, s.main),
      h5: cairo(18, 700, s.main),
      h6: cairo(16, 600, s.main),
      subtitle1: cairo(16, 600, s.main),
      subtitle2: cairo(14, 600, s.main),
      body1: cairo(15, 400, s.main),
      body2: cairo(14, 400, s.muted),
      caption: cairo(12, 400, s.muted),
      button: { ...cairo(14, 700), textTransform: 'none' },
      overline: { ...cairo(11, 500, s.muted), textTransform: 'none', letterSpacing: 0 },
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: s.page } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: s.card, backgroundImage: 'none', margin: 0, borderRadius: 16, border: `1px solid ${s.outline}` } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: s.surface,
            backgroundImage: 'none',
            color: s.onSurface,
            boxShadow: light ? '0 1px 3px rgba(0, 0, 0, 0.071)' : 'none',
            '& .MuiToolbar-root .MuiTypography-root': { ...cairo(20, 700, s.onSurface), flexGrow: 1, textAlign: 'start' },
            '& .MuiToolbar-root .MuiIconButton-root': { color: s.appBarActions },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          // The accent colours only the primary buttons: "success", "error" and "inherit" keep their own.
          contained: ({ ownerState }) => ({
            padding: '14px 24px',
            borderRadius: 12,
            ...cairo(15, 700),
            ...(isPrimary(ownerState.color) ? { backgroundColor: ACCENT_DEEP, color: WHITE, '&:hover': { backgroundColor: ACCENT_FILL_HOVER } } : {}),
          }),
          text: ({ ownerState }) => ({ ...cairo(14, 600), ...(isPrimary(ownerState.color) ? { color: s.accent } : {}) }),
          outlined: ({ ownerState }) => ({
            borderRadius: 12,
            ...cairo(14, 600),
            ...(isPrimary(ownerState.color) ? { color: s.accent, border: `1px solid ${s.accent}` } : {}),
          }),
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: s.inputFill,
            borderRadius: 12,
            fontFamily: CAIRO_FONT_FAMILY,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: s.outline, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: s.outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: s.accent, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: ERROR, borderWidth: 1 },
            '& .MuiInputAdornment-root': { color: s.inputIcon },
            // A text area takes its padding from the field around it; its own would double it.
            '&.MuiInputBase-multiline .MuiInputBase-input': { padding: 0 },
          },
          input: {
            padding: '14px 16px',
            '&::placeholder': { color: s.inputHint, opacity: 1 },
          },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { fontFamily: CAIRO_FONT_FAMILY, color: s.inputLabel } } },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: s.inputFill,
            border: `1px solid ${s.outline}`,
            borderRadius: 20,
            padding: '4px 8px',
            ...cairo(12, 400, light ? INK : undefined),
            '&.MuiChip-colorPrimary': { backgroundColor: s.chipSelected, color: light ? INK : WHITE },
            '& .MuiChip-icon': { color: s.accent },
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: s.surface, backgroundImage: 'none', borderRadius: 24 } } },
      MuiDialogTitle: { styleOverrides: { root: cairo(18, 700, light ? INK : WHITE) } },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: s.snackBar, color: WHITE, borderRadius: 12, ...cairo(14, 400, WHITE) } },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: s.outline } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: s.surface } } },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: { color: s.bottomUnselected, '&.Mui-selected': { color: s.accent } },
          label: { ...cairo(11, 400), '&.Mui-selected': { fontSize: `${11 / 16}rem`, fontWeight: 700 } },
        },
      },
    },
  });
}

/**
 * The colour a text in `color` takes on this theme: a meaning colour of `AppColors` becomes its
 * legible shade (the accent the theme's `primary.main`); any other colour stays as given.
 */
export function legibleText(theme: Theme, color: string): string {
  // A theme made without the app's tokens (MUI's default) has no shades: the colour stays.
  const t = (theme.app as AppThemeTokens | undefined)?.meaningText;
  if (t === undefined) return color;
  switch (color) {
    case AppColors.success:
      return t.success;
    case AppColors.warning:
      return t.warning;
    case AppColors.error:
      return t.error;
    case AppColors.money:
      return t.money;
    case AppColors.accent:
      return theme.palette.primary.main;
    default:
      return color;
  }
}

/** The app's two themes; each call makes a new theme object. */
export const AppTheme = {
  get light(): Theme {
    return buildTheme(LIGHT);
  },
  get dark(): Theme {
    return buildTheme(DARK);
  },
} as const;
