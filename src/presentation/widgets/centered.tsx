import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Content in the middle of the free space: a spinner, an error line, an empty list's placeholder. */
export function Centered({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}>{children}</Box>;
}
