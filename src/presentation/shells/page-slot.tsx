import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';

/** The page's own node, which the frames pass between them when the width changes. */
export interface MovablePage {
  readonly node: HTMLDivElement;
  /** What had the focus inside the page when a frame let go of it, for the next frame to give back. */
  held: HeldFocus | null;
}

interface HeldFocus {
  readonly element: HTMLElement;
  readonly selection: readonly [number, number] | null;
}

/** A node that lays its content out as if it stood in its parent's place. */
export function createMovablePage(): MovablePage {
  const node = document.createElement('div');
  node.style.display = 'contents';
  return { node, held: null };
}

/**
 * Where a frame puts the page: moves the page's node in on mount and out on unmount. A node
 * taken out of the document loses the focus, so the field being typed in when the device turns
 * is focused again in the new frame, caret and all: the next keys (a scanner's, the on-screen
 * keyboard's) still reach it. The old frame lets go before the new one takes the node, in one commit.
 */
export function PageSlot({ page, onPlaced }: { readonly page: MovablePage; readonly onPlaced: (placed: true) => void }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = slot.current!;
    host.appendChild(page.node);
    restoreFocus(page);
    onPlaced(true);
    return () => {
      if (page.node.parentNode !== host) return;
      page.held = focusInside(page.node);
      host.removeChild(page.node);
    };
  }, [page, onPlaced]);
  return <Box ref={slot} data-testid="shell-page" sx={{ display: 'contents' }} />;
}

function focusInside(node: HTMLElement): HeldFocus | null {
  const active = node.ownerDocument.activeElement;
  if (!(active instanceof HTMLElement) || !node.contains(active)) return null;
  const text = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
  let selection: readonly [number, number] | null = null;
  if (text) {
    try {
      // Inputs without a caret (checkboxes, numbers) have no range to keep.
      if (active.selectionStart !== null && active.selectionEnd !== null) selection = [active.selectionStart, active.selectionEnd];
    } catch {
      selection = null;
    }
  }
  return { element: active, selection };
}

function restoreFocus(page: MovablePage): void {
  const held = page.held;
  page.held = null;
  if (held === null || !page.node.contains(held.element)) return;
  held.element.focus({ preventScroll: true });
  if (held.selection && (held.element instanceof HTMLInputElement || held.element instanceof HTMLTextAreaElement)) {
    try {
      held.element.setSelectionRange(held.selection[0], held.selection[1]);
    } catch {
      // A field whose type changed meanwhile takes no range.
    }
  }
}
