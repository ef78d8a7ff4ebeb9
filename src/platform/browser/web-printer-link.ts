import { SerialQueue } from '../serial-queue';
import type { PrinterDevice, PrinterDeviceKind, ThermalPrinterLink } from '../thermal-printer-link';
import {
  type BluetoothApi,
  type BluetoothDeviceHandle,
  browserBluetooth,
  browserSerial,
  type GattCharacteristicHandle,
  type GattServerHandle,
  type SerialApi,
  type SerialPortHandle,
} from './web-device-apis';

/**
 * The GATT services that Bluetooth LE receipt printers offer for their print data, most common
 * first. Web Bluetooth only lets a page reach services named when the printer was chosen.
 */
export const PRINTER_SERVICES: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
];

const SERIAL_PREFIX = 'serial:';

export interface WebPrinterLinkOptions {
  readonly bluetooth?: BluetoothApi | null;
  readonly serial?: SerialApi | null;
  /** Bytes per write: small enough for one Bluetooth LE packet on most printers. */
  readonly chunkSize?: number;
  /** Pause after each chunk written without acknowledgement, so the printer's buffer keeps up. */
  readonly pauseMs?: number;
  /** Speed of a serial port; printers on Bluetooth serial ignore it. */
  readonly baudRate?: number;
  readonly sleep?: (ms: number) => Promise<void>;
}

interface Connection {
  readonly address: string;
  isOpen(): boolean;
  write(chunk: Uint8Array): Promise<void>;
  readonly acknowledged: boolean;
  close(): Promise<void>;
}

/**
 * The printer link of the browser: Bluetooth LE printers through Web Bluetooth (the printers
 * this site was given, chosen once in the browser's chooser; the device id is the address) and
 * printers on a serial port through Web Serial. Classic Bluetooth printers that are not
 * offered as a serial port cannot be reached from a web page.
 */
export class WebPrinterLink implements ThermalPrinterLink {
  private readonly bluetooth: BluetoothApi | null;
  private readonly serial: SerialApi | null;
  private readonly chunkSize: number;
  private readonly pauseMs: number;
  private readonly baudRate: number;
  private readonly sleep: (ms: number) => Promise<void>;
  /** Printers chosen during this run, for browsers that cannot list earlier grants. */
  private readonly chosen = new Map<string, BluetoothDeviceHandle>();
  private connection: Connection | null = null;
  /** One operation on the connection at a time: two receipts never mix their chunks. */
  private readonly turns = new SerialQueue();

  constructor(options: WebPrinterLinkOptions = {}) {
    this.bluetooth = options.bluetooth === undefined ? browserBluetooth() : options.bluetooth;
    this.serial = options.serial === undefined ? browserSerial() : options.serial;
    this.chunkSize = options.chunkSize ?? 100;
    this.pauseMs = options.pauseMs ?? 20;
    this.baudRate = options.baudRate ?? 9600;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  async isBluetoothEnabled(): Promise<boolean> {
    if (!this.bluetooth) return false;
    return platformCall(() => this.bluetooth!.getAvailability(), false);
  }

  async pairedDevices(): Promise<PrinterDevice[]> {
    const bluetooth = (await this.bluetoothDevices()).map((d) => ({ name: d.name || d.id, address: d.id }));
    const serial = (await this.serialPorts()).map((port, i) => ({ name: serialPortName(port, i), address: `${SERIAL_PREFIX}${i}` }));
    return [...bluetooth, ...serial];
  }

  async chooseDevice(kind: PrinterDeviceKind): Promise<PrinterDevice | null> {
    if (kind === 'bluetooth') {
      if (!this.bluetooth) return null;
      const device = await platformCall(() => this.bluetooth!.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES }), null);
      if (!device) return null;
      this.chosen.set(device.id, device);
      return { name: device.name || device.id, address: device.id };
    }
    if (!this.serial) return null;
    const port = await platformCall(() => this.serial!.requestPort(), null);
    if (!port) return null;
    const index = (await this.serialPorts()).indexOf(port);
    return index < 0 ? null : { name: serialPortName(port, index), address: `${SERIAL_PREFIX}${index}` };
  }

  connect(address: string): Promise<boolean> {
    return this.turns.run(async () => {
      if (this.connection?.address === address && this.connection.isOpen()) return true;
      const opened = address.startsWith(SERIAL_PREFIX) ? await this.openSerial(address) : await this.openBluetooth(address);
      if (!opened) return false;
      const previous = this.connection;
      this.connection = opened;
      if (previous && previous !== opened) await platformCall(() => previous.close(), undefined);
      return true;
    });
  }

  async isConnected(): Promise<boolean> {
    return this.connection?.isOpen() ?? false;
  }

  write(bytes: Uint8Array): Promise<boolean> {
    return this.turns.run(async () => {
      const connection = this.connection;
      if (!connection?.isOpen()) return false;
      return platformCall(async () => {
        for (let offset = 0; offset < bytes.length; offset += this.chunkSize) {
          await connection.write(bytes.slice(offset, offset + this.chunkSize));
          if (!connection.acknowledged && this.pauseMs > 0) await this.sleep(this.pauseMs);
        }
        return true;
      }, false);
    });
  }

  disconnect(): Promise<boolean> {
    return this.turns.run(async () => {
      const connection = this.connection;
      if (!connection) return true;
      const closed = await platformCall(async () => {
        await connection.close();
        return true;
      }, false);
      if (closed) this.connection = null;
      return closed;
    });
  }

  private async bluetoothDevices(): Promise<BluetoothDeviceHandle[]> {
    const granted = this.bluetooth?.getDevices ? await platformCall(() => this.bluetooth!.getDevices!(), []) : [];
    const ids = new Set(granted.map((d) => d.id));
    return [...granted, ...[...this.chosen.values()].filter((d) => !ids.has(d.id))];
  }

  private async serialPorts(): Promise<SerialPortHandle[]> {
    return this.serial ? platformCall(() => this.serial!.getPorts(), []) : [];
  }

  private async openBluetooth(address: string): Promise<Connection | null> {
    const device = (await this.bluetoothDevices()).find((d) => d.id === address);
    const gatt = device?.gatt;
    if (!device || !gatt) return null;
    return platformCall(async () => {
      const server = await gatt.connect();
      const characteristic = await printCharacteristic(server);
      if (!characteristic) {
        server.disconnect();
        return null;
      }
      return bluetoothConnection(address, device, server, characteristic, () => {
        if (this.connection?.address === address) this.connection = null;
      });
    }, null);
  }

  private async openSerial(address: string): Promise<Connection | null> {
    const port = (await this.serialPorts())[Number(address.slice(SERIAL_PREFIX.length))];
    if (!port) return null;
    return platformCall(async () => {
      await port.open({ baudRate: this.baudRate });
      if (!port.writable) {
        await port.close();
        return null;
      }
      return serialConnection(address, port, () => {
        if (this.connection?.address === address) this.connection = null;
      });
    }, null);
  }

}

/** The first characteristic that takes writes, in the printer services' order of preference. */
async function printCharacteristic(server: GattServerHandle): Promise<GattCharacteristicHandle | null> {
  const services = await server.getPrimaryServices();
  const rank = (uuid: string) => {
    const i = PRINTER_SERVICES.indexOf(uuid.toLowerCase());
    return i < 0 ? PRINTER_SERVICES.length : i;
  };
  for (const service of [...services].sort((a, b) => rank(a.uuid) - rank(b.uuid))) {
    const writable = (await service.getCharacteristics()).find((c) => c.properties.write || c.properties.writeWithoutResponse);
    if (writable) return writable;
  }
  return null;
}

function bluetoothConnection(address: string, device: BluetoothDeviceHandle, server: GattServerHandle, characteristic: GattCharacteristicHandle, onLost: () => void): Connection {
  let open = true;
  const lost = () => {
    open = false;
    device.removeEventListener('gattserverdisconnected', lost);
    onLost();
  };
  device.addEventListener('gattserverdisconnected', lost);
  const acknowledged = characteristic.properties.write;
  return {
    address,
    acknowledged,
    isOpen: () => open && server.connected,
    write: (chunk) => (acknowledged ? characteristic.writeValueWithResponse(chunk) : characteristic.writeValueWithoutResponse(chunk)),
    close: async () => {
      open = false;
      device.removeEventListener('gattserverdisconnected', lost);
      server.disconnect();
    },
  };
}

function serialConnection(address: string, port: SerialPortHandle, onLost: () => void): Connection {
  let open = true;
  const writer = port.writable!.getWriter();
  const lost = () => {
    open = false;
    port.removeEventListener('disconnect', lost);
    onLost();
  };
  port.addEventListener('disconnect', lost);
  return {
    address,
    // A serial write resolves once the port took the bytes: its own flow control paces them.
    acknowledged: true,
    isOpen: () => open,
    write: async (chunk) => {
      await writer.ready;
      await writer.write(chunk);
    },
    close: async () => {
      open = false;
      port.removeEventListener('disconnect', lost);
      writer.releaseLock();
      await port.close();
    },
  };
}

function serialPortName(port: SerialPortHandle, index: number): string {
  const { usbVendorId, usbProductId } = port.getInfo();
  const hex = (n: number) => n.toString(16).padStart(4, '0').toUpperCase();
  const usb = usbVendorId !== undefined && usbProductId !== undefined ? ` (USB ${hex(usbVendorId)}:${hex(usbProductId)})` : '';
  return `منفذ تسلسلي ${index + 1}${usb}`;
}

/**
 * Runs a call into the browser's device APIs; what the platform refuses (a DOMException: the
 * chooser cancelled, the device out of reach, a write that failed) becomes `fallback`.
 */
async function platformCall<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof DOMException) return fallback;
    throw error;
  }
}
