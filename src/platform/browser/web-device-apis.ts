/**
 * The parts of Web Bluetooth and Web Serial that the printer link uses. The TypeScript DOM
 * library has neither; these name only what we call, so a test can stand in for the browser.
 */

export interface BluetoothApi {
  getAvailability(): Promise<boolean>;
  /** Devices this site was given earlier; missing where the browser lacks it. */
  getDevices?(): Promise<BluetoothDeviceHandle[]>;
  requestDevice(options: { readonly acceptAllDevices: true; readonly optionalServices: readonly string[] }): Promise<BluetoothDeviceHandle>;
}

export interface BluetoothDeviceHandle extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: GattServerHandle | null;
}

export interface GattServerHandle {
  readonly connected: boolean;
  connect(): Promise<GattServerHandle>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattServiceHandle[]>;
}

export interface GattServiceHandle {
  readonly uuid: string;
  getCharacteristics(): Promise<GattCharacteristicHandle[]>;
}

export interface GattCharacteristicHandle {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

export interface SerialApi {
  getPorts(): Promise<SerialPortHandle[]>;
  requestPort(): Promise<SerialPortHandle>;
}

export interface SerialPortHandle extends EventTarget {
  getInfo(): { readonly usbVendorId?: number; readonly usbProductId?: number };
  open(options: { readonly baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}

/** The browser's Web Bluetooth, or null where it has none. */
export function browserBluetooth(): BluetoothApi | null {
  return (globalThis.navigator as { bluetooth?: BluetoothApi } | undefined)?.bluetooth ?? null;
}

/** The browser's Web Serial, or null where it has none. */
export function browserSerial(): SerialApi | null {
  return (globalThis.navigator as { serial?: SerialApi } | undefined)?.serial ?? null;
}
