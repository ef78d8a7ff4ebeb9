// @vitest-environment node
import { alpha, getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppColors } from './app-colors';
import { AppTheme, legibleText } from './app-theme';

/** A colour laid over an opaque background (what a tint or a faded text shows as). */
function over(color: string, background: string): string {
  const [r, g, b, a] = alpha(color, 1) === color ? [...rgb(color), 1] : rgba(color);
  const [br, bg, bb] = rgb(background);
  const mix = (c: number, d: number) => Math.round(c * a + d * (1 - a));
  return `rgb(${mix(r, br)}, ${mix(g, bg)}, ${mix(b, bb)})`;
}
const rgb = (hex: string): [number, number, number] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
const rgba = (text: string): [number, number, number, number] => text.match(/[\d.]+/g)!.map(Number) as [number, number, number, number];

describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const)('the %s theme’s texts', (_, theme) => {
  const surfaces = [theme.palette.background.default, theme.palette.background.paper, theme.app.cardColor, theme.app.inputFill];

  const texts: [string, string][] = [
    ['primary text', theme.palette.text.primary],
    ['secondary text', theme.palette.text.secondary],
    ['accent text', theme.palette.primary.main],
    ...(['success', 'warning', 'error', 'money'] as const).map((m): [string, string] => [`${m} text`, theme.app.meaningText[m]]),
  ];
  it.each(texts)('%s reaches 4.5:1 on every surface', (_name, color) => {
    for (const surface of surfaces) expect(getContrastRatio(color, surface), surface).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['success', 'warning', 'error', 'money'] as const)('%s text reaches 4.5:1 on its own badge tint over the card', (m) => {
    const color = theme.app.meaningText[m];
    for (const surface of surfaces) expect(getContrastRatio(color, over(alpha(color, 0.1), surface)), surface).toBeGreaterThanOrEqual(4.5);
  });

  it('a meaning colour given as a text takes its legible shade', () => {
    expect(legibleText(theme, AppColors.money)).toBe(theme.app.meaningText.money);
    expect(legibleText(theme, AppColors.accent)).toBe(theme.palette.primary.main);
    expect(legibleText(theme, '#123456')).toBe('#123456');
  });
});
