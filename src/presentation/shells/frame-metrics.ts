import { AppResponsiveX } from '../../core/utils/responsive';

/** The desktop frame's sidebar, at the start side. */
export const SIDEBAR_WIDTH = 260;
/** The tablet frame's rail of icons, at the start side. */
export const RAIL_WIDTH = 72;
/** The phone frame's bottom bar, without the device's own inset below it. */
export const BOTTOM_BAR_HEIGHT = 64;
/** How far the bar's raised point-of-sale button stands above the bar. */
export const RAISED_BUTTON_RISE = 16;

const GAP = 16;

/**
 * Where the shell's message bar stands at a width: over the page area only, clear of the
 * sidebar, the rail or the bottom bar (sign-out sits at their ends). Offsets in pixels, `start`
 * being the side the navigation is on.
 */
export function messageBarInsets(width: number): { readonly start: number; readonly end: number; readonly bottom: string } {
  if (AppResponsiveX.isDesktop(width)) return { start: SIDEBAR_WIDTH + GAP, end: GAP, bottom: `${GAP + 8}px` };
  if (AppResponsiveX.isTablet(width)) return { start: RAIL_WIDTH + GAP, end: GAP, bottom: `${GAP + 8}px` };
  return { start: 8, end: 8, bottom: `calc(${BOTTOM_BAR_HEIGHT + RAISED_BUTTON_RISE + 8}px + env(safe-area-inset-bottom))` };
}
