import Add from '@mui/icons-material/Add';
import Bluetooth from '@mui/icons-material/Bluetooth';
import BluetoothSearching from '@mui/icons-material/BluetoothSearching';
import LinkOff from '@mui/icons-material/LinkOff';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Print from '@mui/icons-material/Print';
import PrintDisabled from '@mui/icons-material/PrintDisabled';
import Refresh from '@mui/icons-material/Refresh';
import Usb from '@mui/icons-material/Usb';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { clockProvider } from '../../../core/providers/clock-providers';
import {
  connectedPrinterMacProvider,
  isPrinterConnectedProvider,
  printServiceProvider,
  storeAddressProvider,
  storeNameProvider,
} from '../../../core/providers/providers';
import type { PrinterDevice, PrinterDeviceKind } from '../../../core/services/print-service';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { dateTimeText } from '../../../core/utils/text-forms';
import { useOperation } from '../../hooks/use-operation';
import { useShellMessage } from '../../shells/shell-feedback';
import { GlassCard } from '../../widgets/glass-card';
import { ScreenAppBar } from '../../widgets/screen-app-bar';
import { TintedIconButton } from '../../widgets/tinted-icon-button';
import { PRINTER_TEXTS as T, TEST_RECEIPT } from './printer-settings-texts';

/**
 * The receipt printer of this till: the printers the device knows, connecting one, the test
 * print and letting it go. Which printer is connected is kept in memory for the run only.
 */
export function PrinterSettingsScreen() {
  const service = useAtomValue(printServiceProvider);
  const [connected, setConnected] = useAtom(isPrinterConnectedProvider);
  const [connectedMac, setConnectedMac] = useAtom(connectedPrinterMacProvider);
  const storeName = useAtomValue(storeNameProvider);
  const storeAddress = useAtomValue(storeAddressProvider);
  const now = useAtomValue(clockProvider);
  const showMessage = useShellMessage();
  // Scanning, connecting, disconnecting and adding share one busy state; the test print has its own.
  const { run: runDeviceWork, running: busy } = useOperation();
  const printing = useOperation();
  const [devices, setDevices] = useState<readonly PrinterDevice[]>([]);
  const [addMenu, setAddMenu] = useState<HTMLElement | null>(null);

  const scan = useCallback(async () => {
    await runDeviceWork(
      async () => {
        if (!(await service.isBluetoothEnabled())) return false;
        setDevices(await service.getPairedDevices());
        return true;
      },
      {
        errorPrefix: T.scanError,
        logName: 'PrinterSettings',
        onDone: (enabled) => {
          if (!enabled) showMessage({ text: T.bluetoothOff, tone: 'warning', durationMs: 4000 });
        },
      },
    );
  }, [runDeviceWork, service, showMessage]);

  // The device list is read when the screen is first shown; the refresh action reads it again.
  useEffect(() => {
    void scan();
  }, [scan]);

  const connect = async (device: PrinterDevice) => {
    await runDeviceWork(
      async () => {
        const ok = await service.connect(device.address);
        if (ok) {
          setConnected(true);
          setConnectedMac(device.address);
        }
        return ok;
      },
      {
        errorPrefix: T.connectError,
        success: (ok) => (ok ? T.connectedTo(device.name) : null),
        logName: 'PrinterSettings',
        onDone: (ok) => {
          if (!ok) showMessage({ text: T.connectFailed, tone: 'error', durationMs: 4000 });
        },
      },
    );
  };

  const disconnect = () =>
    runDeviceWork(
      async () => {
        // Whatever the link answers, the staff member asked to let the printer go.
        await service.disconnect();
        setConnected(false);
        setConnectedMac(null);
      },
      { errorPrefix: T.disconnectError, success: T.disconnected, logName: 'PrinterSettings' },
    );

  // The browser lists only printers this app was given once, in the platform's own chooser.
  const choose = (kind: PrinterDeviceKind) => {
    setAddMenu(null);
    void runDeviceWork(
      async () => {
        const chosen = await service.chooseDevice(kind);
        if (chosen) setDevices((list) => (list.some((d) => d.address === chosen.address) ? list : [...list, chosen]));
      },
      { errorPrefix: T.chooseError, logName: 'PrinterSettings' },
    );
  };

  const testPrint = () =>
    printing.run(
      async () => {
        const bytes = await service.generateReceiptBytes({
          storeName,
          storeAddress,
          invoiceNumber: TEST_RECEIPT.invoiceNumber,
          date: dateTimeText(now()),
          items: [{ productName: TEST_RECEIPT.productName, quantity: { whole: 1 }, unitPriceUsd: TEST_RECEIPT.unitPriceUsd }],
          total: TEST_RECEIPT.unitPriceUsd,
          paid: TEST_RECEIPT.unitPriceUsd,
        });
        if (!(await service.printReceipt(bytes))) throw new Error(T.notSent);
      },
      { errorPrefix: T.printError, logName: 'PrinterSettings' },
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }} data-testid="printer-settings-screen">
      <ScreenAppBar
        title={T.title}
        backTo="/settings"
        actions={
          <IconButton onClick={() => void scan()} disabled={busy} aria-label={T.refresh} title={T.refresh}>
            <Refresh />
          </IconButton>
        }
      />
      {busy ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 240 }}>
          <CircularProgress aria-label={T.title} />
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
          <GlassCard>
            {connected ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }} data-testid="printer-status">
                <Print sx={{ color: (theme) => legibleText(theme, AppColors.success), fontSize: 40 }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{T.connectedTitle}</Typography>
                  <Typography variant="body2" noWrap data-testid="connected-address">
                    <bdi>{connectedMac ?? ''}</bdi>
                  </Typography>
                </Box>
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <TintedIconButton icon={<PlayArrow />} color={AppColors.accent} label={T.testPrint} onTap={() => void testPrint()} disabled={printing.running} />
                  <TintedIconButton icon={<LinkOff />} color={AppColors.error} label={T.disconnect} onTap={() => void disconnect()} />
                </Box>
              </Box>
            ) : (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }} data-testid="printer-status">
                <PrintDisabled sx={{ color: 'text.disabled', fontSize: 40 }} />
                <Typography sx={{ color: 'text.secondary' }}>{T.notConnected}</Typography>
              </Box>
            )}
          </GlassCard>

          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
              {T.pairedDevices}
            </Typography>
            <Button variant="text" startIcon={<Add />} onClick={(event) => setAddMenu(event.currentTarget)} aria-haspopup="menu">
              {T.addPrinter}
            </Button>
            <Menu anchorEl={addMenu} open={addMenu !== null} onClose={() => setAddMenu(null)}>
              <MenuItem onClick={() => choose('bluetooth')}>
                <ListItemIcon>
                  <Bluetooth fontSize="small" />
                </ListItemIcon>
                {T.addBluetooth}
              </MenuItem>
              <MenuItem onClick={() => choose('serial')}>
                <ListItemIcon>
                  <Usb fontSize="small" />
                </ListItemIcon>
                {T.addSerial}
              </MenuItem>
            </Menu>
          </Box>

          {devices.length === 0 ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, color: 'text.secondary' }}>
              <BluetoothSearching sx={{ fontSize: 56, opacity: 0.5 }} />
              <Typography sx={{ color: 'text.secondary' }}>{T.noDevices}</Typography>
            </Box>
          ) : (
            devices.map((device) => {
              const isConnected = device.address === connectedMac;
              return (
                <GlassCard key={device.address} padding={12}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="printer-device" data-address={device.address}>
                    <Bluetooth sx={{ color: (theme) => legibleText(theme, AppColors.accent) }} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 600 }} noWrap>
                        {device.name}
                      </Typography>
                      <Typography variant="caption" component="p" noWrap>
                        <bdi>{device.address}</bdi>
                      </Typography>
                    </Box>
                    <Button variant={isConnected ? 'outlined' : 'contained'} disabled={isConnected} onClick={() => void connect(device)} sx={{ flexShrink: 0, py: 0.75 }}>
                      {isConnected ? T.connected : T.connect}
                    </Button>
                  </Box>
                </GlassCard>
              );
            })
          )}
        </Box>
      )}
    </Box>
  );
}
