import { HAS_COMPLETED_INITIAL_AUTH_KEY, identityPlatformProvider } from '../core/providers/auth-providers';
import { databaseProvider, sharedPreferencesProvider } from '../core/providers/base-providers';
import { cameraBarcodeScannerProvider } from '../core/providers/camera-scanner-provider';
import {
  appDirectoriesProvider,
  documentPrinterProvider,
  galleryImagePickerProvider,
  pdfFontSourceProvider,
  pdfPageRendererProvider,
  shareSheetProvider,
} from '../core/providers/platform-providers';
import { textRasterizerProvider, thermalPrinterLinkProvider } from '../core/providers/print-providers';
import type { ProviderOverride } from '../core/providers/provider-container';
import { secureKeyStoreProvider } from '../core/providers/security-providers';
import { routeTableProvider } from '../core/router/app-router';
import { AUTH_PATH, initialLocationOf } from '../core/router/route-guard';
import type { AppDatabase } from '../data/local/app-database';
import type { IdentityPlatform } from '../platform/firebase/identity-auth';
import type { PlainPreferences } from '../platform/plain-preferences';
import type { PlatformServices } from '../platform/platform-services';
import { appRoutes } from './app-routes';

/** What start-up hands to the provider container. */
export interface StartUpServices {
  readonly platform: PlatformServices;
  readonly preferences: PlainPreferences;
  /** The database of this start-up, if one was made (also when it failed to open). */
  readonly database: AppDatabase | null;
  readonly identity: IdentityPlatform;
  /** Overrides added after start-up's own. */
  readonly extraOverrides?: () => readonly ProviderOverride[];
}

/** The provider container's overrides, made anew for every container (again after a crash restart). */
export function startUpOverrides({ platform, preferences, database, identity, extraOverrides }: StartUpServices): ProviderOverride[] {
  return [
    sharedPreferencesProvider.overrideWithValue(preferences),
    ...(database ? [databaseProvider.overrideWithValue(database)] : []),
    secureKeyStoreProvider.overrideWithValue(platform.secureKeyStore),
    thermalPrinterLinkProvider.overrideWithValue(platform.thermalPrinterLink),
    textRasterizerProvider.overrideWithValue(platform.textRasterizer),
    cameraBarcodeScannerProvider.overrideWithValue(platform.cameraBarcodeScanner),
    routeTableProvider.overrideWithValue(appRoutes),
    identityPlatformProvider.overrideWithValue(identity),
    appDirectoriesProvider.overrideWithValue(platform.appDirectories),
    pdfFontSourceProvider.overrideWithValue(platform.pdfFonts),
    documentPrinterProvider.overrideWithValue(platform.documentPrinter),
    pdfPageRendererProvider.overrideWithValue(platform.pdfPageRenderer),
    shareSheetProvider.overrideWithValue(platform.shareSheet),
    galleryImagePickerProvider.overrideWithValue(platform.galleryImagePicker),
    ...(extraOverrides?.() ?? []),
  ];
}

/** The page the app opens on: the sign-in page until a first sign-in, else where the address bar points. */
export function firstPathOf(preferences: PlainPreferences, location: string): string {
  return preferences.getBool(HAS_COMPLETED_INITIAL_AUTH_KEY) ? initialLocationOf(location) : AUTH_PATH;
}
