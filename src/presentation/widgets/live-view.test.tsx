import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveState } from '../../core/providers/async-state';
import { useTaskState } from '../hooks/use-task-state';
import { LiveView } from './live-view';

afterEach(cleanup);

const draw = (state: LiveState<string | null>, extra: Partial<Parameters<typeof LiveView<string | null>>[0]> = {}) =>
  render(
    <LiveView state={state} isEmpty={(v) => v === null} empty={<p>لا شيء</p>} {...extra}>
      {(value) => <p>القيمة {value}</p>}
    </LiveView>,
  );

describe('LiveView', () => {
  it.each<[string, LiveState<string | null>, (root: HTMLElement) => void]>([
    ['loading: a spinner named as loading', { status: 'loading' }, () => expect(screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeTruthy()],
    ['an error: its message in Arabic', { status: 'error', error: new Error('no such table') }, () => expect(screen.getByRole('alert').textContent).toBe('خطأ: تعذّرت العملية على قاعدة البيانات.')],
    ['an empty value: the empty node', { status: 'data', value: null }, () => expect(screen.getByText('لا شيء')).toBeTruthy()],
    ['a value: what it draws', { status: 'data', value: 'أ' }, () => expect(screen.getByText('القيمة أ')).toBeTruthy()],
    ['a value being read again: still drawn, no spinner', { status: 'data', value: 'أ', reloading: true }, () => expect(screen.queryByRole('progressbar')).toBeNull()],
  ])('%s', (_name, state, check) => {
    draw(state);
    check(document.body);
  });

  it('puts its placeholders in the frame given, told which, with its own texts', () => {
    const frame = vi.fn((content: React.ReactNode, kind: string) => <section data-kind={kind}>{content}</section>);
    const { rerender } = draw({ status: 'loading' }, { frame, loadingLabel: 'يرسم' });
    expect(screen.getByRole('progressbar', { name: 'يرسم' }).closest('section')!.dataset.kind).toBe('loading');
    rerender(
      <LiveView state={{ status: 'error', error: new Error('x') }} frame={frame} errorText={(e) => `تعذر: ${(e as Error).message}`}>
        {() => null}
      </LiveView>,
    );
    expect(screen.getByRole('alert').textContent).toBe('تعذر: x');
    expect(screen.getByRole('alert').closest('section')!.dataset.kind).toBe('error');
  });
});

describe('useTaskState', () => {
  it('is loading, then the result; a new key loads again and releases the result it replaces, and the last one on unmount', async () => {
    const released: string[] = [];
    const { result, rerender, unmount } = renderHook(({ key }) => useTaskState(async () => `picture ${key}`, [key], (v) => released.push(v)), { initialProps: { key: 1 } });
    expect(result.current).toEqual({ status: 'loading' });
    await vi.waitFor(() => expect(result.current).toEqual({ status: 'data', value: 'picture 1' }));
    rerender({ key: 2 });
    await vi.waitFor(() => expect(result.current).toEqual({ status: 'data', value: 'picture 2' }));
    expect(released).toEqual(['picture 1']);
    unmount();
    expect(released).toEqual(['picture 1', 'picture 2']);
  });

  it('gives a failure as its error, and releases a result that comes after the screen went', async () => {
    const failing = renderHook(() => useTaskState(() => Promise.reject(new Error('unreadable')), []));
    await vi.waitFor(() => expect(failing.result.current).toMatchObject({ status: 'error', error: new Error('unreadable') }));

    let finish: (value: string) => void = () => undefined;
    const released: string[] = [];
    const late = renderHook(() => useTaskState(() => new Promise<string>((resolve) => (finish = resolve)), [], (v) => released.push(v)));
    late.unmount();
    await act(async () => finish('pages'));
    expect(released).toEqual(['pages']);
  });
});
