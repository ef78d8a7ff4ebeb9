/**
 * Harness page for the camera scanner dialog over the browser platform's camera (in the test,
 * Chromium's fake camera playing a file). Records the codes the dialog hands over and the
 * camera streams it opened; with "?refuse" the camera is refused.
 */
import { Provider } from 'jotai';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { cameraBarcodeScannerProvider } from '../../../src/core/providers/camera-scanner-provider';
import { ProviderContainer } from '../../../src/core/providers/provider-container';
import { AppTheme } from '../../../src/core/theme/app-theme';
import { RtlRoot } from '../../../src/core/theme/rtl-root';
import { browserPlatform } from '../../../src/platform/platform-services';
import { BarcodeScannerDialog } from '../../../src/presentation/widgets/pos/barcode-scanner-dialog';

declare global {
  interface Window {
    scannerHarness: {
      open(): void;
      codes(): string[];
      /** Every camera track opened so far, and whether it still runs. */
      tracks(): { kind: string; live: boolean; facingMode: unknown }[];
      hasNativeDetector: boolean;
    };
  }
}

const codes: string[] = [];
const streams: { stream: MediaStream; constraints: MediaStreamConstraints | undefined }[] = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
// "?refuse" stands for a cashier who did not allow the camera.
const refuse = new URLSearchParams(location.search).has('refuse');
navigator.mediaDevices.getUserMedia = async (constraints) => {
  if (refuse) throw new DOMException('Permission denied', 'NotAllowedError');
  const stream = await getUserMedia(constraints);
  streams.push({ stream, constraints });
  return stream;
};

const container = new ProviderContainer([cameraBarcodeScannerProvider.overrideWithValue(browserPlatform().cameraBarcodeScanner)]);
let setOpen: (open: boolean) => void = () => {};

function Host() {
  const [open, set] = useState(false);
  setOpen = set;
  return <BarcodeScannerDialog open={open} onClose={() => set(false)} onCode={(code) => codes.push(code)} />;
}

window.scannerHarness = {
  open: () => setOpen(true),
  codes: () => [...codes],
  tracks: () =>
    streams.flatMap(({ stream, constraints }) =>
      stream.getTracks().map((track) => ({
        kind: track.kind,
        live: track.readyState === 'live',
        facingMode: typeof constraints?.video === 'object' ? constraints.video.facingMode : undefined,
      })),
    ),
  hasNativeDetector: 'BarcodeDetector' in window,
};

createRoot(document.getElementById('root')!).render(
  <Provider store={container.store}>
    <RtlRoot theme={AppTheme.light}>
      <Host />
    </RtlRoot>
  </Provider>,
);
document.body.dataset.ready = 'true';
