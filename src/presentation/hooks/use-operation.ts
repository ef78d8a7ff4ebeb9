import { useCallback, useEffect, useRef, useState } from 'react';
import { errorDetail, userMessage } from '../../core/errors/user-message';
import { AppLogger } from '../../core/utils/app-logger';
import { type ShellMessage, useShellMessage } from '../shells/shell-feedback';

/** The prefix of an error message, as most screens show it. */
export const ERROR_PREFIX = 'خطأ: ';

/** A failure as screens show it: the prefix, then the text the user can read (`userMessage`). */
export function errorText(error: unknown): string {
  return ERROR_PREFIX + userMessage(error);
}

/** How long a success message stays, unless a screen says otherwise. */
export const SUCCESS_DURATION_MS = 4000;

export interface OperationOptions<T> {
  /** Shown green once the operation has succeeded (a function may pick it from the value, or null for none). */
  readonly success?: string | ((value: T) => string | null);
  /** Put before the failure's text; default `ERROR_PREFIX`. */
  readonly errorPrefix?: string;
  /** The name the failure is logged under. */
  readonly logName?: string;
  readonly errorDurationMs?: number;
  /** What follows a success (close the dialog, go back), given the value: after the message, once the run has ended. */
  readonly onDone?: (value: T) => void;
  /** What follows a failure besides its message (the dialog stays open): once the run has ended. */
  readonly onFailed?: (error: unknown) => void;
}

export type OperationOutcome<T> =
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown }
  /** Another run of this operation was still going: this call did nothing. */
  | { readonly status: 'ignored' };

export interface Operation {
  /**
   * Runs one write: success is announced only after it resolved; a rejection (or a failure
   * branch it returned) is shown after the prefix and logged. A call made while the previous one
   * still runs does nothing, so a double tap cannot write twice. Screens act on the result
   * through `onDone` / `onFailed`; an ignored call calls neither.
   */
  run<T>(operation: () => Promise<T>, options?: OperationOptions<T>): Promise<OperationOutcome<T>>;
  /** True while a run is under way: disable the button that starts it. */
  readonly running: boolean;
}

/** One operation of a screen (a save button, a dialog's confirm), over the shell's message bar. */
export function useOperation(): Operation {
  const showMessage = useShellMessage();
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const attempt = useCallback(
    async <T>(operation: () => Promise<T>, options: OperationOptions<T>): Promise<OperationOutcome<T>> => {
      if (busy.current) return { status: 'ignored' };
      busy.current = true;
      setRunning(true);
      try {
        const value = await operation();
        const failure = failureBranchOf(value);
        if (failure !== null) throw failure;
        const text = typeof options.success === 'function' ? options.success(value) : options.success;
        if (text) showMessage({ text, tone: 'success', durationMs: SUCCESS_DURATION_MS });
        return { status: 'done', value };
      } catch (error) {
        const message: ShellMessage = {
          text: options.errorPrefix === undefined ? errorText(error) : options.errorPrefix + userMessage(error),
          tone: 'error',
          durationMs: options.errorDurationMs ?? 4000,
        };
        showMessage(message);
        // The user reads Arabic; the log keeps what actually went wrong.
        AppLogger.error(`Operation failed: ${errorDetail(error)}`, { name: options.logName, error });
        return { status: 'failed', error };
      } finally {
        busy.current = false;
        if (mounted.current) setRunning(false);
      }
    },
    [showMessage],
  );

  const run = useCallback(
    async <T>(operation: () => Promise<T>, options: OperationOptions<T> = {}): Promise<OperationOutcome<T>> => {
      const outcome = await attempt(operation, options);
      if (outcome.status === 'done') options.onDone?.(outcome.value);
      else if (outcome.status === 'failed') options.onFailed?.(outcome.error);
      return outcome;
    },
    [attempt],
  );

  return { run, running };
}

/** A two-branch result's failure, so a returned failure counts as a failed write. */
function failureBranchOf(value: unknown): unknown {
  if (value && typeof value === 'object' && 'ok' in value && value.ok === false && 'failure' in value) return value.failure;
  return null;
}
