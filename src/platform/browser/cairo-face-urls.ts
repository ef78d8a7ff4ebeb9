import bold from '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf?url';
import regular from '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf?url';

/** The full Cairo TTFs built into the app (same origin, cached by the service worker with the rest of the build). */
export const CAIRO_FACE_URLS = { regular, bold } as const;
