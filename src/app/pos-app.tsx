import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { debugPrint } from '../core/logging/debug-console';
import { metricsServiceProvider } from '../core/providers/metrics-provider';
import { themeModeProvider } from '../core/providers/theme-mode-provider';
import { routerKey } from '../core/router/app-router-view';
import { routerProvider } from '../core/router/router-provider';
import type { Theme } from '@mui/material/styles';
import { AppTheme } from '../core/theme/app-theme';
import { RtlRoot } from '../core/theme/rtl-root';
import { DatabaseErrorScreen } from './database-error-screen';
import { type HandOver, HandOverGuard } from './hand-over-guard';
import { PlainApp } from './plain-app';

export interface PosAppProps {
  /** The text of the error that kept the database from opening, or null. */
  readonly startupError: string | null;
  /** Runs the whole start-up again (the error page's retry). */
  readonly onRetry: () => void;
  /** How this tab hands the app to another that asks for it (null while the database is not open). */
  readonly handOver: HandOver | null;
}

/** Each theme is made the first time it is shown (making one takes a while at start). */
const themes: { light?: Theme; dark?: Theme } = {};
export const themeFor = (mode: 'light' | 'dark'): Theme => (themes[mode] ??= AppTheme[mode]);

/** The application root: the routed app in its theme, or the database error page. */
export function PosApp({ startupError, onRetry, handOver }: PosAppProps) {
  const store = useStore();
  useState(() => debugPrint('🔵 [PosApp] initState called'));
  useEffect(() => {
    // After the first frame, as a session starts once the app is on screen.
    const frame = requestAnimationFrame(() => store.get(metricsServiceProvider).startSession());
    return () => cancelAnimationFrame(frame);
  }, [store]);
  if (startupError !== null) {
    debugPrint('🔵 [PosApp] build called');
    return (
      <PlainApp>
        <DatabaseErrorScreen message={startupError} onRetry={onRetry} />
      </PlainApp>
    );
  }
  return <RoutedApp handOver={handOver} />;
}

/** The routed part of the root; a change of theme mode or router builds it again. */
function RoutedApp({ handOver }: { handOver: HandOver | null }) {
  debugPrint('🔵 [PosApp] build called');
  const themeMode = useAtomValue(themeModeProvider).state;
  const router = useAtomValue(routerProvider);
  useEffect(() => {
    document.title = 'Varnel';
  }, []);
  return (
    <RtlRoot theme={themeFor(themeMode === 'dark' ? 'dark' : 'light')}>
      {/* A rebuilt router is mounted afresh: the view keeps the state of the router it first got. */}
      <RouterProvider key={routerKey(router)} router={router} />
      {handOver && <HandOverGuard {...handOver} />}
    </RtlRoot>
  );
}
