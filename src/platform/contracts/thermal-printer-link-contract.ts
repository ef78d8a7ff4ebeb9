import type { ThermalPrinterLink } from '../thermal-printer-link';
import { check, checkEqual, type ContractCase } from './contract';

/**
 * The printers and the radio around a link under test, scripted by each case. The memory
 * link scripts itself; the browser link runs over a stand-in for the browser's device APIs.
 */
export interface PrinterWorld {
  setBluetoothEnabled(on: boolean): void;
  /** A printer paired with the device; returns the address the link lists it under. */
  addPrinter(name: string): string;
  /** The printer is paired but switched off. */
  switchOff(address: string): void;
  /** What the next chooser answers: a new printer's name, or null for a cancelled chooser. */
  offerInChooser(name: string | null): void;
  /** The next platform call of the operation fails. */
  failNext(operation: 'isBluetoothEnabled' | 'pairedDevices' | 'connect' | 'write'): void;
  /** The connected printer goes away on its own. */
  dropConnection(): void;
  /** Every byte the printer at `address` received, in order. */
  received(address: string): Uint8Array;
}

export interface PrinterLinkUnderTest {
  readonly link: ThermalPrinterLink;
  readonly world: PrinterWorld;
}

/** A stream larger than any one packet, with every byte value, to show nothing is lost or reordered. */
const longStream = () => Uint8Array.from({ length: 5000 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);

async function withTwoPrinters(open: () => Promise<PrinterLinkUnderTest>) {
  const { link, world } = await open();
  const a = world.addPrinter('Printer A');
  const b = world.addPrinter('Printer B');
  return { link, world, a, b };
}

export const thermalPrinterLinkContract: readonly ContractCase<PrinterLinkUnderTest>[] = [
  {
    name: 'Bluetooth on and off is reported; a platform error reads as off',
    async run(fixture) {
      const { link, world } = await fixture.open();
      checkEqual(await link.isBluetoothEnabled(), true, 'on');
      world.setBluetoothEnabled(false);
      checkEqual(await link.isBluetoothEnabled(), false, 'off');
      world.setBluetoothEnabled(true);
      world.failNext('isBluetoothEnabled');
      checkEqual(await link.isBluetoothEnabled(), false, 'platform error');
      checkEqual(await link.isBluetoothEnabled(), true, 'on again');
    },
  },
  {
    name: 'paired printers are listed in order with a name and an address; a platform error gives an empty list',
    async run(fixture) {
      const { link, world, a, b } = await withTwoPrinters(fixture.open);
      checkEqual(await link.pairedDevices(), [{ name: 'Printer A', address: a }, { name: 'Printer B', address: b }], 'paired');
      check(a !== b, 'addresses differ');
      world.failNext('pairedDevices');
      checkEqual(await link.pairedDevices(), [], 'platform error');
    },
  },
  {
    name: 'nothing is connected at first: a write is refused and nothing is sent',
    async run(fixture) {
      const { link, world, a } = await withTwoPrinters(fixture.open);
      checkEqual(await link.isConnected(), false, 'connected');
      checkEqual(await link.write(Uint8Array.of(1, 2, 3)), false, 'write');
      checkEqual(world.received(a).length, 0, 'bytes received');
    },
  },
  {
    name: 'a connected printer receives exactly the bytes written, a long stream whole and in order',
    async run(fixture) {
      const { link, world, a } = await withTwoPrinters(fixture.open);
      checkEqual(await link.connect(a), true, 'connect');
      checkEqual(await link.isConnected(), true, 'connected');
      const stream = longStream();
      checkEqual(await link.write(stream), true, 'write');
      checkEqual(await link.write(Uint8Array.of(0x1d, 0x56, 0x30)), true, 'second write');
      checkEqual(world.received(a), Uint8Array.from([...stream, 0x1d, 0x56, 0x30]), 'received');
    },
  },
  {
    name: 'one connection: connecting to B lets A go, and writes reach only B',
    async run(fixture) {
      const { link, world, a, b } = await withTwoPrinters(fixture.open);
      await link.connect(a);
      await link.write(Uint8Array.of(1));
      checkEqual(await link.connect(b), true, 'connect B');
      await link.write(Uint8Array.of(2));
      checkEqual(world.received(a), Uint8Array.of(1), 'A');
      checkEqual(world.received(b), Uint8Array.of(2), 'B');
      checkEqual(await link.connect(b), true, 'connect B again');
      await link.write(Uint8Array.of(3));
      checkEqual(world.received(b), Uint8Array.of(2, 3), 'B after connecting again');
    },
  },
  {
    name: 'connecting to an unknown, switched-off or failing printer is false and keeps the printer that was connected',
    async run(fixture) {
      const { link, world, a, b } = await withTwoPrinters(fixture.open);
      checkEqual(await link.connect('no-such-printer'), false, 'unknown, nothing connected');
      checkEqual(await link.isConnected(), false, 'still nothing connected');
      await link.connect(a);
      world.switchOff(b);
      checkEqual(await link.connect(b), false, 'switched off');
      world.failNext('connect');
      checkEqual(await link.connect('no-such-printer'), false, 'unknown');
      checkEqual(await link.isConnected(), true, 'A still connected');
      await link.write(Uint8Array.of(9));
      checkEqual(world.received(a), Uint8Array.of(9), 'A still gets the writes');
    },
  },
  {
    name: 'a write that fails on the platform is false; the next one goes through',
    async run(fixture) {
      const { link, world, a } = await withTwoPrinters(fixture.open);
      await link.connect(a);
      world.failNext('write');
      checkEqual(await link.write(Uint8Array.of(1, 2)), false, 'failed write');
      checkEqual(await link.write(Uint8Array.of(3)), true, 'next write');
      checkEqual([...world.received(a)].slice(-1), [3], 'last byte received');
    },
  },
  {
    name: 'a printer that goes away is no longer connected and gets nothing',
    async run(fixture) {
      const { link, world, a } = await withTwoPrinters(fixture.open);
      await link.connect(a);
      world.dropConnection();
      checkEqual(await link.isConnected(), false, 'connected');
      checkEqual(await link.write(Uint8Array.of(1)), false, 'write');
      checkEqual(world.received(a).length, 0, 'received');
      checkEqual(await link.connect(a), true, 'connect again');
    },
  },
  {
    name: 'disconnect closes the connection; a second disconnect is harmless',
    async run(fixture) {
      const { link, world, a } = await withTwoPrinters(fixture.open);
      await link.connect(a);
      checkEqual(await link.disconnect(), true, 'disconnect');
      checkEqual(await link.isConnected(), false, 'connected');
      checkEqual(await link.write(Uint8Array.of(1)), false, 'write');
      checkEqual(await link.disconnect(), true, 'disconnect again');
      checkEqual(world.received(a).length, 0, 'received');
    },
  },
  {
    name: 'two writes started together arrive one after the other, never mixed',
    async run(fixture) {
      const { link, world, a } = await withTwoPrinters(fixture.open);
      await link.connect(a);
      const first = new Uint8Array(1000).fill(1);
      const second = new Uint8Array(1000).fill(2);
      checkEqual(await Promise.all([link.write(first), link.write(second)]), [true, true], 'writes');
      checkEqual(world.received(a), Uint8Array.from([...first, ...second]), 'received');
    },
  },
  {
    name: 'the chooser adds a printer to the paired ones; a cancelled chooser gives null',
    async run(fixture) {
      const { link, world, a } = await withTwoPrinters(fixture.open);
      world.offerInChooser('Printer C');
      const chosen = await link.chooseDevice('bluetooth');
      check(chosen !== null && chosen.name === 'Printer C', 'chosen');
      const paired = await link.pairedDevices();
      checkEqual(paired.map((d) => d.name), ['Printer A', 'Printer B', 'Printer C'], 'paired');
      checkEqual(paired[2]!.address, chosen!.address, 'address');
      world.offerInChooser(null);
      checkEqual(await link.chooseDevice('bluetooth'), null, 'cancelled');
      checkEqual(await link.connect(chosen!.address), true, 'connect the chosen one');
      checkEqual(await link.connect(a), true, 'and back to A');
    },
  },
  {
    name: 'with Bluetooth off no printer connects',
    async run(fixture) {
      const { link, world, a } = await withTwoPrinters(fixture.open);
      world.setBluetoothEnabled(false);
      checkEqual(await link.connect(a), false, 'connect');
      checkEqual(await link.isConnected(), false, 'connected');
    },
  },
];
