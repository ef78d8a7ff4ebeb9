import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands at the start location until the dashboard takes its place. */
export function StartPlaceholderPage() {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h3" component="h1">
        Varnel
      </Typography>
      <Typography data-testid="tagline" variant="body2">
        نقطة البيع وإدارة المتجر
      </Typography>
    </Box>
  );
}
