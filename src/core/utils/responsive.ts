import { useSyncExternalStore } from 'react';

/**
 * Sizes by the logical width of the view a page is laid out in. Every query takes that width;
 * `useViewWidth()` gives it to components and follows resizes and rotation.
 */

export const AppResponsiveX = {
  isXSmall: (width: number): boolean => width < 360,
  isMobile: (width: number): boolean => width < 480,
  isTablet: (width: number): boolean => width >= 480 && width < 1024,
  isDesktop: (width: number): boolean => width >= 1024,

  responsive<T>(width: number, values: { mobile: T; tablet: T; desktop: T }): T {
    if (AppResponsiveX.isDesktop(width)) return values.desktop;
    if (AppResponsiveX.isTablet(width)) return values.tablet;
    return values.mobile;
  },

  responsiveFull<T>(width: number, values: { mobile: T; tablet: T; desktop: T; xSmall: T }): T {
    if (AppResponsiveX.isDesktop(width)) return values.desktop;
    if (AppResponsiveX.isTablet(width)) return values.tablet;
    if (AppResponsiveX.isXSmall(width)) return values.xSmall;
    return values.mobile;
  },
} as const;

/** Steps at 360, 480 and 720. */
function byLayoutStep<T>(width: number, below360: T, below480: T, below720: T, wide: T): T {
  if (width < 360) return below360;
  if (width < 480) return below480;
  if (width < 720) return below720;
  return wide;
}

export const AppSpacing = {
  /** The same inner spacing on all four sides of a screen. */
  screenPadding: (width: number): number => byLayoutStep(width, 12, 16, 24, 32),
  sectionGap: (width: number): number => byLayoutStep(width, 12, 16, 24, 32),
  /** Room kept free under the content for the phone's bottom navigation bar. */
  bottomNavClearance: (width: number): number => byLayoutStep(width, 88, 100, 32, 32),
} as const;

export const AppTextScale = {
  displaySize: (width: number): number => AppResponsiveX.responsiveFull(width, { desktop: 42, tablet: 34, mobile: 26, xSmall: 22 }),
  headlineSize: (width: number): number => AppResponsiveX.responsiveFull(width, { desktop: 24, tablet: 20, mobile: 18, xSmall: 15 }),
  titleSize: (width: number): number => AppResponsiveX.responsiveFull(width, { desktop: 16, tablet: 15, mobile: 15, xSmall: 13 }),
  captionSize: (width: number): number => AppResponsiveX.responsiveFull(width, { desktop: 12, tablet: 11, mobile: 11, xSmall: 10 }),
} as const;

export const AppIconSize = {
  medium: (width: number): number => (width < 360 ? 20 : 24),
} as const;

/**
 * The window's size, read once and again at each resize. Read afresh at every look instead,
 * it made the browser lay the page out in the middle of drawing it: React looks at the value
 * again right after it has changed the page, before the browser would lay it out anyway.
 */
const viewSize = { width: 0, height: 0 };
const viewListeners = new Set<() => void>();
let tracking = false;

/** The size as last read, tracked from the first look on. */
function trackedViewSize(): typeof viewSize {
  if (tracking) return viewSize;
  tracking = true;
  const read = () => {
    viewSize.width = window.innerWidth;
    viewSize.height = window.innerHeight;
  };
  read();
  // Kept for the page's life, so the size is right whenever a screen mounts.
  window.addEventListener('resize', () => {
    read();
    for (const listener of viewListeners) listener();
  });
  return viewSize;
}

function subscribe(onChange: () => void): () => void {
  trackedViewSize();
  viewListeners.add(onChange);
  return () => viewListeners.delete(onChange);
}

const viewWidth = () => trackedViewSize().width;
const viewHeight = () => trackedViewSize().height;

/** The logical width of the window, re-read on every resize. */
export function useViewWidth(): number {
  return useSyncExternalStore(subscribe, viewWidth, () => 1024);
}

/** The logical height of the window, re-read on every resize. */
export function useViewHeight(): number {
  return useSyncExternalStore(subscribe, viewHeight, () => 768);
}
