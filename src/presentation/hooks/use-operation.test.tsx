import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureOf } from '../../core/errors/result';
import { ProviderContainer } from '../../core/providers/provider-container';
import { LoggingService } from '../../core/logging/logging-service';
import { ShellMessageBar } from '../shells/shell-feedback';
import { type Operation, type OperationOutcome, useOperation } from './use-operation';

let operation!: Operation;
function Probe() {
  operation = useOperation();
  return <button type="button" disabled={operation.running}>حفظ</button>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  const container = new ProviderContainer();
  render(
    <Provider store={container.store}>
      <Probe />
      <ShellMessageBar />
    </Provider>,
  );
});
afterEach(cleanup);

const button = () => screen.getByRole('button', { name: 'حفظ' });

describe('useOperation', () => {
  it('is running until the write settles, and announces success only after it', async () => {
    const write = deferred<number>();
    let outcome!: Promise<OperationOutcome<number>>;
    act(() => {
      outcome = operation.run(() => write.promise, { success: 'تم الحفظ' });
    });
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText('تم الحفظ')).toBeNull();
    await act(async () => write.resolve(7));
    await expect(outcome).resolves.toEqual({ status: 'done', value: 7 });
    expect((button() as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByText('تم الحفظ')).toBeTruthy();
  });

  it('keeps the success message up for 4 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await act(async () => {
        await operation.run(async () => 1, { success: 'تم الحفظ' });
      });
      act(() => vi.advanceTimersByTime(3999));
      expect(screen.getByText('تم الحفظ')).toBeTruthy();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByText('تم الحفظ')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('ignores a second call while the first runs', async () => {
    const write = deferred<void>();
    const second = vi.fn(async () => undefined);
    let first!: Promise<OperationOutcome<void>>;
    act(() => {
      first = operation.run(() => write.promise);
    });
    await expect(operation.run(second)).resolves.toEqual({ status: 'ignored' });
    expect(second).not.toHaveBeenCalled();
    await act(async () => write.resolve());
    await first;
  });

  it.each([
    ['a rejection', () => Promise.reject(new Error('القرص ممتلئ')), 'خطأ: القرص ممتلئ'],
    ['a returned failure branch', async () => failureOf('Failed to archive warehouse: busy'), 'خطأ: تعذّرت أرشفة المستودع. حاول مرة أخرى.'],
  ])('shows and logs %s, with no success text', async (_, write, text) => {
    const before = LoggingService.instance.history.length;
    let outcome!: OperationOutcome<unknown>;
    await act(async () => {
      outcome = await operation.run(write, { success: 'تم الحفظ' });
    });
    expect(outcome.status).toBe('failed');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('تم الحفظ')).toBeNull();
    expect(LoggingService.instance.history.slice(before).some((line) => line.includes('[ERROR]') && line.includes('Operation failed'))).toBe(true);
    expect((button() as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['a repository failure', async () => failureOf('Failed to create warehouse: disk full'), 'خطأ: تعذّر إنشاء المستودع: لا توجد مساحة كافية على الجهاز لحفظ البيانات.', 'Failed to create warehouse: disk full'],
    ['a raw database message', () => Promise.reject(new Error('UNIQUE constraint failed: warehouses.name')), 'خطأ: هذه القيمة مستخدمة بالفعل في سجل آخر.', 'UNIQUE constraint failed: warehouses.name'],
    ['an English error of the code', () => Promise.reject(new Error('The print frame has no window')), 'خطأ: حدث خطأ غير متوقع. حاول مرة أخرى.', 'The print frame has no window'],
  ])('shows %s in Arabic and logs its English detail', async (_, write, shown, detail) => {
    const before = LoggingService.instance.history.length;
    await act(async () => {
      await operation.run(write);
    });
    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(LoggingService.instance.history.slice(before).some((line) => line.includes(`Operation failed: ${detail}`))).toBe(true);
  });
  it.each([
    ['a success', async () => 7, ['done 7']],
    ['a rejection', () => Promise.reject(new Error('القرص ممتلئ')), ['failed Error: القرص ممتلئ']],
    ['a returned failure branch', async () => failureOf('Failed to archive warehouse: busy'), ['failed DatabaseFailure(Failed to archive warehouse: busy)']],
  ])('hands %s to its continuation, with the message shown too', async (_, write, heard) => {
    const calls: string[] = [];
    await act(async () => {
      await operation.run<unknown>(write, {
        success: 'تم الحفظ',
        onDone: (value) => calls.push(`done ${String(value)}`),
        onFailed: (error) => calls.push(`failed ${String(error)}`),
      });
    });
    expect(calls).toEqual(heard);
    expect(screen.getByText(heard[0]!.startsWith('done') ? 'تم الحفظ' : /^خطأ: /)).toBeTruthy();
  });

  it('calls no continuation for a call it ignored', async () => {
    const write = deferred<void>();
    const heard = vi.fn();
    act(() => {
      void operation.run(() => write.promise);
    });
    await operation.run(async () => undefined, { onDone: heard, onFailed: heard });
    await act(async () => write.resolve());
    expect(heard).not.toHaveBeenCalled();
  });
});
