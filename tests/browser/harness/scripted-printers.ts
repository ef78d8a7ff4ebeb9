/**
 * Stand-ins for the browser's Web Bluetooth and Web Serial with scripted printers, so the
 * browser printer link runs its real code in Chromium without a radio. Failures are the
 * DOMExceptions the browser gives.
 */
import type { PrinterLinkUnderTest, PrinterWorld } from '../../../src/platform/contracts/thermal-printer-link-contract';
import type {
  BluetoothApi,
  BluetoothDeviceHandle,
  GattCharacteristicHandle,
  GattServerHandle,
  GattServiceHandle,
  SerialApi,
  SerialPortHandle,
} from '../../../src/platform/browser/web-device-apis';
import { WebPrinterLink, type WebPrinterLinkOptions } from '../../../src/platform/browser/web-printer-link';

type Operation = Parameters<PrinterWorld['failNext']>[0];

const networkError = () => new DOMException('GATT operation failed', 'NetworkError');
/** Gives other work a turn, as a real radio would between packets. */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class ScriptedBluetooth implements BluetoothApi {
  enabled = true;
  readonly granted: ScriptedBlePrinter[] = [];
  readonly chooser: (string | null)[] = [];
  readonly failing = new Set<Operation>();
  private next = 1;

  fails(operation: Operation): boolean {
    return this.failing.delete(operation);
  }

  add(name: string): ScriptedBlePrinter {
    const printer = new ScriptedBlePrinter(this, `ble-${this.next++}-${crypto.randomUUID().slice(0, 8)}`, name);
    this.granted.push(printer);
    return printer;
  }

  async getAvailability(): Promise<boolean> {
    await tick();
    if (this.fails('isBluetoothEnabled')) throw networkError();
    return this.enabled;
  }

  async getDevices(): Promise<BluetoothDeviceHandle[]> {
    await tick();
    if (this.fails('pairedDevices')) throw new DOMException('Bluetooth adapter not available', 'NotFoundError');
    return [...this.granted];
  }

  async requestDevice(options: { acceptAllDevices: true; optionalServices: readonly string[] }): Promise<BluetoothDeviceHandle> {
    await tick();
    const name = this.chooser.shift() ?? null;
    if (name === null) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    const printer = this.add(name);
    printer.optionalServices = options.optionalServices;
    return printer;
  }
}

export class ScriptedBlePrinter extends EventTarget implements BluetoothDeviceHandle {
  readonly gatt: ScriptedGatt;
  readonly received: number[] = [];
  readonly chunks: { size: number; at: number }[] = [];
  switchedOff = false;
  optionalServices: readonly string[] = [];

  constructor(
    readonly radio: ScriptedBluetooth,
    readonly id: string,
    readonly name: string,
  ) {
    super();
    this.gatt = new ScriptedGatt(this);
  }
}

class ScriptedGatt implements GattServerHandle {
  connected = false;
  constructor(private readonly device: ScriptedBlePrinter) {}

  async connect(): Promise<GattServerHandle> {
    await tick();
    if (!this.device.radio.enabled || this.device.switchedOff || this.device.radio.fails('connect')) throw networkError();
    this.connected = true;
    return this;
  }

  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  }

  async getPrimaryServices(): Promise<GattServiceHandle[]> {
    const device = this.device;
    const characteristic = (uuid: string, write: boolean, writeWithoutResponse: boolean): GattCharacteristicHandle => {
      const take = async (value: Uint8Array) => {
        await tick();
        if (!this.connected || device.radio.fails('write')) throw networkError();
        device.received.push(...value);
        device.chunks.push({ size: value.length, at: performance.now() });
      };
      return { uuid, properties: { write, writeWithoutResponse }, writeValueWithResponse: take, writeValueWithoutResponse: take };
    };
    // A battery service that takes no writes, and the printer's data service.
    return [
      { uuid: '0000180f-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [characteristic('00002a19-0000-1000-8000-00805f9b34fb', false, false)] },
      { uuid: '000018f0-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [characteristic('00002af1-0000-1000-8000-00805f9b34fb', false, true)] },
    ];
  }
}

/** The contract's world over the scripted radio, with the browser link on top of it. */
export function scriptedPrinterWorld(options: WebPrinterLinkOptions = {}): PrinterLinkUnderTest & { radio: ScriptedBluetooth } {
  const radio = new ScriptedBluetooth();
  const link = new WebPrinterLink({ bluetooth: radio, serial: null, pauseMs: 1, ...options });
  const find = (address: string) => radio.granted.find((p) => p.id === address);
  return {
    radio,
    link,
    world: {
      setBluetoothEnabled: (on) => {
        radio.enabled = on;
      },
      addPrinter: (name) => radio.add(name).id,
      switchOff: (address) => {
        find(address)!.switchedOff = true;
      },
      offerInChooser: (name) => radio.chooser.push(name),
      failNext: (operation) => radio.failing.add(operation),
      dropConnection: () => {
        for (const printer of radio.granted) printer.gatt.disconnect();
      },
      received: (address) => Uint8Array.from(find(address)?.received ?? []),
    },
  };
}

/** One USB printer on a serial port. */
export class ScriptedSerial implements SerialApi {
  readonly ports: ScriptedSerialPort[] = [new ScriptedSerialPort()];
  async getPorts(): Promise<SerialPortHandle[]> {
    return [...this.ports];
  }
  async requestPort(): Promise<SerialPortHandle> {
    return this.ports[0]!;
  }
}

class ScriptedSerialPort extends EventTarget implements SerialPortHandle {
  readonly received: number[] = [];
  baudRate = 0;
  writable: WritableStream<Uint8Array> | null = null;

  getInfo() {
    return { usbVendorId: 0x0416, usbProductId: 0x5011 };
  }

  async open(options: { baudRate: number }): Promise<void> {
    if (this.writable) throw new DOMException('The port is already open.', 'InvalidStateError');
    this.baudRate = options.baudRate;
    this.writable = new WritableStream<Uint8Array>({ write: (chunk) => void this.received.push(...chunk) });
  }

  async close(): Promise<void> {
    this.writable = null;
  }
}
