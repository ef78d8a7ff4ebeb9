import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { type PointerEvent, useRef, useState } from 'react';
import { PosCartPanel } from './pos-cart-panel';

/** Heights of the sheet, as shares of the view's height. */
export const SHEET_HEIGHTS = { initial: 0.85, least: 0.5, most: 0.95 } as const;
/** Let go below this share, the sheet closes. */
const CLOSE_BELOW = 0.42;

export interface PosCartSheetProps {
  readonly open: boolean;
  /** Dragged down, tapped outside, the close button or the Escape key. */
  readonly onClose: () => void;
  readonly onCheckout: () => void;
  readonly exchangeRate: number;
}

/** The cart of narrow layouts: a sheet from the bottom, dragged by its handle between half and nearly all of the height. */
export function PosCartSheet({ open, onClose, onCheckout, exchangeRate }: PosCartSheetProps) {
  const [height, setHeight] = useState<number>(SHEET_HEIGHTS.initial);
  const drag = useRef<{ y: number; from: number; id: number } | null>(null);
  const share = (event: PointerEvent) => {
    const d = drag.current!;
    return d.from - (event.clientY - d.y) / (window.innerHeight || 1);
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: { onEnter: () => setHeight(SHEET_HEIGHTS.initial) },
        paper: {
          'aria-label': 'السلة',
          sx: { height: `${height * 100}dvh`, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' },
        } as object,
      }}
    >
      <Box
        data-testid="sheet-handle"
        onPointerDown={(event) => {
          drag.current = { y: event.clientY, from: height, id: event.pointerId };
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerMove={(event) => {
          if (drag.current?.id === event.pointerId) setHeight(Math.min(SHEET_HEIGHTS.most, Math.max(0.2, share(event))));
        }}
        onPointerUp={(event) => {
          if (drag.current?.id !== event.pointerId) return;
          const next = share(event);
          drag.current = null;
          if (next < CLOSE_BELOW) onClose();
          else setHeight(Math.min(SHEET_HEIGHTS.most, Math.max(SHEET_HEIGHTS.least, next)));
        }}
        sx={{ flexShrink: 0, display: 'flex', justifyContent: 'center', py: 1, cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: 'divider' }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PosCartPanel sheetMode onCloseSheet={onClose} onCheckout={onCheckout} exchangeRate={exchangeRate} />
      </Box>
    </Drawer>
  );
}
