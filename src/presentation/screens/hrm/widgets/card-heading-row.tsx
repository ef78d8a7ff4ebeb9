import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A card's heading row: an optional mark, the title, and at the other end a left-to-right aside (a date, a time). */
export function CardHeadingRow({ title, aside, mark }: { readonly title: string; readonly aside: string; readonly mark?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {mark}
      <Typography component="h3" sx={{ fontWeight: 700, flex: 1 }}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        <bdi dir="ltr">{aside}</bdi>
      </Typography>
    </Box>
  );
}
