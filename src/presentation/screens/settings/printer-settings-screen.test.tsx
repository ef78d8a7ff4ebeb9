import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDeveloperLogPerTest } from '../../../core/logging/testing/developer-log-capture';
import { sharedPreferencesProvider } from '../../../core/providers/base-providers';
import { clockProvider } from '../../../core/providers/clock-providers';
import { textRasterizerProvider, thermalPrinterLinkProvider } from '../../../core/providers/print-providers';
import { ProviderContainer } from '../../../core/providers/provider-container';
import { connectedPrinterMacProvider, isPrinterConnectedProvider } from '../../../core/providers/providers';
import { PrintService } from '../../../core/services/print-service';
import { AppTheme } from '../../../core/theme/app-theme';
import { RtlRoot } from '../../../core/theme/rtl-root';
import { FakePrinterLink } from '../../../platform/memory/fake-printer-link';
import { MemoryPlainPreferences } from '../../../platform/memory/memory-plain-preferences';
import { MemoryTextRasterizer } from '../../../platform/memory/memory-text-rasterizer';
import { ShellMessageBar } from '../../shells/shell-feedback';
import { PrinterSettingsScreen } from './printer-settings-screen';
import { PRINTER_TEXTS as T } from './printer-settings-texts';

const A = { name: 'Printer A', address: 'AA:00:00:00:00:01' };
const B = { name: 'طابعة B', address: 'AA:00:00:00:00:02' };
const NOW = new Date(2026, 2, 5, 14, 7, 0, 25);

const developerLog = captureDeveloperLogPerTest();
afterEach(cleanup);

function mount(link = new FakePrinterLink({ devices: [A, B] })) {
  const container = new ProviderContainer([
    thermalPrinterLinkProvider.overrideWithValue(link),
    textRasterizerProvider.overrideWithValue(new MemoryTextRasterizer()),
    sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences()),
    clockProvider.overrideWithValue(() => NOW),
  ]);
  render(
    <Provider store={container.store}>
      <RtlRoot theme={AppTheme.light}>
        <MemoryRouter>
          <PrinterSettingsScreen />
          <ShellMessageBar />
        </MemoryRouter>
      </RtlRoot>
    </Provider>,
  );
  return { link, container, user: userEvent.setup() };
}

const card = (address: string) => screen.getAllByTestId('printer-device').find((el) => el.dataset.address === address)!;
const alertText = () => screen.findByRole('alert').then((el) => el.textContent);

describe('PrinterSettingsScreen', () => {
  it('opened with Bluetooth off: asks for Bluetooth, lists nothing, shows no printer connected', async () => {
    mount(new FakePrinterLink({ devices: [A], bluetoothEnabled: false }));
    expect(await alertText()).toBe(T.bluetoothOff);
    expect(screen.getByText(T.noDevices)).toBeTruthy();
    expect(screen.getByText(T.notConnected)).toBeTruthy();
    expect(screen.queryByRole('button', { name: T.testPrint })).toBeNull();
  });

  it('a refused connect says so and leaves the state alone; an error of the link shows its text', async () => {
    const { link, container, user } = mount();
    link.unreachable.add(A.address);
    await user.click(within(await waitFor(() => card(A.address))).getByRole('button', { name: T.connect }));
    expect(await alertText()).toBe(T.connectFailed);
    expect(container.read(isPrinterConnectedProvider)).toBe(false);
    expect(container.read(connectedPrinterMacProvider)).toBeNull();

    vi.spyOn(link, 'connect').mockRejectedValueOnce(new Error('radio fault'));
    await user.click(within(card(B.address)).getByRole('button', { name: T.connect }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(`${T.connectError}حدث خطأ غير متوقع. حاول مرة أخرى.`));
    expect(developerLog.current.entries.some((e) => e.message.includes('radio fault'))).toBe(true);
  });

  it('while connecting, the list gives way to a progress indicator and refresh is disabled', async () => {
    const { link, user } = mount();
    let answer!: (ok: boolean) => void;
    vi.spyOn(link, 'connect').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await user.click(within(await waitFor(() => card(A.address))).getByRole('button', { name: T.connect }));
    expect(screen.queryAllByTestId('printer-device')).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((screen.getByRole('button', { name: T.refresh }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer(true));
    expect(await alertText()).toBe(T.connectedTo(A.name));
    expect(within(card(A.address)).getByRole('button').textContent).toBe(T.connected);
  });

  it('prints the test receipt with the store from the settings and the time of the tap', async () => {
    const { link, user } = mount();
    await user.click(within(await waitFor(() => card(B.address))).getByRole('button', { name: T.connect }));
    await user.click(await screen.findByRole('button', { name: T.testPrint }));
    await waitFor(() => expect(link.writes).toHaveLength(1));
    const expected = await new PrintService({ link: new FakePrinterLink(), rasterizer: new MemoryTextRasterizer() }).generateReceiptBytes({
      storeName: 'Torvish POS',
      storeAddress: '',
      invoiceNumber: 'TEST-001',
      date: '2026-03-05 14:07:00.025',
      items: [{ productName: 'منتج تجريبي', quantity: { whole: 1 }, unitPriceUsd: 10 }],
      total: 10,
      paid: 10,
    });
    expect(link.receivedBy(B.address)).toEqual(expected);
  });

  it('a test print that does not reach the printer says so and is logged', async () => {
    const { link, user } = mount();
    await user.click(within(await waitFor(() => card(A.address))).getByRole('button', { name: T.connect }));
    await screen.findByRole('button', { name: T.testPrint });
    link.dropConnection();
    await user.click(screen.getByRole('button', { name: T.testPrint }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(`${T.printError}${T.notSent}`));
    expect(link.writes).toHaveLength(0);
    expect(developerLog.current.entries.some((e) => e.message.includes(T.notSent))).toBe(true);
  });

  it('a failing scan shows its error; a printer chosen in the platform chooser joins the list', async () => {
    const link = new FakePrinterLink({ devices: [A] });
    vi.spyOn(link, 'pairedDevices').mockRejectedValueOnce(new Error('adapter gone'));
    const { user } = mount(link);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(`${T.scanError}حدث خطأ غير متوقع. حاول مرة أخرى.`));
    expect(screen.getByText(T.noDevices)).toBeTruthy();

    link.chooserAnswers.push(B);
    await user.click(screen.getByRole('button', { name: T.addPrinter }));
    await user.click(screen.getByRole('menuitem', { name: T.addBluetooth }));
    await waitFor(() => expect(screen.getAllByTestId('printer-device').map((el) => el.dataset.address)).toEqual([B.address]));
    await user.click(screen.getByRole('button', { name: T.refresh }));
    await waitFor(() => expect(screen.getAllByTestId('printer-device').map((el) => el.dataset.address)).toEqual([A.address, B.address]));
  });
});
