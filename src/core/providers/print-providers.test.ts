// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakePrinterLink } from '../../platform/memory/fake-printer-link';
import { MemoryTextRasterizer } from '../../platform/memory/memory-text-rasterizer';
import { textRasterizerProvider, thermalPrinterLinkProvider } from './print-providers';
import { printServiceProvider } from './providers';
import { ProviderContainer } from './provider-container';

describe('printServiceProvider', () => {
  const A = { name: 'Printer A', address: 'A' };

  it('gives one service per container over the platform link, and lets its printer go with the container', async () => {
    const link = new FakePrinterLink({ devices: [A] });
    const container = new ProviderContainer([thermalPrinterLinkProvider.overrideWithValue(link), textRasterizerProvider.overrideWithValue(new MemoryTextRasterizer())]);
    const service = container.read(printServiceProvider);
    expect(container.read(printServiceProvider)).toBe(service);
    expect(await service.connect(A.address)).toBe(true);
    expect(await service.printReceipt(Uint8Array.of(1))).toBe(true);
    expect(link.receivedBy(A.address)).toEqual(Uint8Array.of(1));
    container.dispose();
    await Promise.resolve();
    expect(link.connectedAddress).toBeNull();
  });

  it('without the platform link it says start-up must hand one in', () => {
    expect(() => new ProviderContainer().read(printServiceProvider)).toThrow(/thermalPrinterLinkProvider has no value/);
  });
});
