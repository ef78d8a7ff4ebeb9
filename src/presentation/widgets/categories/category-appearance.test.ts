// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseColor, parseIcon, argbCss } from './category-appearance';

describe('parseColor', () => {
  it.each([
    ['group', null, 0xff6c63ff],
    ['group', '', 0xff6c63ff],
    ['category', null, 0xff00d9a6],
    ['category', '', 0xff00d9a6],
    ['group', '#4CAF50', 0xff4caf50],
    ['group', '#2196F3', 0xff2196f3],
    ['category', '#2196F3', 0xff2196f3],
    ['category', '#2196f3', 0xff2196f3],
    // Eight digits after "#": the lowest 32 bits take their alpha from the first two.
    ['group', '#80112233', 0x80112233],
    ['group', 'blue', 0xff6c63ff],
    ['category', 'green', 0xff00d9a6],
    ['group', '4CAF50', 0xff6c63ff],
    ['category', '#12G456', 0xff00d9a6],
    // No "#": read as a decimal number, so 255 is a transparent blue.
    ['group', '255', 0x000000ff],
  ] as const)('%s %j → %s', (kind, text, argb) => {
    expect(parseColor(kind, text).toString(16)).toBe(argb.toString(16));
  });

  it('draws half-transparent for an alpha of 0x80, and tints on top of that', () => {
    expect(argbCss(0x80112233)).toBe('rgba(17, 34, 51, 0.502)');
    expect(argbCss(0xff4caf50, 0.2)).toBe('rgba(76, 175, 80, 0.2)');
  });
});

describe('parseIcon', () => {
  it.each([
    ['group', 'nutrition', 'restaurant'],
    ['category', 'nutrition', 'restaurant'],
    ['group', 'eco', 'eco'],
    ['group', 'medical_services', 'medical_services'],
    ['group', 'local_cafe', 'folder'],
    ['category', 'local_cafe', 'local_cafe'],
    ['category', 'home', 'list_alt'],
    ['group', 'home_rounded', 'folder'],
    ['group', 'Home', 'folder'],
    ['group', null, 'folder'],
    ['category', null, 'list_alt'],
    ['category', '', 'list_alt'],
  ] as const)('%s %j → %s', (kind, name, icon) => {
    expect(parseIcon(kind, name)).toBe(icon);
  });
});
