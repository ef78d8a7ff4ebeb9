import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * A separate, plain application for the error and crash pages: the toolkit's own theme and
 * left-to-right layout, none of the app's themes or mirrored styles, so nothing the app set up
 * can stand in its way. Texts pick their direction from their own letters (`dir="auto"`).
 */
export function PlainApp({ theme, children }: { theme?: Theme; children: ReactNode }) {
  return (
    <ThemeProvider theme={theme ?? (defaultTheme ??= createTheme())}>
      <CssBaseline />
      <div dir="ltr">{children}</div>
    </ThemeProvider>
  );
}

let defaultTheme: Theme | undefined;
