import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { GlassContainer } from '../../widgets/glass-container';

export interface LineFormLayoutProps {
  /** From this width of the page's body (pixels, exclusive) the panels stand side by side. */
  readonly sideBySideAbove: number;
  readonly details: ReactNode;
  readonly lines: ReactNode;
}

/**
 * The body of a page that writes a document with lines (a purchase order, a transfer): the
 * details panel and the lines panel. On a wide body they stand side by side, the lines twice as
 * wide, each scrolling by itself; otherwise the details stand above the lines, which take at
 * least the rest of the height, and the body scrolls as a whole, so nothing is cut off on a
 * short screen.
 */
export function LineFormLayout({ sideBySideAbove, details, lines }: LineFormLayoutProps) {
  const wide = `@container (min-width: ${sideBySideAbove + 1}px)`;
  return (
    <Box sx={{ flex: 1, minHeight: 0, containerType: 'inline-size', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          p: 2,
          [wide]: { flexDirection: 'row', overflowY: 'hidden' },
        }}
      >
        <Box sx={{ flex: '0 0 auto', display: 'flex', [wide]: { flex: '1 1 0', minHeight: 0 } }}>
          <Panel>{details}</Panel>
        </Box>
        <Box sx={{ flex: '1 0 auto', minHeight: 240, display: 'flex', [wide]: { flex: '2 1 0', minHeight: 0 } }}>
          <Panel>{lines}</Panel>
        </Box>
      </Box>
    </Box>
  );
}

function Panel({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', '& > *': { flex: 1, minWidth: 0 } }}>
      <GlassContainer height="100%" padding={0}>
        <Box sx={{ height: '100%', overflowY: 'auto', p: 2, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
      </GlassContainer>
    </Box>
  );
}

export interface PanelHeadingProps {
  readonly title: string;
  /** A button on the heading's line (adding a line). */
  readonly action?: { readonly label: string; readonly onTap: () => void };
}

export function PanelHeading({ title, action }: PanelHeadingProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
        {title}
      </Typography>
      {action ? (
        <Button variant="outlined" size="small" startIcon={<Add />} onClick={action.onTap} sx={{ py: 0.5 }}>
          {action.label}
        </Button>
      ) : null}
    </Box>
  );
}

/** The card of one line being written. */
export function LineCard({ children }: { readonly children: ReactNode }) {
  return (
    <Box data-testid="line-card">
      <GlassContainer padding={12} borderRadius={12}>
        {children}
      </GlassContainer>
    </Box>
  );
}
