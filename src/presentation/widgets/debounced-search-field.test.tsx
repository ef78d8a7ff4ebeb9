import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebouncedSearchField } from './debounced-search-field';
import { WIDGET_TEXTS } from './widget-texts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the search field', () => {
  it('hands over the last of a burst of keystrokes once, 300 ms after the last one', () => {
    const onSearch = vi.fn();
    render(<DebouncedSearchField query="" onSearch={onSearch} hint="بحث" />);
    const field = screen.getByLabelText('بحث');
    fireEvent.change(field, { target: { value: 'T' } });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.change(field, { target: { value: 'Ta' } });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.change(field, { target: { value: 'Tar' } });
    act(() => vi.advanceTimersByTime(299));
    expect(onSearch).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onSearch.mock.calls).toEqual([['Tar']]);
  });

  it('starts with the search the list follows; clearing hands over "" at once and drops a pending search', () => {
    const onSearch = vi.fn();
    render(<DebouncedSearchField query="قديم" onSearch={onSearch} hint="بحث" />);
    const field = screen.getByLabelText<HTMLInputElement>('بحث');
    expect(field.value).toBe('قديم');
    fireEvent.change(field, { target: { value: 'قديم ج' } });
    fireEvent.click(screen.getByRole('button', { name: WIDGET_TEXTS.clearSearch }));
    expect(onSearch.mock.calls).toEqual([['']]);
    act(() => vi.advanceTimersByTime(1000));
    expect(onSearch.mock.calls).toEqual([['']]);
    expect(field.value).toBe('');
  });
});
