import type { AppDirectories } from '../../platform/app-directories';
import type { DocumentPrinter } from '../../platform/document-printer';
import type { GalleryImagePicker } from '../../platform/gallery-image-picker';
import type { PdfFontSource } from '../../platform/pdf-font-source';
import type { PdfPageRenderer } from '../../platform/pdf-page-renderer';
import type { ShareSheet } from '../../platform/share-sheet';
import { overridableProvider } from './provider-container';

/**
 * The device layers services need; start-up hands in the platform's. Reading one that was not
 * handed in is an error, never a silent stand-in.
 */
function platformLayer<T>(name: string) {
  return overridableProvider<T>(() => {
    throw new Error(`${name} has no value: start-up must override it with the platform's.`);
  }, name);
}

export const appDirectoriesProvider = platformLayer<AppDirectories>('appDirectoriesProvider');
export const pdfFontSourceProvider = platformLayer<PdfFontSource>('pdfFontSourceProvider');
export const documentPrinterProvider = platformLayer<DocumentPrinter>('documentPrinterProvider');
export const pdfPageRendererProvider = platformLayer<PdfPageRenderer>('pdfPageRendererProvider');
export const shareSheetProvider = platformLayer<ShareSheet>('shareSheetProvider');
export const galleryImagePickerProvider = platformLayer<GalleryImagePicker>('galleryImagePickerProvider');
