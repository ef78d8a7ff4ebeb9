import { createTheme, type Theme } from '@mui/material/styles';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppLogger } from '../core/utils/app-logger';
import { CrashScreen } from './crash-screen';
import { stackOf } from './error-stack';
import { PlainApp } from './plain-app';

interface GlobalErrorBoundaryProps {
  readonly children: ReactNode;
  /** Where errors of event handlers and promises surface; the page's window by default. */
  readonly target?: Window;
}

interface GlobalErrorBoundaryState {
  readonly crashed: boolean;
}

let crashTheme: Theme | undefined;

/** The crash page as its own plain application. */
export function CrashPage({ onRestart }: { readonly onRestart: () => void }) {
  return (
    <PlainApp theme={(crashTheme ??= createTheme({ palette: { primary: { main: '#6C63FF' } } }))}>
      <CrashScreen onRestart={onRestart} />
    </PlainApp>
  );
}

/**
 * The outermost element. Every error the page reports, whether thrown while rendering (React's
 * boundary), in an event handler (the window's "error") or by a promise nobody handled
 * ("unhandledrejection"), is logged once as a crash and replaces the whole app with the crash
 * page. Restart shows the child again, built afresh.
 */
export class GlobalErrorBoundary extends Component<GlobalErrorBoundaryProps, GlobalErrorBoundaryState> {
  override state: GlobalErrorBoundaryState = { crashed: false };
  private mounted = false;
  /** React and the window can both hear of one error; it is logged once. */
  private readonly reported = new WeakSet<object>();

  static getDerivedStateFromError(): GlobalErrorBoundaryState {
    return { crashed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.report(error);
  }

  override componentDidMount(): void {
    this.mounted = true;
    const target = this.props.target ?? window;
    target.addEventListener('error', this.onWindowError);
    target.addEventListener('unhandledrejection', this.onUnhandledRejection);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    const target = this.props.target ?? window;
    target.removeEventListener('error', this.onWindowError);
    target.removeEventListener('unhandledrejection', this.onUnhandledRejection);
  }

  private readonly onWindowError = (event: ErrorEvent): void => {
    // The browser's own layout notice, not an error of the app.
    if (event.error == null && /ResizeObserver loop/.test(event.message)) return;
    event.preventDefault();
    this.handle(event.error ?? new Error(event.message || 'Unknown error'));
  };

  private readonly onUnhandledRejection = (event: PromiseRejectionEvent): void => {
    event.preventDefault();
    this.handle(event.reason);
  };

  private handle(error: unknown): void {
    this.report(error);
    if (this.mounted) this.setState({ crashed: true });
  }

  private report(error: unknown): void {
    if (typeof error === 'object' && error !== null) {
      if (this.reported.has(error)) return;
      this.reported.add(error);
    }
    AppLogger.reportCrash(error, stackOf(error));
  }

  private readonly resetError = (): void => {
    this.setState({ crashed: false });
  };

  override render(): ReactNode {
    if (!this.state.crashed) return this.props.children;
    return <CrashPage onRestart={this.resetError} />;
  }
}
