import { SerialQueue } from '../serial-queue';
import type { PrinterDevice, PrinterDeviceKind, ThermalPrinterLink } from '../thermal-printer-link';

/** The link operations whose platform call a test can make fail once. */
export type FakePrinterOperation = 'isBluetoothEnabled' | 'pairedDevices' | 'chooseDevice' | 'connect' | 'write' | 'disconnect';

export interface FakePrinterLinkOptions {
  readonly bluetoothEnabled?: boolean;
  readonly devices?: readonly PrinterDevice[];
}

/**
 * A printer link in memory: paired printers, Bluetooth on or off, the chooser's answer and
 * platform failures are scripted; every write that reached a printer is recorded.
 */
export class FakePrinterLink implements ThermalPrinterLink {
  bluetoothEnabled: boolean;
  /** The paired printers, in the order the link lists them. */
  readonly devices: PrinterDevice[];
  /** Printers that are paired but switched off or out of reach: connecting to them fails. */
  readonly unreachable = new Set<string>();
  /** What the next `chooseDevice` answers: a printer to add, or null for a cancelled chooser. */
  readonly chooserAnswers: (PrinterDevice | null)[] = [];
  /** Every write that reached a printer, in order. */
  readonly writes: { readonly address: string; readonly bytes: Uint8Array }[] = [];
  /** Every call made on the link, by operation name, in order. */
  readonly calls: string[] = [];
  private readonly failing = new Set<FakePrinterOperation>();
  private connected: string | null = null;
  /** One operation on the connection at a time: two receipts never mix their chunks. */
  private readonly turns = new SerialQueue();

  constructor(options: FakePrinterLinkOptions = {}) {
    this.bluetoothEnabled = options.bluetoothEnabled ?? true;
    this.devices = [...(options.devices ?? [])];
  }

  /** Makes the next call of `operation` fail on the platform. */
  failNext(operation: FakePrinterOperation): void {
    this.failing.add(operation);
  }

  /** The printer goes away on its own (switched off, out of range). */
  dropConnection(): void {
    this.connected = null;
  }

  /** The address of the connected printer, or null. */
  get connectedAddress(): string | null {
    return this.connected;
  }

  /** All bytes the printer at `address` received, in order. */
  receivedBy(address: string): Uint8Array {
    const chunks = this.writes.filter((w) => w.address === address).map((w) => w.bytes);
    const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      all.set(chunk, offset);
      offset += chunk.length;
    }
    return all;
  }

  async isBluetoothEnabled(): Promise<boolean> {
    if (this.platformFails('isBluetoothEnabled')) return false;
    return this.bluetoothEnabled;
  }

  async pairedDevices(): Promise<PrinterDevice[]> {
    if (this.platformFails('pairedDevices') || !this.bluetoothEnabled) return [];
    return this.devices.map((d) => ({ ...d }));
  }

  async chooseDevice(_kind: PrinterDeviceKind): Promise<PrinterDevice | null> {
    if (this.platformFails('chooseDevice')) return null;
    const chosen = this.chooserAnswers.shift() ?? null;
    if (chosen && !this.devices.some((d) => d.address === chosen.address)) this.devices.push(chosen);
    return chosen ? { ...chosen } : null;
  }

  connect(address: string): Promise<boolean> {
    return this.turns.run(async () => {
      if (this.platformFails('connect')) return false;
      if (!this.bluetoothEnabled || this.unreachable.has(address) || !this.devices.some((d) => d.address === address)) return false;
      this.connected = address;
      return true;
    });
  }

  async isConnected(): Promise<boolean> {
    this.calls.push('isConnected');
    return this.connected !== null;
  }

  write(bytes: Uint8Array): Promise<boolean> {
    return this.turns.run(async () => {
      if (this.platformFails('write')) return false;
      if (this.connected === null) return false;
      this.writes.push({ address: this.connected, bytes: bytes.slice() });
      return true;
    });
  }

  disconnect(): Promise<boolean> {
    return this.turns.run(async () => {
      if (this.platformFails('disconnect')) return false;
      this.connected = null;
      return true;
    });
  }

  /** Counts the call and tells whether a scripted platform failure takes it. */
  private platformFails(operation: FakePrinterOperation): boolean {
    this.calls.push(operation);
    return this.failing.delete(operation);
  }

}
