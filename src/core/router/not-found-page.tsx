import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLocation } from 'react-router';

export const NOT_FOUND_PREFIX = 'صفحة غير موجودة: ';

/** The page of a location that no route matches (or whose redirects go round in a circle). */
export function NotFoundPage({ location }: { readonly location?: string }) {
  const here = useLocation();
  const shown = location ?? here.pathname + here.search;
  return (
    <Box sx={{ flex: 1, minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography data-testid="not-found" sx={{ textAlign: 'center' }}>
        {NOT_FOUND_PREFIX}
        <bdi dir="ltr">{shown}</bdi>
      </Typography>
    </Box>
  );
}
