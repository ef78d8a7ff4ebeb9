/*
 * Shows the settings page as a list of categories and one panel, and sends changes to the settings
 * writer. `SettingsScreen` reads the settings and the member's rights, decides which categories
 * are offered, and hands the chosen one to `Panel`, which picks the component that builds the
 * rows. Values travel down as props from `settingsProvider`; changes go through
 * `settingsWriterProvider` and become visible when the settings atom delivers them again. No panel
 * keeps its own copy of a stored value except the text dialog, which holds a draft until it is
 * saved or cancelled.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Badge from '@mui/icons-material/Badge';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import CloudDownload from '@mui/icons-material/CloudDownload';
import CloudUpload from '@mui/icons-material/CloudUpload';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import DarkMode from '@mui/icons-material/DarkMode';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Description from '@mui/icons-material/Description';
import FormatSize from '@mui/icons-material/FormatSize';
import Language from '@mui/icons-material/Language';
import LightMode from '@mui/icons-material/LightMode';
import Lock from '@mui/icons-material/Lock';
import LocationOn from '@mui/icons-material/LocationOn';
import Login from '@mui/icons-material/Login';
import Palette from '@mui/icons-material/Palette';
import Password from '@mui/icons-material/Password';
import Percent from '@mui/icons-material/Percent';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Print from '@mui/icons-material/Print';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Receipt from '@mui/icons-material/Receipt';
import Storage from '@mui/icons-material/Storage';
import Store from '@mui/icons-material/Store';
import Storefront from '@mui/icons-material/Storefront';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import { alpha, useTheme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { AppSettings } from '../../../core/providers/app-settings';
import { valueOr } from '../../../core/providers/async-state-readers';
import { idleLockServiceProvider } from '../../../core/providers/idle-lock-providers';
import { connectedPrinterMacProvider } from '../../../core/providers/providers';
import { settingsProvider } from '../../../core/providers/settings-provider';
import { SETTINGS_WRITE_CODE, settingsWriterProvider, type ShopSettingsChanges } from '../../../core/providers/settings-writer';
import { currentStaffProvider, hasPermissionProvider } from '../../../core/providers/staff-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import { resolveNavigation } from '../../../core/router/route-guard';
import { guardInputsProvider } from '../../../core/router/router-inputs';
import { AppColors } from '../../../core/theme/app-colors';
import { useViewWidth } from '../../../core/utils/responsive';
import { staffRoleTitle } from '../../../domain/staff-role';
import { useOperation } from '../../hooks/use-operation';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { GlassContainer } from '../../widgets/glass-container';
import { PageFrame } from '../../widgets/page-frame';
import { shareText } from '../../widgets/reports/report-figures';
import {
  CATEGORY_LABELS,
  exchangeRateText,
  languageText,
  printerText,
  SETTINGS_CATEGORIES,
  SETTINGS_TEXTS as T,
  type SettingsCategory,
  taxText,
  valueOrUnset,
} from './settings-texts';

/** The printer page, which the till's staff open too. */
const PRINTER_SETTINGS_PATH = '/settings/printer';

/** Wider than this, the categories stand in a column beside the panel. */
export const WIDE_SETTINGS_WIDTH = 900;

/**
 * The `Record` over the category type makes the compiler demand an icon for a newly added
 * category.
 */
const CATEGORY_ICONS: Readonly<Record<SettingsCategory, SvgIconComponent>> = {
  profile: Person,
  general: Storefront,
  sales: PointOfSale,
  hardware: Print,
  appearance: Palette,
  data: Storage,
};

/**
 * The settings by category. Every member has the profile; the shop's five categories are offered
 * with "can_access_settings" (the store texts and receipt flags check it again when written).
 * Without it, a member the route guard lets through to the printer page (the till's staff) has
 * the hardware category with the printer row alone.
 * Each change is stored at once and awaited: a refused or failed write shows its error and the
 * stored value stays.
 */
export function SettingsScreen() {
  const settings = useAtomValue(settingsProvider);
  // This one right decides two things below: whether the full category list is offered, and
  // whether the hardware panel shows more than the printer row.
  const mayChange = useAtomValue(hasPermissionProvider(SETTINGS_WRITE_CODE));
  // The route guard itself is asked, so the printer row is offered by the same rule that later
  // admits or refuses the page, and the two cannot drift apart. The atom is read unconditionally,
  // as hooks must be.
  const mayConnectPrinter = resolveNavigation(PRINTER_SETTINGS_PATH, useAtomValue(guardInputsProvider)).kind === 'show';
  // Strictly wider: 900 gives the narrow layout, 901 the wide one.
  const wide = useViewWidth() > WIDE_SETTINGS_WIDTH;
  // Holds what was last tapped, which may be a category the member is not offered; `shown` below
  // is what is actually displayed.
  const [selected, setSelected] = useState<SettingsCategory>('general');
  // The order of the tests matters. The right to change settings wins and gives the full list;
  // otherwise an admitted printer page adds hardware to the profile; otherwise the profile stands
  // alone.
  const offered: readonly SettingsCategory[] = mayChange ? SETTINGS_CATEGORIES : mayConnectPrinter ? ['profile', 'hardware'] : ['profile'];
  // Derived on each render instead of correcting the state. A cashier starts with `general`
  // selected while `profile` and `hardware` are offered, so `profile` is shown. If the rights
  // shrink while a category is open, the same fallback applies at once, with no render of a panel
  // that is no longer offered.
  const shown = offered.includes(selected) ? selected : 'profile';
  // The `key` on `Fade` mounts it again when the category changes, which is what replays the fade;
  // without it the animation would run on the first display alone. The `minHeight: 0` on the flex
  // boxes lets them become smaller than their content, so a long panel scrolls inside its card
  // instead of stretching the page.
  return (
    <PageFrame title={T.title}>
      <Box
        data-testid="settings"
        data-layout={wide ? 'wide' : 'narrow'}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: wide ? 'row' : 'column', gap: wide ? '24px' : 1.5, p: wide ? 3 : 1.5 }}
      >
        <Box
          role="tablist"
          aria-label={T.categoriesLabel}
          aria-orientation={wide ? 'vertical' : 'horizontal'}
          sx={
            wide
              ? { width: 220, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 1 }
              : { height: 60, flexShrink: 0, display: 'flex', gap: 1, overflowX: 'auto', alignItems: 'center', px: 0.5 }
          }
        >
          {offered.map((category) => (
            <CategoryItem key={category} category={category} selected={category === shown} showLabel={wide} onTap={() => setSelected(category)} />
          ))}
        </Box>
        {/* A column, so the panel's card takes the whole width whatever its category's rows. */}
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <GlassContainer height="100%" borderRadius={20} padding={0}>
            <Box role="tabpanel" aria-label={CATEGORY_LABELS[shown]} sx={{ height: '100%', overflowY: 'auto', width: '100%' }}>
              <Fade key={shown} in appear timeout={300}>
                <Box data-panel={shown} sx={{ p: { xs: 2, sm: 3 } }}>
                  <Panel category={shown} settings={settings} shopRows={mayChange} />
                </Box>
              </Fade>
            </Box>
          </GlassContainer>
        </Box>
      </Box>
    </PageFrame>
  );
}

/**
 * Each category is a component of its own, so changing category unmounts the old panel and drops
 * its local state, such as an open text dialog. There is no default branch: a new category needs
 * its own case here.
 */
function Panel({ category, settings, shopRows }: { readonly category: SettingsCategory; readonly settings: AppSettings; readonly shopRows: boolean }) {
  switch (category) {
    case 'profile':
      return <ProfileSettings />;
    case 'general':
      return <GeneralSettings settings={settings} />;
    case 'sales':
      return <SalesSettings settings={settings} />;
    // Hardware is the one shop category that can be offered without the right to change settings,
    // so it is the one panel told which rows to show.
    case 'hardware':
      return <HardwareSettings settings={settings} shopRows={shopRows} />;
    case 'appearance':
      return <AppearanceSettings settings={settings} />;
    case 'data':
      return <DataSettings />;
  }
}

interface CategoryItemProps {
  readonly category: SettingsCategory;
  readonly selected: boolean;
  /**
   * True in the wide layout. When false the label is not drawn, but stays as the accessible name
   * and as the tooltip.
   */
  readonly showLabel: boolean;
  readonly onTap: () => void;
}

/** One entry of the category list: icon and label (the wide layout) or the icon alone. */
function CategoryItem({ category, selected, showLabel, onTap }: CategoryItemProps) {
  const theme = useTheme();
  const accent = theme.palette.primary.main;
  const Icon = CATEGORY_ICONS[category];
  const label = CATEGORY_LABELS[category];
  // `aria-label` is set in both layouts, so the tab has the same name whether or not its text is
  // drawn. The tooltip is left out when the label is already visible. The unselected border is
  // transparent rather than absent, which keeps its pixel reserved, so the content does not shift
  // when the selection moves.
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-label={label}
      title={showLabel ? undefined : label}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        justifyContent: showLabel ? 'flex-start' : 'center',
        gap: 1.5,
        px: showLabel ? 2 : 0,
        width: showLabel ? '100%' : 48,
        height: 48,
        borderRadius: 3,
        border: `1px solid ${selected ? alpha(accent, 0.5) : 'transparent'}`,
        bgcolor: selected ? alpha(accent, 0.14) : 'transparent',
        color: selected ? 'text.primary' : 'text.secondary',
        transition: 'background-color 200ms, border-color 200ms',
        '&:hover': { bgcolor: alpha(accent, selected ? 0.18 : 0.06) },
      }}
    >
      <Icon sx={{ color: selected ? accent : 'inherit' }} />
      {showLabel ? <Typography sx={{ fontWeight: selected ? 700 : 500, fontSize: 15 }}>{label}</Typography> : null}
    </ButtonBase>
  );
}

/** A panel's heading over a short accent underline. */
function SettingsSectionTitle({ children }: { readonly children: string }) {
  return (
    <Box sx={{ mb: 2.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 22 }}>
        {children}
      </Typography>
      <Box sx={{ mt: 0.75, width: 40, height: 4, borderRadius: 2, bgcolor: 'primary.main' }} />
    </Box>
  );
}

/**
 * An `h3` below the panel's `h2`, so the heading levels follow the nesting of the groups.
 */
function SubHeading({ children }: { readonly children: string }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, mt: 3, mb: 1, color: 'text.secondary' }}>
      {children}
    </Typography>
  );
}

interface SettingsRowProps {
  readonly title: string;
  /**
   * Ready for display: units, percent signs and the unset wording are applied by the caller.
   */
  readonly value: string;
  readonly icon: SvgIconComponent;
  /** Without it the row only tells its value (no chevron, not a button). */
  readonly onTap?: () => void;
  /**
   * Changes colours alone; it neither makes the row tappable nor asks for a confirmation.
   */
  readonly destructive?: boolean;
}

/** One row of a panel: icon, title and the value under it, and a chevron when a tap does something. */
function SettingsRow({ title, value, icon: Icon, onTap, destructive = false }: SettingsRowProps) {
  const theme = useTheme();
  const tone = destructive ? AppColors.error : theme.palette.primary.main;
  // Shared by the tappable and the plain form of the row, so both look alike. `bdi` isolates the
  // value's writing direction: a phone number or a Latin name inside the Arabic page keeps its own
  // order and does not disturb the text around it. The minimum height equals one text line, so a
  // row with an empty value does not collapse, and long unbroken text may wrap at any point.
  const content = (
    <>
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '12px', display: 'grid', placeItems: 'center', color: tone, bgcolor: alpha(tone, 0.12) }}>
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography data-testid="settings-value" variant="body2" sx={{ color: destructive ? AppColors.error : 'text.secondary', overflowWrap: 'anywhere', minHeight: '1.43em' }}>
          <bdi>{value}</bdi>
        </Typography>
      </Box>
      {onTap ? <ChevronLeft sx={{ color: 'text.disabled' }} /> : null}
    </>
  );
  const sx = { width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, px: 1, borderRadius: 2 };
  // With `onTap` the row is a real button, reachable by keyboard; without it a plain box that
  // takes no focus. Both carry the same test id and `data-title`, which the tests use to find a
  // row in either form.
  return onTap ? (
    <ButtonBase data-testid="settings-row" data-title={title} onClick={onTap} sx={{ ...sx, '&:hover': { bgcolor: 'action.hover' } }}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid="settings-row" data-title={title} sx={sx}>
      {content}
    </Box>
  );
}

interface SettingsSwitchProps {
  readonly label: string;
  /**
   * The stored value, not the position just tapped.
   */
  readonly checked: boolean;
  readonly icon: SvgIconComponent;
  /** The write; the switch is disabled while it runs and shows the stored value afterwards. */
  readonly change: (next: boolean) => Promise<void>;
}

/**
 * The switch is fully controlled by `checked` and holds no guess about the outcome. Say it is on
 * and gets tapped: `change(false)` runs while it still shows on, and it moves when the stored flag
 * arrives as `false`. If the write fails, `checked` stays `true` and there is nothing to roll
 * back. Each switch has its own `useOperation`, so a running write disables that switch and not
 * its neighbours.
 */
function SettingsSwitch({ label, checked, icon: Icon, change }: SettingsSwitchProps) {
  const { run, running } = useOperation();
  const accent = useTheme().palette.primary.main;
  // The outer element is a `label`, so a tap on the icon or the text also flips the switch. The
  // input gets an explicit name as well, which is how it is found by role.
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, px: 1, cursor: running ? 'default' : 'pointer' }}>
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '12px', display: 'grid', placeItems: 'center', color: accent, bgcolor: alpha(accent, 0.12) }}>
        <Icon />
      </Box>
      <Typography sx={{ flex: 1, fontWeight: 600 }}>{label}</Typography>
      <Switch checked={checked} disabled={running} onChange={(_, next) => void run(() => change(next))} slotProps={{ input: { 'aria-label': label } }} />
    </Box>
  );
}

// ---- the panels ------------------------------------------------------------------------------

function ProfileSettings() {
  const staffState = useAtomValue(currentStaffProvider);
  // `null` is the fallback when the staff state has no value to give, and it leads to the guest
  // branch below with its sign-in button, so the panel needs no loading or error view of its own.
  const staff = valueOr(staffState, null);
  const lock = useAtomValue(idleLockServiceProvider);
  const { push } = useAppNavigation();
  const accent = useTheme().palette.primary.main;
  return (
    <Box>
      <SettingsSectionTitle>{T.profile}</SettingsSectionTitle>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2 }}>
        <Avatar sx={{ width: 96, height: 96, bgcolor: alpha(accent, 0.16), color: accent }}>
          <Person sx={{ fontSize: 56 }} />
        </Avatar>
        {staff ? (
          <>
            <Typography data-testid="profile-name" sx={{ fontWeight: 800, fontSize: 20, textAlign: 'center' }}>
              {staff.name}
            </Typography>
            <Box component="span" data-testid="profile-role" sx={{ px: 1.5, py: 0.25, borderRadius: 2, fontSize: 13, fontWeight: 700, color: accent, bgcolor: alpha(accent, 0.12) }}>
              {staffRoleTitle(staff.role)}
            </Box>
          </>
        ) : (
          <>
            <Typography data-testid="profile-name" sx={{ fontWeight: 700, fontSize: 18 }}>
              {T.guest}
            </Typography>
            <Button variant="contained" startIcon={<Login />} onClick={() => push('/auth')}>
              {T.signIn}
            </Button>
          </>
        )}
      </Box>
      <SubHeading>{T.securityTools}</SubHeading>
      <SettingsRow title={T.changePassword} value={T.changePasswordValue} icon={Password} />
      {/* The lock screen at once; the member's PIN opens it again. */}
      <SettingsRow title={T.lockSystem} value={T.lockSystemValue} icon={Lock} onTap={() => void lock.lock()} />
    </Box>
  );
}

/**
 * These names serve twice: as keys to read from the settings and as keys of the change handed to
 * the writer, so both types must keep them.
 */
type StoreField = 'storeName' | 'storeAddress' | 'storePhone' | 'taxId';

/**
 * The order here is the order on screen. The store name is shown as it is, so an empty one leaves
 * a blank value line, while the other three pass through `valueOrUnset`. Adding a store text means
 * extending `StoreField` and adding an entry here; row and dialog follow from it.
 */
const STORE_ROWS: readonly { readonly field: StoreField; readonly title: string; readonly icon: SvgIconComponent; readonly show: (text: string) => string }[] = [
  { field: 'storeName', title: T.storeName, icon: Store, show: (text) => text },
  { field: 'storeAddress', title: T.storeAddress, icon: LocationOn, show: valueOrUnset },
  { field: 'storePhone', title: T.storePhone, icon: Phone, show: valueOrUnset },
  { field: 'taxId', title: T.taxId, icon: Badge, show: valueOrUnset },
];

function GeneralSettings({ settings }: { readonly settings: AppSettings }) {
  // Holds the row being edited, or `null` when no dialog is open, so at most one dialog exists.
  // The text is not kept here; it is read from the settings when the dialog opens.
  const [editing, setEditing] = useState<(typeof STORE_ROWS)[number] | null>(null);
  // The dialog is mounted while a row is being edited and removed on closing. That is what
  // discards a cancelled draft: the next opening starts again from the stored text. The key ties
  // the draft to its field, so text typed for one field cannot turn up in another.
  return (
    <Box>
      <SettingsSectionTitle>{T.general}</SettingsSectionTitle>
      {STORE_ROWS.map((row) => (
        <SettingsRow key={row.field} title={row.title} value={row.show(settings[row.field])} icon={row.icon} onTap={() => setEditing(row)} />
      ))}
      {editing ? <EditTextDialog key={editing.field} title={editing.title} field={editing.field} initial={settings[editing.field]} onClose={() => setEditing(null)} /> : null}
    </Box>
  );
}

interface EditTextDialogProps {
  readonly title: string;
  readonly field: StoreField;
  /**
   * Read once, when the dialog mounts. A settings change that arrives while it is open does not
   * overwrite what is being typed.
   */
  readonly initial: string;
  readonly onClose: () => void;
}

/** One store text: saved exactly as typed (an empty text too); closes only once stored. */
function EditTextDialog({ title, field, initial, onClose }: EditTextDialogProps) {
  const writer = useAtomValue(settingsWriterProvider);
  // The draft lives in this component, outside the write, so a refused write leaves the typed text
  // in the field for another try.
  const [text, setText] = useState(initial);
  // Rebuilt with the draft on each render, so saving sends the latest text. It carries the edited
  // field alone: typing 0999 for the phone gives `{ storePhone: '0999' }`, and the other store
  // texts are not part of the change.
  const changes: ShopSettingsChanges = { [field]: text };
  // `action` returns the writer's promise, which lets the dialog wait for the result and stay open
  // on an error. Saved and cancelled both end in `onClose`, because the new text reaches the row
  // through the settings and need not be passed back.
  return (
    <ConfirmDialog open title={title} confirmLabel={T.save} cancelLabel={T.cancel} action={() => writer.updateShopSettings(changes)} onDone={onClose} onCancel={onClose}>
      <TextField autoFocus fullWidth value={text} onChange={(event) => setText(event.target.value)} slotProps={{ htmlInput: { 'aria-label': title } }} sx={{ mt: 1 }} />
    </ConfirmDialog>
  );
}

function SalesSettings({ settings }: { readonly settings: AppSettings }) {
  const writer = useAtomValue(settingsWriterProvider);
  // Each switch sends its own flag and nothing else: turning the first one off writes `{
  // showUsdOnReceipt: false }` and leaves the second out of the change. The rate and the tax are
  // turned into text by helpers, so a default shows as 14000 with its currency or as 0.0%.
  return (
    <Box>
      <SettingsSectionTitle>{T.sales}</SettingsSectionTitle>
      <SettingsRow title={T.exchangeRate} value={exchangeRateText(settings.exchangeRate)} icon={CurrencyExchange} />
      <SettingsRow title={T.taxPercentage} value={taxText(settings.taxPercentage)} icon={Percent} />
      <SettingsRow title={T.receiptFooter} value={settings.receiptFooter} icon={Receipt} />
      <SubHeading>{T.currencyDisplay}</SubHeading>
      <SettingsSwitch label={T.showUsd} checked={settings.showUsdOnReceipt} icon={ReceiptLong} change={(next) => writer.updateShopSettings({ showUsdOnReceipt: next })} />
      <SettingsSwitch label={T.showLbp} checked={settings.showLbpOnReceipt} icon={Description} change={(next) => writer.updateShopSettings({ showLbpOnReceipt: next })} />
    </Box>
  );
}

/** The printer row, and with the shop's settings (`shopRows`) the paper, automatic printing and scanner. */
function HardwareSettings({ settings, shopRows }: { readonly settings: AppSettings; readonly shopRows: boolean }) {
  const writer = useAtomValue(settingsWriterProvider);
  // The connected printer's address and the one remembered in the settings are separate values;
  // `printerText` gets both to word the row.
  const connectedMac = useAtomValue(connectedPrinterMacProvider);
  const { push } = useAppNavigation();
  // The printer row stands outside the `shopRows` condition because till staff without the
  // settings right come here for it. Anything added that writes shop settings belongs inside the
  // condition, next to automatic printing.
  return (
    <Box>
      <SettingsSectionTitle>{T.hardware}</SettingsSectionTitle>
      <SettingsRow title={T.printer} value={printerText(connectedMac, settings.lastPrinterMac)} icon={PrintOutlined} onTap={() => push(PRINTER_SETTINGS_PATH)} />
      {shopRows && (
        <>
          <SettingsRow title={T.paperSize} value={settings.paperSize} icon={StraightenOutlined} />
          <SettingsSwitch label={T.autoPrint} checked={settings.autoPrintEnabled} icon={Print} change={(next) => writer.updateShopSettings({ autoPrintEnabled: next })} />
          <SettingsRow title={T.scanner} value={`${T.scannerModePrefix}${settings.barcodeScannerMode}`} icon={QrCodeScanner} />
        </>
      )}
    </Box>
  );
}

function AppearanceSettings({ settings }: { readonly settings: AppSettings }) {
  const writer = useAtomValue(settingsWriterProvider);
  // `toggleDarkMode` takes no target value, so the position offered by the switch is ignored. This
  // relies on the switch being disabled while a write runs: a second tap in that time would
  // otherwise request another toggle rather than repeat the first. The icon follows the stored
  // flag too, so it changes together with the switch.
  return (
    <Box>
      <SettingsSectionTitle>{T.appearance}</SettingsSectionTitle>
      <SettingsSwitch label={T.darkMode} checked={settings.isDarkMode} icon={settings.isDarkMode ? DarkMode : LightMode} change={() => writer.toggleDarkMode()} />
      <SettingsRow title={T.language} value={languageText(settings.language)} icon={Language} />
      <SettingsRow title={T.uiScale} value={shareText(settings.uiScale)} icon={FormatSize} />
    </Box>
  );
}

/**
 * Takes no settings, since its rows show fixed texts. The heading uses its own wording, separate
 * from the tab's label, and the wipe row is set apart by a gap and the error colour.
 */
function DataSettings() {
  return (
    <Box>
      <SettingsSectionTitle>{T.dataHeading}</SettingsSectionTitle>
      <SettingsRow title={T.exportData} value={T.exportDataValue} icon={CloudUpload} />
      <SettingsRow title={T.importData} value={T.importDataValue} icon={CloudDownload} />
      <Box sx={{ mt: 3 }}>
        <SettingsRow title={T.wipeData} value={T.wipeDataValue} icon={DeleteForever} destructive />
      </Box>
    </Box>
  );
}

