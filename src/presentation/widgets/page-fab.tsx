import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import type { ReactElement } from 'react';

export interface PageFabProps {
  readonly label: string;
  readonly icon: ReactElement;
  readonly onTap: () => void;
}

/** Room a list leaves below its last row, so the page's floating button never covers it. */
export const PAGE_FAB_CLEARANCE = 88;

/**
 * A page's main action as a labelled floating button at the bottom end corner of the content
 * (bottom left in Arabic). Put it inside the page's content box, which it is placed against.
 */
export function PageFab({ label, icon, onTap }: PageFabProps) {
  return (
    <Box sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, zIndex: 2 }}>
      <Fab variant="extended" color="primary" onClick={onTap} sx={{ fontWeight: 700, gap: 1 }}>
        {icon}
        {label}
      </Fab>
    </Box>
  );
}
