import { useMemo } from 'react';
import type { CartItem } from '../../../core/models/pos-state';
import { useShellMessage } from '../../shells/shell-feedback';
import { POS_TEXTS as T } from './pos-texts';

/** What the till says after a unit went into the cart (or a code found nothing). */
export interface CartMessages {
  /** A tap on a card or the plus button: a word only when the line passed its stock. */
  addedByTap(line: CartItem | null): void;
  /** A scan that found its product: "added", or the stock warning when the line passed its stock. */
  added(line: CartItem): void;
  /** A camera scan: "added", the stock warning, or "not found". */
  scannedByCamera(line: CartItem | null): void;
  /** A code that found nothing, in the words of the caller. */
  notFound(text: string): void;
}

export function useCartMessages(): CartMessages {
  const show = useShellMessage();
  return useMemo(() => {
    const warnedOverStock = (line: CartItem | null) => {
      if (line === null || !line.exceedsStock) return false;
      show({ text: T.overStock, tone: 'warning', durationMs: 4000 });
      return true;
    };
    const added = (line: CartItem) => {
      if (!warnedOverStock(line)) show({ text: T.added, tone: 'success', durationMs: 1000 });
    };
    const notFound = (text: string) => show({ text, tone: 'warning', durationMs: 4000 });
    return {
      addedByTap: (line) => void warnedOverStock(line),
      added,
      scannedByCamera: (line) => (line ? added(line) : notFound(T.notFound)),
      notFound,
    };
  }, [show]);
}
