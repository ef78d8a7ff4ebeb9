import CloseRounded from '@mui/icons-material/CloseRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useId, useRef, useState } from 'react';
import { userMessage } from '../../../core/errors/user-message';
import { cameraBarcodeScannerProvider } from '../../../core/providers/camera-scanner-provider';
import { AppLogger } from '../../../core/utils/app-logger';
import { TILL_SCANNER_SETTINGS } from '../../../platform/camera-barcode-scanner';
import { PosDialogPanel } from './pos-dialog-panel';
import { type AcceptedScan, acceptDetection } from './scan-repeat-filter';

export const SCANNER_TITLE = 'مسح باركود المنتج';
export const SCANNER_HINT = 'ضع الباركود داخل المربع';
export const SCANNER_CLOSE_LABEL = 'إغلاق';
export const CAMERA_FAILED_PREFIX = 'تعذر تشغيل الكاميرا: ';

const RADIUS = 24;

export interface BarcodeScannerDialogProps {
  readonly open: boolean;
  /** The close button and a tap outside ask for this; the dialog gives no result. */
  readonly onClose: () => void;
  /** Runs for each code read, repeats of one code within 2 seconds left out. The dialog stays open. */
  readonly onCode: (code: string) => void;
  /** Milliseconds of a monotonic clock, for the repeat rule; tests give their own. */
  readonly now?: () => number;
}

/**
 * Reads product barcodes with the back camera until the cashier closes it, so several products
 * can be scanned one after the other. Each opening is a new camera session: the code read last
 * in an earlier one is taken at once.
 */
export function BarcodeScannerDialog({ open, onClose, onCode, now }: BarcodeScannerDialogProps) {
  const titleId = useId();
  const [session, setSession] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setSession((n) => n + 1);
  }
  return (
    <PosDialogPanel open={open} onClose={onClose} width="100%" height={500} margin={20} labelledBy={titleId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <QrCodeScannerRounded sx={{ color: 'primary.main' }} />
        <Typography id={titleId} component="h2" sx={{ flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: 700 }}>
          {SCANNER_TITLE}
        </Typography>
        <IconButton aria-label={SCANNER_CLOSE_LABEL} onClick={onClose} sx={{ color: '#FFFFFF' }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <CameraArea key={session} active={open} onCode={onCode} now={now} />
    </PosDialogPanel>
  );
}

interface CameraAreaProps {
  /** False from the moment the dialog closes: the camera stops before the closing animation. */
  readonly active: boolean;
  readonly onCode: (code: string) => void;
  readonly now?: () => number;
}

const monotonicNow = () => performance.now();

/** The live picture with the aiming square and the hint, or the camera's failure. */
function CameraArea({ active, onCode, now }: CameraAreaProps) {
  const scanner = useAtomValue(cameraBarcodeScannerProvider);
  const video = useRef<HTMLVideoElement>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const latest = useRef({ onCode, now });
  latest.current = { onCode, now };

  useEffect(() => {
    const element = video.current;
    if (!active || !element) return;
    let last: AcceptedScan | null = null;
    const controller = scanner.createController(TILL_SCANNER_SETTINGS);
    controller.attachPreview(element, {
      onDetect(barcodes) {
        const accepted = acceptDetection(last, barcodes, latest.current.now ?? monotonicNow);
        if (!accepted) return;
        last = accepted;
        latest.current.onCode(accepted.code);
      },
      onError(error) {
        AppLogger.error(`Camera scanner failed: ${String(error)}`, { name: 'POS', error });
        setFailure(userMessage(error));
      },
    });
    return () => controller.dispose();
  }, [active, scanner]);

  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        bgcolor: '#000000',
        borderBottomLeftRadius: RADIUS,
        borderBottomRightRadius: RADIUS,
      }}
    >
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        data-testid="scanner-preview"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: failure ? 'none' : 'block' }}
      />
      {failure === null ? (
        <>
          <Box
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: 250,
              height: 250,
              transform: 'translate(-50%, -50%)',
              border: '2px solid',
              borderColor: 'primary.main',
              borderRadius: '20px',
              pointerEvents: 'none',
            }}
          />
          <Box sx={{ position: 'absolute', insetInline: 0, bottom: 40, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
            <Typography sx={{ color: 'rgba(255, 255, 255, 0.85)', bgcolor: 'rgba(0, 0, 0, 0.54)', px: 2, py: 0.75, borderRadius: 2, fontSize: 14 }}>
              {SCANNER_HINT}
            </Typography>
          </Box>
        </>
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography role="alert" sx={{ color: '#FFFFFF', textAlign: 'center', overflowWrap: 'anywhere' }}>
            {CAMERA_FAILED_PREFIX}
            <bdi>{failure}</bdi>
          </Typography>
        </Box>
      )}
    </Box>
  );
}
