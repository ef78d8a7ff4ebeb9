import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';

/** The items card's heading, in the form and in the detail: a cart, the title and how many there are. */
export function ItemsHeading({ title, count, testId }: { readonly title: string; readonly count: string; readonly testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
      <ShoppingCart sx={{ color: (theme) => legibleText(theme, AppColors.accent) }} />
      <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
        {title}
      </Typography>
      <Box component="span" data-testid={testId} sx={{ px: 1.25, py: 0.25, borderRadius: 2, fontSize: 12, fontWeight: 700, color: 'primary.main', bgcolor: alpha(AppColors.accent, 0.12) }}>
        {count}
      </Box>
    </Box>
  );
}

export interface AmountRowProps {
  readonly label: string;
  /** The amount as shown ("12.50 $"), kept left to right. */
  readonly amount: string;
  /** A second amount under it, small and grey (its pounds). */
  readonly under?: string;
  readonly color?: string;
  /** Larger and bolder: the total. */
  readonly emphasised?: boolean;
  readonly testId: string;
}

/** A summary row: the label at the start, the amount at the end. */
export function AmountRow({ label, amount, under, color, emphasised, testId }: AmountRowProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      <Typography sx={{ fontWeight: emphasised ? 800 : 600, fontSize: emphasised ? 18 : 15 }}>{label}</Typography>
      <Box sx={{ textAlign: 'end' }} data-testid={testId}>
        <Typography sx={{ fontWeight: emphasised ? 900 : 800, fontSize: emphasised ? 20 : 15, color: color === undefined ? undefined : (theme) => legibleText(theme, color) }}>
          <bdi dir="ltr">{amount}</bdi>
        </Typography>
        {under === undefined ? null : (
          <Typography variant="caption" color="text.secondary" component="div">
            <bdi dir="ltr">{under}</bdi>
          </Typography>
        )}
      </Box>
    </Box>
  );
}
