/**
 * The chat room's light wallpaper: a tile of line drawings (speech bubbles, a clock, a bag, a
 * receipt, stars) of our own, drawn here and shipped with the app, so the room never fetches an
 * image and looks the same offline. Laid over the page colour at 6 % opacity.
 */
const TILE = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160" fill="none" stroke="#000" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round">
<path d="M14 20h34a6 6 0 0 1 6 6v16a6 6 0 0 1-6 6H30l-9 8v-8h-7a6 6 0 0 1-6-6V26a6 6 0 0 1 6-6z"/>
<path d="M20 31h22M20 38h14"/>
<circle cx="118" cy="30" r="15"/><path d="M118 21v10l7 5"/>
<path d="M82 74l4 9 10 1-7 7 2 10-9-5-9 5 2-10-7-7 10-1z"/>
<path d="M20 104h26l-3 30H23z"/><path d="M27 104v-5a6 6 0 0 1 12 0v5"/>
<path d="M112 96h26v40l-4-3-5 3-4-3-5 3-4-3-4 3z"/><path d="M118 106h14M118 114h14M118 122h8"/>
<path d="M66 140a8 8 0 1 0 0-.1"/><circle cx="142" cy="70" r="3"/><circle cx="48" cy="70" r="2"/><circle cx="92" cy="22" r="2"/>
</svg>`;

export const CHAT_WALLPAPER_URL = `url("data:image/svg+xml,${encodeURIComponent(TILE)}")`;
/** The page colour under the light wallpaper, and the plain colour of the dark theme. */
export const CHAT_BACKGROUND = { light: '#E5DDD5', dark: '#0F1117' } as const;
export const CHAT_WALLPAPER_OPACITY = 0.06;
