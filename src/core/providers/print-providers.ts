import type { TextRasterizer } from '../../platform/text-rasterizer';
import type { ThermalPrinterLink } from '../../platform/thermal-printer-link';
import { overridableProvider } from './provider-container';

/** The device's receipt-printer link; start-up hands in the platform's. */
export const thermalPrinterLinkProvider = overridableProvider<ThermalPrinterLink>(() => {
  throw new Error('thermalPrinterLinkProvider has no value: start-up must override it with the platform printer link.');
}, 'thermalPrinterLinkProvider');

/** What draws receipt text the printer's font cannot print; start-up hands in the platform's. */
export const textRasterizerProvider = overridableProvider<TextRasterizer>(() => {
  throw new Error('textRasterizerProvider has no value: start-up must override it with the platform text rasterizer.');
}, 'textRasterizerProvider');
