import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDeveloperLog } from '../../../core/logging/developer-log';
import { cameraBarcodeScannerProvider } from '../../../core/providers/camera-scanner-provider';
import { ProviderContainer } from '../../../core/providers/provider-container';
import { LoggingService } from '../../../core/logging/logging-service';
import { AppTheme } from '../../../core/theme/app-theme';
import { RtlRoot } from '../../../core/theme/rtl-root';
import { TILL_SCANNER_SETTINGS } from '../../../platform/camera-barcode-scanner';
import { MemoryCameraBarcodeScanner } from '../../../platform/memory/memory-camera-barcode-scanner';
import { BarcodeScannerDialog, CAMERA_FAILED_PREFIX, SCANNER_CLOSE_LABEL, SCANNER_HINT, SCANNER_TITLE } from './barcode-scanner-dialog';

afterEach(cleanup);

function mount() {
  const camera = new MemoryCameraBarcodeScanner();
  const container = new ProviderContainer([cameraBarcodeScannerProvider.overrideWithValue(camera)]);
  const codes: string[] = [];
  const closes: number[] = [];
  const clock = { now: 0 };
  const dialog = (open: boolean) => (
    <Provider store={container.store}>
      <RtlRoot theme={AppTheme.light}>
        <BarcodeScannerDialog open={open} onClose={() => closes.push(clock.now)} onCode={(code) => codes.push(code)} now={() => clock.now} />
      </RtlRoot>
    </Provider>
  );
  const view = render(dialog(true));
  /** Emits one detection after the camera is running, at `atMs`. */
  const detect = async (atMs: number, ...values: (string | null)[]) => {
    await waitFor(() => expect(camera.cameraLive).toBe(true));
    clock.now = atMs;
    act(() => camera.show(...values));
  };
  return { camera, codes, closes, detect, setOpen: (open: boolean) => view.rerender(dialog(open)) };
}

describe('BarcodeScannerDialog', () => {
  it('shows its title, the hint and the live picture from a camera made with the till\'s settings', async () => {
    const { camera } = mount();
    expect(screen.getByRole('dialog', { name: SCANNER_TITLE })).toBeTruthy();
    expect(screen.getByText(SCANNER_HINT)).toBeTruthy();
    await waitFor(() => expect(camera.cameraLive).toBe(true));
    expect(camera.controllers).toHaveLength(1);
    expect(camera.controllers[0]!.settings).toBe(TILL_SCANNER_SETTINGS);
    expect(camera.controllers[0]!.video).toBe(screen.getByTestId('scanner-preview'));
  });

  it('adds a code held in front of the camera once, again after 2 seconds, and stays open', async () => {
    const { codes, closes, detect } = mount();
    await detect(0, '6291041500213');
    await detect(250, '6291041500213');
    await detect(1900, '6291041500213');
    expect(codes).toEqual(['6291041500213']);
    await detect(2000, '6291041500213');
    expect(codes).toEqual(['6291041500213', '6291041500213']);
    expect(closes).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('takes A, B, A at once, and of several barcodes in one read only the first new one', async () => {
    const { codes, detect } = mount();
    await detect(0, 'A');
    await detect(100, 'B');
    await detect(200, 'A');
    await detect(300, null, 'A', 'C', 'D');
    expect(codes).toEqual(['A', 'B', 'A', 'C']);
  });

  it('closes by its button and by a tap outside, stopping the camera at once; a new opening takes the last code again', async () => {
    const { camera, codes, closes, detect, setOpen } = mount();
    await detect(0, 'A');
    await userEvent.click(screen.getByRole('button', { name: SCANNER_CLOSE_LABEL }));
    expect(closes).toHaveLength(1);
    setOpen(false);
    expect(camera.controllers[0]!.state).toBe('disposed');
    act(() => camera.show('B'));
    expect(codes).toEqual(['A']);

    setOpen(true);
    await detect(500, 'A');
    expect(camera.controllers).toHaveLength(2);
    expect(codes).toEqual(['A', 'A']);
    // The backdrop is the tap outside.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(closes).toHaveLength(2);
  });

  it('shows the camera\'s failure in the camera area and logs it', async () => {
    const camera = new MemoryCameraBarcodeScanner();
    const refusal = new DOMException('Permission denied', 'NotAllowedError');
    camera.failNextStart(refusal);
    const container = new ProviderContainer([cameraBarcodeScannerProvider.overrideWithValue(camera)]);
    const developerLog = new MemoryDeveloperLog();
    const previousLog = LoggingService.instance.configureDeveloperLog(developerLog);
    try {
      render(
        <Provider store={container.store}>
          <BarcodeScannerDialog open onClose={() => {}} onCode={() => {}} />
        </Provider>,
      );
      const alert = await screen.findByRole('alert');
      expect(alert.textContent).toBe(`${CAMERA_FAILED_PREFIX}لم يُسمح بالوصول. امنح الإذن وحاول مرة أخرى.`);
      expect(screen.queryByText(SCANNER_HINT)).toBeNull();
      expect(developerLog.entries).toEqual([
        expect.objectContaining({ message: 'ERROR: Camera scanner failed: NotAllowedError: Permission denied', name: 'POS', error: refusal }),
      ]);
    } finally {
      LoggingService.instance.configureDeveloperLog(previousLog);
    }
  });
});
