import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export interface DatabaseErrorScreenProps {
  readonly message: string;
  readonly onRetry: () => void;
}

/** Shown in place of the app when the database could not be opened. */
export function DatabaseErrorScreen({ message, onRetry }: DatabaseErrorScreenProps) {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', backgroundColor: '#FFEBEE', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', maxWidth: 640, width: '100%' }}>
        <ErrorOutline sx={{ fontSize: 80, color: '#D32F2F' }} />
        <Typography component="h1" variant="h5" dir="auto" sx={{ color: '#B71C1C', fontWeight: 700, textAlign: 'center' }}>
          خطأ في قاعدة البيانات
        </Typography>
        <Box
          data-testid="database-error-message"
          dir="auto"
          sx={{
            fontFamily: 'monospace',
            fontSize: 14,
            color: '#B71C1C',
            backgroundColor: 'rgba(211, 47, 47, 0.08)',
            border: '1px solid rgba(211, 47, 47, 0.3)',
            borderRadius: '8px',
            padding: '16px',
            width: '100%',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </Box>
        <Button variant="contained" color="error" startIcon={<Refresh />} onClick={onRetry}>
          <span dir="auto">إعادة المحاولة</span>
        </Button>
      </Box>
    </Box>
  );
}
