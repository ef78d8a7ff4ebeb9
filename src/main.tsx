import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createTheme } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CAIRO_FONT_FAMILY } from './core/theme/cairo-font';
import { RtlRoot } from './core/theme/rtl-root';
import { registerServiceWorker } from './offline/register-service-worker';

const theme = createTheme({ direction: 'rtl', typography: { fontFamily: CAIRO_FONT_FAMILY } });

function App() {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
        Varnel
      </Typography>
      <Typography data-testid="tagline">نقطة البيع وإدارة المتجر</Typography>
    </Box>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
createRoot(container).render(
  <StrictMode>
    <RtlRoot theme={theme}>
      <App />
    </RtlRoot>
  </StrictMode>,
);
registerServiceWorker();
