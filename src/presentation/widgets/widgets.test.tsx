import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/app-theme';
import { RtlRoot } from '../../core/theme/rtl-root';
import { EmptyStateWidget } from './empty-state-widget';
import { GlassCard } from './glass-card';

afterEach(cleanup);

const inTheme = (children: ReactNode, theme = AppTheme.dark) => render(<ThemeProvider theme={theme}>{children}</ThemeProvider>);

describe('EmptyStateWidget', () => {
  it.each([
    ['label and action', 'إضافة عميل', true, true],
    ['a label but no action', 'إضافة عميل', false, false],
    ['an action but no label', undefined, true, false],
  ])('with %s', (_case, actionLabel, withAction, showsButton) => {
    const onAction = vi.fn();
    inTheme(<EmptyStateWidget icon={<Inventory2Outlined />} title="لا يوجد عملاء" message="أضف أول عميل" actionLabel={actionLabel} onAction={withAction ? onAction : undefined} />);
    expect(screen.getByText('لا يوجد عملاء')).toBeTruthy();
    expect(screen.getByText('أضف أول عميل')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(showsButton ? 1 : 0);
    if (showsButton) {
      fireEvent.click(screen.getByRole('button', { name: 'إضافة عميل' }));
      expect(onAction).toHaveBeenCalledOnce();
    }
  });
});

describe('GlassCard', () => {
  it('reacts to a tap on its padding as well as on its content', () => {
    const onTap = vi.fn();
    inTheme(
      <GlassCard onTap={onTap} padding={24}>
        <span>المحتوى</span>
      </GlassCard>,
      AppTheme.light,
    );
    fireEvent.click(screen.getByText('المحتوى'));
    const padded = screen.getByText('المحتوى').parentElement!;
    fireEvent.click(padded);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('without onTap offers nothing to press', () => {
    inTheme(
      <GlassCard>
        <span>ثابت</span>
      </GlassCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the app themes under the RTL style cache', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('%s: every themed control renders', (_mode, theme) => {
    render(
      <RtlRoot theme={theme}>
        <TextField label="اسم المنتج" placeholder="مثال" />
        <Button variant="contained">حفظ</Button>
        <Button variant="outlined">إلغاء</Button>
        <Chip label="مشروبات" color="primary" />
        <Card>بطاقة</Card>
      </RtlRoot>,
    );
    expect(screen.getByLabelText('اسم المنتج')).toBeTruthy();
  });
});
