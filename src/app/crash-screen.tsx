import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { CAIRO_FONT_FAMILY } from '../core/theme/cairo-font';
import { GlassCard } from '../presentation/widgets/glass-card';

const ACCENT = '#6C63FF';
const ERROR = '#FF5063';

const shake = keyframes`
  0%, 100% { transform: translateX(0); }
  20%, 60% { transform: translateX(-8px); }
  40%, 80% { transform: translateX(8px); }
`;

/** The crash page: says that something went wrong and offers to start the app again. */
export function CrashScreen({ onRestart }: { onRestart: () => void }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px',
        backgroundImage: `linear-gradient(to bottom right, ${alpha(ACCENT, 0.08)}, ${alpha(ACCENT, 0.02)})`,
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 500 }}>
        <GlassCard padding={32} borderRadius={24}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', textAlign: 'center' }}>
            <Box
              sx={{
                width: 96,
                height: 96,
                borderRadius: '50%',
                backgroundColor: alpha(ERROR, 0.1),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                animation: `${shake} 500ms ease-in-out 1`,
              }}
            >
              <ErrorOutline sx={{ fontSize: 56, color: ERROR }} />
            </Box>
            <Typography component="h1" dir="auto" sx={{ fontFamily: CAIRO_FONT_FAMILY, fontSize: 22, fontWeight: 700, color: ERROR }}>
              عذراً، حدث خطأ غير متوقع
            </Typography>
            <Typography dir="auto" sx={{ fontFamily: CAIRO_FONT_FAMILY, fontSize: 15, color: 'text.secondary' }}>
              لقد حدث خلل تقني في النظام. لا تقلق، لقد تم تسجيل الخطأ وسنقوم بإصلاحه قريباً.
            </Typography>
            <Button
              variant="contained"
              startIcon={<Refresh />}
              onClick={onRestart}
              sx={{ mt: '8px', backgroundColor: ACCENT, color: '#FFFFFF', fontFamily: CAIRO_FONT_FAMILY, fontWeight: 700, padding: '12px 24px', borderRadius: '12px' }}
            >
              <span dir="auto">إعادة تشغيل النظام</span>
            </Button>
          </Box>
        </GlassCard>
      </Box>
    </Box>
  );
}
