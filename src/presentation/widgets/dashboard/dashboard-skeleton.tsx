import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';

/** The shimmer crosses the block from left to right, whatever the writing direction. */
const sweep = keyframes`
  from { background-position: /* @noflip */ 100% 0; }
  to { background-position: /* @noflip */ -100% 0; }
`;

export interface DashboardSkeletonProps {
  readonly height: number;
  readonly borderRadius?: number;
}

/** A loading placeholder: a rounded block across the width with a shimmer sweeping over it every 1.5 s. */
export function DashboardSkeleton({ height, borderRadius = 24 }: DashboardSkeletonProps) {
  const dark = useTheme().palette.mode === 'dark';
  const [base, highlight] = dark ? ['#2A2D3A', '#3A3E4F'] : ['#E6E8F0', '#F5F6FA'];
  return (
    <Box
      role="progressbar"
      aria-busy
      data-testid="dashboard-skeleton"
      sx={{
        width: '100%',
        height,
        borderRadius: `${borderRadius}px`,
        backgroundColor: base,
        backgroundImage: `/* @noflip */ linear-gradient(to right, ${base} 0%, ${highlight} 50%, ${base} 100%)`,
        backgroundSize: '200% 100%',
        animation: `${sweep} 1500ms linear infinite`,
      }}
    />
  );
}

/** The sales chart's placeholder. */
export function DashboardSalesChartSkeleton() {
  return <DashboardSkeleton height={250} />;
}

/** The best sellers' placeholder. */
export function DashboardTopProductsSkeleton() {
  return <DashboardSkeleton height={350} />;
}
