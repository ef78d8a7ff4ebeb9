import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AsyncState } from '../../core/providers/async-state';
import { LiveView, type LiveViewProps } from './live-view';

export interface SignedInGateProps<T> {
  /** Who is signed in: `currentStaffIdProvider`'s state, or `currentStaffProvider`'s (null: nobody). */
  readonly state: AsyncState<T | null>;
  /** The line shown while nobody is signed in. */
  readonly signInText: string;
  /** A failed read of who is signed in shows the failure's line (the default) or the sign-in line. */
  readonly failure?: 'message' | 'sign-in';
  /** The failure's line, when it is not "خطأ: " and the message. */
  readonly errorText?: (error: unknown) => ReactNode;
  /** Where the spinner and the lines stand; in the middle of the free space by default. */
  readonly frame?: LiveViewProps<unknown>['frame'];
  /** The page of the member signed in. */
  readonly children: (signedIn: T) => ReactNode;
}

/**
 * A page that needs someone signed in: a spinner while that is read, the sign-in line while
 * nobody is, and the page of the member who is.
 */
export function SignedInGate<T>({ state, signInText, failure = 'message', errorText, frame, children }: SignedInGateProps<T>) {
  const signIn = <Typography>{signInText}</Typography>;
  return (
    <LiveView state={state} errorText={errorText} frame={frame} errorView={failure === 'sign-in' ? () => signIn : undefined} isEmpty={(signedIn) => signedIn === null} empty={signIn}>
      {(signedIn) => (signedIn === null ? null : children(signedIn))}
    </LiveView>
  );
}
