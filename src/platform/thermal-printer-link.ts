/**
 * The channel to a receipt printer. It holds at most one open printer connection for the whole
 * app; writes go to the printer the last successful connect opened.
 *
 * What the platform refuses (Bluetooth off or missing, a printer out of reach, a write that
 * fails on the way) is answered as false, or as an empty list for the devices, never raised;
 * anything else (a fault of ours) is raised.
 */
export interface ThermalPrinterLink {
  /** Whether the device's Bluetooth is there and on. */
  isBluetoothEnabled(): Promise<boolean>;
  /** The printers this device may connect to without asking again, in the platform's order. */
  pairedDevices(): Promise<PrinterDevice[]>;
  /**
   * Opens the platform's own chooser to give this app one more printer (in the browser it must
   * follow a tap). The chosen printer is among the paired devices from then on; null when the
   * staff member cancels or the platform has no chooser of that kind.
   */
  chooseDevice(kind: PrinterDeviceKind): Promise<PrinterDevice | null>;
  /**
   * Connects to the printer at `address`, true once connected. Another printer that was
   * connected is let go once the new one answers; if the new one does not, it stays connected.
   */
  connect(address: string): Promise<boolean>;
  /** Whether a printer is connected now. */
  isConnected(): Promise<boolean>;
  /**
   * Sends `bytes` to the connected printer in paced chunks, after any write already under way;
   * false when no printer is connected or the write failed.
   */
  write(bytes: Uint8Array): Promise<boolean>;
  /** Lets the connected printer go; true when no connection is left open. */
  disconnect(): Promise<boolean>;
}

export interface PrinterDevice {
  /** What the staff member sees. */
  readonly name: string;
  /** What `connect` takes: the Bluetooth device's id (its hardware address where the platform gives one). */
  readonly address: string;
}

/** Bluetooth Low Energy printers, or printers on a serial port (USB, or Bluetooth paired as a port). */
export type PrinterDeviceKind = 'bluetooth' | 'serial';
