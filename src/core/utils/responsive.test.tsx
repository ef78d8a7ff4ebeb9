import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setViewWidth } from '../router/testing/routed-app-fixture';
import { AppIconSize, AppResponsiveX, AppSpacing, AppTextScale, useViewHeight, useViewWidth } from './responsive';

describe('responsive queries', () => {
  it.each([
    // width, xSmall, mobile, tablet, desktop
    [359, true, true, false, false],
    [360, false, true, false, false],
    [479, false, true, false, false],
    [480, false, false, true, false],
    [1023, false, false, true, false],
    [1024, false, false, false, true],
  ])('width %i', (width, xSmall, mobile, tablet, desktop) => {
    expect([AppResponsiveX.isXSmall(width), AppResponsiveX.isMobile(width), AppResponsiveX.isTablet(width), AppResponsiveX.isDesktop(width)]).toEqual([
      xSmall,
      mobile,
      tablet,
      desktop,
    ]);
  });

  it('responsiveFull picks the extra-small value only below 360', () => {
    const values = { mobile: 'm', tablet: 't', desktop: 'd', xSmall: 'x' };
    expect([300, 360, 480, 1024].map((w) => AppResponsiveX.responsiveFull(w, values))).toEqual(['x', 'm', 't', 'd']);
    expect([300, 479, 480, 1024].map((w) => AppResponsiveX.responsive(w, values))).toEqual(['m', 'm', 't', 'd']);
  });
});

describe('tokens by width', () => {
  it.each([
    // width, screenPadding, sectionGap, bottomNavClearance, display, headline, title, caption, icon
    [320, 12, 12, 88, 22, 15, 13, 10, 20],
    [412, 16, 16, 100, 26, 18, 15, 11, 24],
    [600, 24, 24, 32, 34, 20, 15, 11, 24],
    [800, 32, 32, 32, 34, 20, 15, 11, 24],
    [1280, 32, 32, 32, 42, 24, 16, 12, 24],
  ])('width %i', (width, ...expected) => {
    expect([
      AppSpacing.screenPadding(width),
      AppSpacing.sectionGap(width),
      AppSpacing.bottomNavClearance(width),
      AppTextScale.displaySize(width),
      AppTextScale.headlineSize(width),
      AppTextScale.titleSize(width),
      AppTextScale.captionSize(width),
      AppIconSize.medium(width),
    ]).toEqual(expected);
  });
});

describe('the window size hooks', () => {
  function Size({ label }: { label: string }) {
    return <p>{`${label} ${useViewWidth()}x${useViewHeight()}`}</p>;
  }

  it('follow every resize, also one made while no screen was showing', () => {
    setViewWidth(412, 915);
    const first = render(<Size label="a" />);
    expect(screen.getByText('a 412x915')).toBeTruthy();
    act(() => setViewWidth(800, 1280));
    expect(screen.getByText('a 800x1280')).toBeTruthy();
    first.unmount();
    // Turned while nothing was mounted: the next screen still starts from the new size.
    setViewWidth(1024, 768);
    render(<Size label="b" />);
    expect(screen.getByText('b 1024x768')).toBeTruthy();
  });
});
