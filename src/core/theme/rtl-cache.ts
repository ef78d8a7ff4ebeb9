import createCache, { type EmotionCache } from '@emotion/cache';
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

const STYLIS_PLUGINS = [prefixer, rtlPlugin];

/**
 * The Emotion cache that mirrors every generated style for right-to-left layout
 * (margins, paddings, positions, borders). MUI's components need it besides theme
 * direction 'rtl'; the theme alone only flips a few components.
 */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'muirtl', stylisPlugins: STYLIS_PLUGINS });
}

/**
 * One rule of each kind the mirroring rewrites: sides, four-value boxes and colours, radii,
 * shadows, moves, background positions, cursors, direction, kept-as-is markers, nested rules,
 * media queries and keyframes.
 */
const WARM_UP_STYLES = `.w{margin-left:1px;padding:1px 2px 3px 4px;border-width:1px 2px 3px 4px;border-color:red green blue black;
border-style:solid dashed dotted double;border-radius:1px 2px 3px 4px;box-shadow:inset 1px 2px 3px #000;text-shadow:1px 1px #000;
transform:translateX(1px) translate(1px,2px);background-position:10% 20%;background-position-x:10%;cursor:e-resize;direction:ltr;
float:right;text-align:left;transition:left 1ms cubic-bezier(0.4,0,0.2,1) 0ms;
/* @noflip */ right:0;&:hover{right:auto;}@media (min-width:1px){left:0;}}
@keyframes w{from{transform:translateX(100%);}to{transform:translateX(-100%);}}`;

/**
 * Runs the style pipeline the cache uses once, on nothing the page shows. Its rewriting is a
 * few dozen patterns the engine compiles on first use: warmed while the database opens, the
 * first screen's styles are mirrored by code that is ready, instead of all of that landing in
 * the one stretch where React puts the first screen on the page.
 */
export function warmRtlStyling(): void {
  serialize(compile(WARM_UP_STYLES), middleware([...STYLIS_PLUGINS, stringify]));
}
