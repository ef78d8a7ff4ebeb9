import { cleanup, render, screen } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LiveState } from '../../core/providers/async-state';
import { FIRST_WINDOW, type ListWindow, type WindowAhead } from '../../domain/repositories/list-window';
import { giveElementsSize } from './testing/list-viewport';
import { WindowedGrid } from './windowed-grid';

let restore: () => void;
beforeEach(() => {
  restore = giveElementsSize(400, 600);
});
afterEach(() => {
  cleanup();
  restore();
});

const GAP = 12;
/** Ten products read, and more after them: the eleventh place waits for its row. */
const tenAndMore: LiveState<WindowAhead<string>> = { status: 'data', value: { items: Array.from({ length: 10 }, (_, i) => `صنف ${i}`), offset: 0, hasMore: true } };

/** A grid laid out as the till's: three columns whatever the width, cards three wide for four high. */
function drawCards(state: LiveState<WindowAhead<string>>) {
  return render(
    <Provider store={createStore()}>
      <WindowedGrid
        state={state}
        windowAtom={atom<ListWindow>(FIRST_WINDOW)}
        firstWindow={FIRST_WINDOW}
        resetKey=""
        columns={() => 3}
        rowHeight={(cellWidth) => cellWidth / 0.75}
        gap={GAP}
        itemKey={(name) => name}
        renderItem={(name) => <p>{name}</p>}
        placeholder={<span data-testid="card-placeholder" />}
        empty={<p>لا شيء</p>}
        loadingView={<p>جاري تحميل الأصناف</p>}
        errorView={(error) => <p role="alert">تعذر: {(error as Error).message}</p>}
        label="الأصناف"
        scrollTestId="cards"
      />
    </Provider>,
  );
}

describe('WindowedGrid with a layout of its own', () => {
  it('takes the columns it is given, rows as high as a cell of the shape it is given, and its own placeholder for a place not read yet', () => {
    const { container } = drawCards(tenAndMore);
    const list = screen.getByRole('list', { name: 'الأصناف' });
    expect(list.getAttribute('data-columns')).toBe('3');
    expect(screen.getAllByTestId('card-placeholder')).toHaveLength(1);
    expect(screen.getByText('صنف 9')).toBeTruthy();
    // A cell is (400 − 4 gaps) / 3 wide, so a row is that over 0.75 high, with a gap after it.
    const rowStep = (400 - 4 * GAP) / 3 / 0.75 + GAP;
    const second = container.querySelector<HTMLElement>('[data-row="1"]')!;
    expect(Number(/translateY\(([\d.]+)px\)/.exec(second.style.transform)![1])).toBeCloseTo(GAP + rowStep, 3);
    expect(screen.getByTestId('cards').contains(list)).toBe(true);
  });

  it('shows its own loading and error views in place of the rows', () => {
    drawCards({ status: 'loading' });
    expect(screen.getByText('جاري تحميل الأصناف')).toBeTruthy();
    cleanup();
    drawCards({ status: 'error', error: new Error('no such table') });
    expect(screen.getByRole('alert').textContent).toBe('تعذر: no such table');
  });
});
