import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { FormEvent, ReactElement, ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { legibleText } from '../../core/theme/app-theme';
import { GlassCard } from './glass-card';
import { PageFrame } from './page-frame';

export interface FormCardPageProps {
  readonly title: string;
  readonly backTo: string;
  readonly testId: string;
  readonly maxWidth: number;
  /** The heading over the fields, with its icon. */
  readonly icon: ReactElement;
  readonly heading: string;
  readonly onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  /** The fields and the submit button, one under the other. */
  readonly children: ReactNode;
}

/**
 * A pushed page holding one form in a card: the page bar, the card centred up to `maxWidth` and
 * scrolling inside the page, its heading, then the fields. The form checks nothing by itself
 * (`noValidate`): the page's own rules do, when it is sent.
 */
export function FormCardPage({ title, backTo, testId, maxWidth, icon, heading, onSubmit, children }: FormCardPageProps) {
  return (
    <PageFrame title={title} backTo={backTo}>
      <Box data-testid={testId} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box component="form" noValidate onSubmit={onSubmit} sx={{ maxWidth, mx: 'auto' }}>
          <GlassCard padding={20}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: (theme) => legibleText(theme, AppColors.accent) }}>
                {icon}
                <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: 'text.primary' }}>
                  {heading}
                </Typography>
              </Box>
              {children}
            </Box>
          </GlassCard>
        </Box>
      </Box>
    </PageFrame>
  );
}
