import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LiveState } from '../../core/providers/async-state';
import { LiveList } from './live-list';
import { giveElementsSize } from './testing/list-viewport';

let restore: () => void;
beforeEach(() => {
  restore = giveElementsSize(400, 600);
});
afterEach(() => {
  cleanup();
  restore();
});

const draw = (state: LiveState<readonly string[]>, errorText?: (error: unknown) => string) =>
  render(<LiveList state={state} itemKey={(x) => x} renderItem={(x) => <p>صف {x}</p>} empty={<p>لا شيء</p>} errorText={errorText} estimateSize={50} label="القائمة" />);

describe('LiveList', () => {
  it('shows its loading, empty and failed states', () => {
    draw({ status: 'loading' });
    expect(screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeTruthy();
    cleanup();
    draw({ status: 'data', value: [] });
    expect(screen.getByText('لا شيء')).toBeTruthy();
    cleanup();
    draw({ status: 'error', error: new Error('no such table') });
    expect(screen.getByRole('alert').textContent).toBe('خطأ: تعذّرت العملية على قاعدة البيانات.');
  });

  it('takes its own error text', () => {
    draw({ status: 'error', error: new Error('x') }, (error) => `تعذر: ${(error as Error).message}`);
    expect(screen.getByRole('alert').textContent).toBe('تعذر: x');
  });

  it('draws only the rows in view out of thousands, and keeps the rows with a bar while reloading', () => {
    const rows = Array.from({ length: 5000 }, (_, i) => String(i));
    const { rerender } = draw({ status: 'data', value: rows });
    const drawn = screen.getAllByRole('listitem');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(40);
    expect(screen.getByText('صف 0')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    rerender(<LiveList state={{ status: 'data', value: rows, reloading: true }} itemKey={(x) => x} renderItem={(x) => <p>صف {x}</p>} empty={null} />);
    expect(screen.getByText('صف 0')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
