import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { MemoryDeveloperLog } from '../core/logging/developer-log';
import { LoggingService } from '../core/logging/logging-service';
import { GlobalErrorBoundary } from './global-error-boundary';

const log = new MemoryDeveloperLog();
const previous = LoggingService.instance.configureDeveloperLog(log);
afterAll(() => LoggingService.instance.configureDeveloperLog(previous));
afterEach(() => {
  cleanup();
  log.entries.length = 0;
});

const crashLines = () => log.entries.filter((entry) => entry.name === 'CRASH');

function Counter() {
  const [count] = useState(() => Math.random());
  return <p data-testid="app">{count}</p>;
}

function dispatchError(error: unknown, message = 'boom'): ErrorEvent {
  const event = new ErrorEvent('error', { error, message, cancelable: true });
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
}

describe('GlobalErrorBoundary', () => {
  it('an error the window reports shows the crash page once; restart builds the app afresh', async () => {
    render(
      <GlobalErrorBoundary>
        <Counter />
      </GlobalErrorBoundary>,
    );
    const before = screen.getByTestId('app').textContent;
    const error = new Error('handler failed');
    const event = dispatchError(error);
    dispatchError(error);
    expect(event.defaultPrevented).toBe(true);
    expect(screen.getByText('عذراً، حدث خطأ غير متوقع')).toBeTruthy();
    expect(crashLines()).toEqual([
      { message: 'ERROR: CRASH REPORTED: ErrorInfo caught in Boundary', name: 'CRASH', error, stackTrace: error.stack },
    ]);
    act(() => screen.getByRole('button', { name: 'إعادة تشغيل النظام' }).click());
    expect(screen.getByTestId('app').textContent).not.toBe(before);
  });

  it('a rejected promise nobody handled is a crash too; a value without a stack gets an empty one', () => {
    render(
      <GlobalErrorBoundary>
        <Counter />
      </GlobalErrorBoundary>,
    );
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(event, 'reason', { value: 'plain text reason' });
    act(() => {
      window.dispatchEvent(event);
    });
    expect(screen.getByText('عذراً، حدث خطأ غير متوقع')).toBeTruthy();
    expect(crashLines()).toMatchObject([{ error: 'plain text reason', stackTrace: '' }]);
  });

  it("ignores the browser's ResizeObserver notice", () => {
    render(
      <GlobalErrorBoundary>
        <Counter />
      </GlobalErrorBoundary>,
    );
    dispatchError(null, 'ResizeObserver loop completed with undelivered notifications.');
    expect(screen.getByTestId('app')).toBeTruthy();
    expect(crashLines()).toHaveLength(0);
  });

  it('stops listening once unmounted', () => {
    const { unmount } = render(
      <GlobalErrorBoundary>
        <Counter />
      </GlobalErrorBoundary>,
    );
    unmount();
    const event = dispatchError(new Error('late'));
    expect(event.defaultPrevented).toBe(false);
    expect(crashLines()).toHaveLength(0);
  });
});
