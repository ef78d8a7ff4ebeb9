import { appDirectoriesContract } from './app-directories-contract';
import { cameraBarcodeScannerContract } from './camera-barcode-scanner-contract';
import type { ContractCase } from './contract';
import { documentPrinterContract } from './document-printer-contract';
import { pdfPageRendererContract } from './pdf-page-renderer-contract';
import { plainPreferencesContract } from './plain-preferences-contract';
import { secureKeyStoreContract } from './secure-key-store-contract';
import { shareSheetContract } from './share-sheet-contract';
import { tabHandoverContract } from './tab-handover-contract';
import { thermalPrinterLinkContract } from './thermal-printer-link-contract';

/** Every platform contract by name; the harness page and both test runs use these names. */
export const platformContracts = {
  secureKeyStore: secureKeyStoreContract,
  plainPreferences: plainPreferencesContract,
  appDirectories: appDirectoriesContract,
  thermalPrinterLink: thermalPrinterLinkContract,
  cameraBarcodeScanner: cameraBarcodeScannerContract,
  documentPrinter: documentPrinterContract,
  shareSheet: shareSheetContract,
  pdfPageRenderer: pdfPageRendererContract,
  tabHandover: tabHandoverContract,
} as const satisfies Record<string, readonly ContractCase<never>[]>;

export type PlatformContractName = keyof typeof platformContracts;
