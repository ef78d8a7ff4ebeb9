import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { Fragment } from 'react';
import { stockPredictionsProvider } from '../../../core/providers/reporting-providers';
import { valueOr } from '../../../core/providers/async-state-readers';
import { GlassCard } from '../glass-card';
import { LiveCardBody, REPORT_COLORS } from './report-card-parts';
import { REPORT_CARD_TEXTS as T } from './report-card-texts';
import { predictionBadge } from './report-figures';

/** At most this many suggestions are listed: the most sold. */
const SHOWN = 3;

/**
 * Restocking suggestions from the last four weeks of sales, worked out when the card is shown
 * and again after every change of the invoices. Without any the card takes no room.
 */
export function StockPredictionCard() {
  const state = useAtomValue(stockPredictionsProvider);
  if (valueOr(state, null)?.size === 0) return null;
  return (
    <GlassCard padding={24}>
      <Box data-testid="stock-predictions">
        <LiveCardBody state={state} height={200} errorHeight="auto">
          {(predictions) => (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                  <AutoAwesome sx={{ color: REPORT_COLORS.amber }} />
                  <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{T.predictionsTitle}</Typography>
                </Box>
                <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
                  {T.predictionsIntro}
                </Typography>
                {[...predictions].slice(0, SHOWN).map(([name, quantity], i) => (
                  <Fragment key={name}>
                    {i > 0 ? <Divider /> : null}
                    <Box data-testid="prediction" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, py: 1.25 }}>
                      <Typography noWrap sx={{ minWidth: 0 }}>
                        {name}
                      </Typography>
                      <Box
                        sx={{ flexShrink: 0, px: 1.25, py: 0.25, borderRadius: 2, fontSize: 13, fontWeight: 700, color: REPORT_COLORS.green, bgcolor: alpha(REPORT_COLORS.green, 0.12) }}
                      >
                        {predictionBadge(quantity)}
                      </Box>
                    </Box>
                  </Fragment>
                ))}
              </>
          )}
        </LiveCardBody>
      </Box>
    </GlassCard>
  );
}
