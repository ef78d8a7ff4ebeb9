import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import type { Key, ReactElement, ReactNode } from 'react';
import type { LiveState } from '../../core/providers/async-state';
import { LiveList } from './live-list';

/** Room the list leaves below its last card, so the floating button never covers it. */
const FAB_CLEARANCE = 88;

export interface FabListProps<T> {
  readonly state: LiveState<readonly T[]>;
  readonly label: string;
  readonly itemKey: (item: T) => Key;
  readonly renderItem: (item: T) => ReactNode;
  /** A first guess of a card's height in pixels. */
  readonly estimateSize: number;
  /** The empty list: a large faded symbol above a sentence. */
  readonly emptyIcon: ReactElement<{ sx?: object }>;
  readonly emptyText: string;
  /** The page's main action, a labelled floating button at the bottom end corner (bottom left in Arabic). */
  readonly fab: { readonly label: string; readonly icon: ReactElement; readonly onTap: () => void };
}

/** A page's live list of cards with its main action floating over the list's end. */
export function FabList<T>({ state, label, itemKey, renderItem, estimateSize, emptyIcon, emptyText, fab }: FabListProps<T>) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <LiveList
        state={state}
        label={label}
        itemKey={itemKey}
        estimateSize={estimateSize}
        gap={16}
        endSpace={FAB_CLEARANCE}
        renderItem={renderItem}
        empty={
          <Box sx={{ textAlign: 'center', color: 'text.secondary', '& .MuiSvgIcon-root': { fontSize: 96, opacity: 0.3 } }}>
            {emptyIcon}
            <Typography>{emptyText}</Typography>
          </Box>
        }
      />
      <Box sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, zIndex: 2 }}>
        <Fab variant="extended" color="primary" onClick={fab.onTap} sx={{ fontWeight: 700, gap: 1 }}>
          {fab.icon}
          {fab.label}
        </Fab>
      </Box>
    </Box>
  );
}
