import { createEscPosEncoder } from '../../platform/esc-pos/esc-pos-command-encoder';
import type { EscPosEncoderFactory } from '../../platform/esc-pos-encoder';
import type { TextRasterizer } from '../../platform/text-rasterizer';
import type { PrinterDevice, PrinterDeviceKind, ThermalPrinterLink } from '../../platform/thermal-printer-link';
import { type ReceiptArguments, receiptElements } from './receipt/receipt-layout';
import { encodeReceipt } from './receipt/receipt-renderer';

export type { ReceiptArguments, ReceiptItem } from './receipt/receipt-layout';
export type { ReceiptQuantity } from './receipt/receipt-values';
export type { PrinterDevice, PrinterDeviceKind } from '../../platform/thermal-printer-link';

export interface PrintServiceDependencies {
  readonly link: ThermalPrinterLink;
  readonly rasterizer: TextRasterizer;
  /** A new encoder for each receipt; our ESC/POS writer unless a test gives another. */
  readonly createEncoder?: EscPosEncoderFactory;
}

/**
 * Receipts for the 58 mm Bluetooth thermal printer, and the screens' way to the printer: its
 * connection lives in the link, so the service keeps no state of its own. Building a receipt
 * touches no printer; printing sends it to the printer the link has open, if any.
 */
export class PrintService {
  private readonly link: ThermalPrinterLink;
  private readonly rasterizer: TextRasterizer;
  private readonly createEncoder: EscPosEncoderFactory;

  constructor({ link, rasterizer, createEncoder = createEscPosEncoder }: PrintServiceDependencies) {
    this.link = link;
    this.rasterizer = rasterizer;
    this.createEncoder = createEncoder;
  }

  /**
   * The receipt's ESC/POS bytes. Rejects when a text cannot be drawn (the receipt font failed
   * to load) or a value cannot be printed (an amount that is not a number); nothing is written.
   */
  async generateReceiptBytes(receipt: ReceiptArguments): Promise<Uint8Array> {
    return encodeReceipt(receiptElements(receipt), this.createEncoder(), this.rasterizer);
  }

  /** Sends `bytes` to the connected printer; false, with nothing sent, when none is connected or the write failed. */
  async printReceipt(bytes: Uint8Array): Promise<boolean> {
    if (!(await this.link.isConnected())) return false;
    return this.link.write(bytes);
  }

  isConnected(): Promise<boolean> {
    return this.link.isConnected();
  }

  isBluetoothEnabled(): Promise<boolean> {
    return this.link.isBluetoothEnabled();
  }

  /** The printers this device may connect to, each with a name and an address, in the link's order. */
  getPairedDevices(): Promise<PrinterDevice[]> {
    return this.link.pairedDevices();
  }

  /**
   * Lets the staff member pick one more printer in the platform's chooser (call it from a tap);
   * it then is among the paired devices. Null when cancelled or not available.
   */
  chooseDevice(kind: PrinterDeviceKind = 'bluetooth'): Promise<PrinterDevice | null> {
    return this.link.chooseDevice(kind);
  }

  /** Connects to the printer at `address`; true when connected. */
  connect(address: string): Promise<boolean> {
    return this.link.connect(address);
  }

  disconnect(): Promise<boolean> {
    return this.link.disconnect();
  }
}
