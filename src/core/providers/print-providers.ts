import type { TextRasterizer } from '../../platform/text-rasterizer';
import type { ThermalPrinterLink } from '../../platform/thermal-printer-link';
import { PrintService } from '../services/print-service';
import { type OverridableProvider, overridableProvider } from './provider-container';

/** The device's receipt-printer link; start-up hands in the platform's. */
export const thermalPrinterLinkProvider = overridableProvider<ThermalPrinterLink>(() => {
  throw new Error('thermalPrinterLinkProvider has no value: start-up must override it with the platform printer link.');
}, 'thermalPrinterLinkProvider');

/** What draws receipt text the printer's font cannot print; start-up hands in the platform's. */
export const textRasterizerProvider = overridableProvider<TextRasterizer>(() => {
  throw new Error('textRasterizerProvider has no value: start-up must override it with the platform text rasterizer.');
}, 'textRasterizerProvider');

/**
 * The one print service of a container, made on first read. The printer connection it opens
 * is closed with the container, so a restarted app never inherits a printer it does not show.
 */
export const printServiceProvider: OverridableProvider<PrintService> = overridableProvider<PrintService>((get, container) => {
  const service = new PrintService({ link: get(thermalPrinterLinkProvider), rasterizer: get(textRasterizerProvider) });
  container.onDispose(() => void service.disconnect().catch(() => undefined));
  return service;
}, 'printServiceProvider');
