import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugConsole } from '../../core/logging/debug-console';
import { captureDeveloperLogPerTest } from '../../core/logging/testing/developer-log-capture';
import { ProviderContainer } from '../../core/providers/provider-container';
import { ShellMessageBar } from '../shells/shell-feedback';
import { ConfirmDialog } from './confirm-dialog';

let debug: ReturnType<typeof captureDebugConsole>;
captureDeveloperLogPerTest();
beforeEach(() => {
  debug = captureDebugConsole();
});
afterEach(() => {
  cleanup();
  debug.restore();
});

/** A dialog over an action the test settles by hand. */
function Harness({ action, onDone }: { readonly action: () => Promise<string>; readonly onDone: (value: string) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <ConfirmDialog
      open={open}
      title="تأكيد الحذف"
      action={action}
      options={{ success: 'تم الحذف' }}
      onDone={(value) => {
        onDone(value);
        setOpen(false);
      }}
      onCancel={() => setOpen(false)}
      tone="error"
    >
      هل أنت متأكد؟
    </ConfirmDialog>
  );
}

function show(action: () => Promise<string>, onDone = vi.fn()) {
  render(
    <Provider store={new ProviderContainer().store}>
      <Harness action={action} onDone={onDone} />
      <ShellMessageBar />
    </Provider>,
  );
  return onDone;
}

const buttons = () => ['إلغاء', 'تأكيد'].map((name) => screen.getByRole('button', { name }) as HTMLButtonElement);

describe('ConfirmDialog', () => {
  it('stays open and disabled while its action runs, then closes after the success message', async () => {
    let finish!: (value: string) => void;
    const action = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const onDone = show(action);
    fireEvent.click(buttons()[1]!);
    expect(buttons().map((b) => b.disabled)).toEqual([true, true]);
    fireEvent.click(buttons()[1]!);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => finish('ok'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onDone).toHaveBeenCalledWith('ok');
    expect(screen.getByRole('alert').textContent).toContain('تم الحذف');
  });

  it('keeps itself open after a failure, with the error shown', async () => {
    const onDone = show(() => Promise.reject(new Error('تعذر الحذف')));
    fireEvent.click(buttons()[1]!);
    // The message bar sits under the modal dialog, hidden from the accessibility tree meanwhile.
    await waitFor(() => expect(screen.getByRole('alert', { hidden: true }).textContent).toContain('خطأ: تعذر الحذف'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(buttons().map((b) => b.disabled)).toEqual([false, false]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('cancel closes without running the action', async () => {
    const action = vi.fn(() => Promise.resolve('x'));
    show(action);
    fireEvent.click(buttons()[0]!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(action).not.toHaveBeenCalled();
  });
});
