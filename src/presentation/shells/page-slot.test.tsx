import { act, cleanup, render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { createPortal } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { createMovablePage, PageSlot } from './page-slot';

afterEach(cleanup);

/** Two frames around one page, as the shell switches them by width; `turn` switches. */
function Frames({ children, onTurn }: { readonly children: ReactNode; readonly onTurn: (turn: () => void) => void }) {
  const [page] = useState(createMovablePage);
  const [wide, setWide] = useState(false);
  const [placed, setPlaced] = useState(false);
  onTurn(() => setWide((w) => !w));
  const slot = <PageSlot page={page} onPlaced={setPlaced} />;
  return (
    <>
      {wide ? <section aria-label="wide">{slot}</section> : <aside aria-label="narrow">{slot}</aside>}
      {placed && createPortal(children, page.node)}
    </>
  );
}

describe('the page moving between frames', () => {
  it('keeps the field being typed in focused, with its caret, so the next keys still reach it', () => {
    let turn = () => {};
    const view = render(
      <Frames onTurn={(t) => (turn = t)}>
        <input aria-label="بحث" defaultValue="شاي" />
        <button type="button">زر</button>
      </Frames>,
    );
    const field = view.getByLabelText('بحث') as HTMLInputElement;
    field.focus();
    field.setSelectionRange(1, 2);
    for (const frame of ['wide', 'narrow', 'wide']) {
      act(() => turn());
      expect([frame, view.getByLabelText(frame).contains(field), document.activeElement === field, field.selectionStart, field.selectionEnd]).toEqual([frame, true, true, 1, 2]);
    }
  });

  it('leaves the focus alone when it was outside the page', () => {
    let turn = () => {};
    const outside = document.createElement('input');
    document.body.append(outside);
    try {
      render(
        <Frames onTurn={(t) => (turn = t)}>
          <input aria-label="بحث" />
        </Frames>,
      );
      outside.focus();
      act(() => turn());
      expect(document.activeElement).toBe(outside);
    } finally {
      outside.remove();
    }
  });
});
