import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * The Emotion cache that mirrors every generated style for right-to-left layout
 * (margins, paddings, positions, borders). MUI's components need it besides theme
 * direction 'rtl'; the theme alone only flips a few components.
 */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
}
