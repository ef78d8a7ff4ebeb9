import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { hrmSettingsProvider } from '../../../core/providers/staff-admin-providers';
import { errorText } from '../../hooks/use-operation';
import { DialogFrame } from '../../widgets/dialog-frame';
import { LiveView } from '../../widgets/live-view';
import { HRM_DASHBOARD_TEXTS as T, NO_FIGURE, weightText } from './hrm-dashboard-texts';

/**
 * The branch's stored HRM settings, shown as they are: whether a sign-in ends the member's
 * sessions on other devices, and the weights of the performance score. Nothing here changes
 * them, so the switches are shown switched as stored and cannot be moved; two-factor sign-in
 * for managers does not exist yet and is shown off.
 */
export function HrmSettingsDialog({ onClose }: { readonly onClose: () => void }) {
  const settings = useAtomValue(hrmSettingsProvider);
  return (
    <DialogFrame
      onClose={onClose}
      width={460}
      title={T.settingsTitle}
      contentSx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      actions={<Button onClick={onClose}>{T.close}</Button>}
    >
      <LiveView
        state={settings}
        loading={<CircularProgress sx={{ alignSelf: 'center' }} />}
        errorView={(error) => <Typography role="alert">{errorText(error)}</Typography>}
        frame={(placeholder) => placeholder}
      >
        {(row) => {
          // Without a stored row the sign-in blocks other sessions, as with the column's default.
          const blocksSessions = row?.enableMultiSessionBlock ?? true;
          const weight = (value: number | undefined) => (value === undefined ? NO_FIGURE : weightText(value));
          return (
            <>
              <SettingRow title={T.multiSession} hint={T.multiSessionHint} on={blocksSessions} />
              <SettingRow title={T.twoFactor} hint={`${T.twoFactorHint} (${T.twoFactorMissing})`} on={false} />
              <Typography component="h3" sx={{ fontWeight: 700, mt: 1 }}>
                {T.weights}
              </Typography>
              <Box data-testid="hrm-weights" sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, color: 'text.secondary' }}>
                <span>
                  {T.salesWeight}
                  <bdi dir="ltr">{weight(row?.salesWeight)}</bdi>
                </span>
                <span>
                  {T.punctualityWeight}
                  <bdi dir="ltr">{weight(row?.punctualityWeight)}</bdi>
                </span>
                <span>
                  {T.accuracyWeight}
                  <bdi dir="ltr">{weight(row?.accuracyWeight)}</bdi>
                </span>
              </Box>
              <Typography variant="caption" color="text.secondary">
                {T.readOnlyNote}
              </Typography>
            </>
          );
        }}
      </LiveView>
    </DialogFrame>
  );
}

function SettingRow({ title, hint, on }: { readonly title: string; readonly hint: string; readonly on: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {hint}
        </Typography>
      </Box>
      <Switch checked={on} disabled slotProps={{ input: { 'aria-label': title } }} />
    </Box>
  );
}
