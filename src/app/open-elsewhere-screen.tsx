import TabRounded from '@mui/icons-material/TabRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { HolderNews, TabHandover } from '../platform/tab-handover';

export const OPEN_ELSEWHERE_TEXTS = {
  title: 'التطبيق مفتوح في تبويب آخر',
  movedTitle: 'انتقل التطبيق إلى تبويب آخر',
  body: 'يعمل التطبيق في تبويب واحد في كل مرة، وهو الآن مفتوح في تبويب آخر من هذا المتصفح.',
  wait: 'يمكنك الانتظار: سيفتح هنا تلقائياً عندما يُغلق التبويب الآخر.',
  bringHere: 'افتح التطبيق هنا',
  asked: 'جارٍ نقل التطبيق إلى هنا...',
  busy: 'في التبويب الآخر عمل لم يُحفظ بعد (بيع أو نموذج مفتوح). سينتقل التطبيق إلى هنا تلقائياً بعد حفظه أو إلغائه هناك.',
  released: 'جارٍ فتح التطبيق هنا...',
} as const;

const T = OPEN_ELSEWHERE_TEXTS;

type Step = 'waiting' | 'asked' | 'busy' | 'released';

/** A tab that took the app meanwhile (another waiting one) makes this one wait again. */
function nextStep(now: Step, news: HolderNews): Step {
  if (news === 'holding') return 'waiting';
  if (news === 'busy' && now === 'released') return now;
  return news;
}

export interface OpenElsewhereScreenProps {
  readonly tabs: TabHandover;
  /** This tab handed the app over itself: the title says where it went. */
  readonly movedAway: boolean;
}

/**
 * Shown in place of the app while another tab holds it: an ordinary situation, said plainly.
 * One action asks the other tab for the app; without it this tab waits, and start-up goes on
 * by itself once the other tab lets go of the database.
 */
export function OpenElsewhereScreen({ tabs, movedAway }: OpenElsewhereScreenProps) {
  const [step, setStep] = useState<Step>('waiting');
  useEffect(() => tabs.onHolderNews((news) => setStep((now) => nextStep(now, news))), [tabs]);
  const ask = () => {
    setStep('asked');
    tabs.askForHandOver();
  };
  const status = step === 'asked' ? T.asked : step === 'busy' ? T.busy : step === 'released' ? T.released : null;
  return (
    <Box component="main" data-testid="open-elsewhere" sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, bgcolor: 'background.default' }}>
      <Paper variant="outlined" sx={{ maxWidth: 520, width: '100%', p: { xs: 3, sm: 4 }, borderRadius: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <TabRounded sx={{ fontSize: 64, color: 'primary.main' }} />
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          {movedAway ? T.movedTitle : T.title}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{T.body}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{T.wait}</Typography>
        {status ? (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
            {step !== 'busy' && <CircularProgress size={20} />}
            <Typography sx={{ fontWeight: 600 }}>{status}</Typography>
          </Box>
        ) : (
          <Button variant="contained" size="large" onClick={ask} sx={{ mt: 1, minWidth: 220, borderRadius: 3 }}>
            {T.bringHere}
          </Button>
        )}
      </Paper>
    </Box>
  );
}
