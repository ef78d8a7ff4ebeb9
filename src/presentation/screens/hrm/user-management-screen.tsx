/*
 * Lists the branch's staff and edits one member's access. A tap on a card pushes that member's
 * path, and the details screen resolves the address to a staff row before it mounts the editor.
 * The editor keeps a local draft above its two tabs: rows receive a state computed from the draft
 * and hand the chosen state back, and the helpers of access-editor-state build the next draft.
 * Saving converts the draft to column values, sends them through the staff service and triggers a
 * refresh of the role permissions.
 */
import Block from '@mui/icons-material/Block';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Person from '@mui/icons-material/Person';
import PersonAdd from '@mui/icons-material/PersonAdd';
import RemoveCircleOutlined from '@mui/icons-material/RemoveCircleOutlined';
import Save from '@mui/icons-material/Save';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { staffAdminServiceProvider } from '../../../core/providers/staff-admin-providers';
import { allStaffProvider, rawRolePermissionsProvider } from '../../../core/providers/staff-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import { PERMISSION_CODES, type PermissionCode } from '../../../core/security/permission-codes';
import type { StaffMember } from '../../../data/local/row-types';
import { staffRoleTitle } from '../../../domain/staff-role';
import { useOperation } from '../../hooks/use-operation';
import { ChoiceToggleButton } from '../../widgets/choice-toggle-button';
import { GlassCard } from '../../widgets/glass-card';
import { LiveList } from '../../widgets/live-list';
import { PageFrame } from '../../widgets/page-frame';
import { ToneBadge } from '../../widgets/tone-badge';
import {
  type AccessDraft,
  accessColumnsOf,
  grantStateOf,
  type GrantState,
  pageStateOf,
  type PageState,
  readAccessDraft,
  roleGrants,
  withGrantState,
  withPageState,
} from './access-editor-state';
import { HRM_PATH, userDetailsPath, USERS_PATH } from './hrm-paths';
import { AddStaffDialog } from './staff-dialogs';
import { StaffOfRoute } from './staff-of-route';
import { PAGE_ACCESS_LABELS, PERMISSION_LABELS, USER_MANAGEMENT_TEXTS as T } from './user-management-texts';

/** The branch's staff members; a tap opens one member's access editor. */
export function UserManagementScreen() {
  const staff = useAtomValue(allStaffProvider);
  const { push } = useAppNavigation();
  // The dialog is mounted while this is true and removed on close, so its component state starts
  // afresh each time it is opened.
  const [adding, setAdding] = useState(false);
  return (
    <PageFrame
      title={T.title}
      backTo={HRM_PATH}
      actions={
        <Tooltip title={T.addUser}>
          <IconButton aria-label={T.addUser} onClick={() => setAdding(true)} sx={{ ms: 'auto' }}>
            <PersonAdd />
          </IconButton>
        </Tooltip>
      }
    >
      <LiveList
        state={staff}
        label={T.listLabel}
        itemKey={(member) => member.id}
        estimateSize={72}
        gap={8}
        renderItem={(member) => <StaffAccountCard member={member} onOpen={() => push(userDetailsPath(member.id))} />}
        empty={<Typography color="text.secondary">{T.empty}</Typography>}
      />
      {adding ? <AddStaffDialog onClose={() => setAdding(false)} /> : null}
    </PageFrame>
  );
}

/**
 * One member in the list. The stored role code is turned into its title, and the PIN part is a
 * fixed text that does not depend on the member. A badge appears for inactive members alone, so a
 * card without one means the member is active.
 */
function StaffAccountCard({ member, onOpen }: { readonly member: StaffMember; readonly onOpen: () => void }) {
  const accent = useTheme().palette.primary.main;
  return (
    <GlassCard padding={12} onTap={onOpen}>
      <Box data-testid="staff-account" data-staff-id={member.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: alpha(accent, 0.12), color: accent }}>
          <Person />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {member.name}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {T.rolePrefix}
            {staffRoleTitle(member.role)}
            {T.pinHidden}
          </Typography>
        </Box>
        {member.isActive ? null : <ToneBadge label={T.inactive} tone="grey" />}
        <ChevronLeft sx={{ color: 'text.secondary' }} />
      </Box>
    </GlassCard>
  );
}

/** The access editor of the member the address names. */
export function UserDetailsScreen() {
  // The key remounts the editor when the address moves to another member. Without it React would
  // keep the old component and its draft, and a save would write the first member's exceptions to
  // the second.
  return (
    <StaffOfRoute title={T.title} backTo={USERS_PATH}>
      {(member) => <AccessEditor key={member.id} member={member} />}
    </StaffOfRoute>
  );
}

/**
 * One member's exceptions to their role: a code granted or withdrawn (or left to the role), a
 * page always allowed or blocked (or left to the role). Nothing is written before the save,
 * which stays on the page; the working copy starts from the row as it was when the page opened.
 */
function AccessEditor({ member }: { readonly member: StaffMember }) {
  // The initialiser function runs once per mount. If the live row changes later, the title and the
  // role badges follow the new member prop while the draft keeps the user's edits, and a save
  // writes the draft's columns.
  const [draft, setDraft] = useState<AccessDraft>(() => readAccessDraft(member));
  // 0 shows the permissions, any other value the pages. Rows of the hidden tab are unmounted, but
  // their choices live in the draft, so switching tabs loses nothing and one save covers both.
  const [tab, setTab] = useState(0);
  const service = useAtomValue(staffAdminServiceProvider);
  // useSetAtom gives the trigger without subscribing, so the editor does not render again when the
  // role permissions change.
  const refreshRolePermissions = useSetAtom(rawRolePermissionsProvider);
  const { run, running } = useOperation();
  const save = async () => {
    // The columns come from the draft of the render in which save was clicked. The rows stay
    // usable while the save runs, so a choice made meanwhile is kept in the draft but needs
    // another save.
    await run(() => service.saveAccess(member.id, accessColumnsOf(draft)), {
      success: T.saved,
      errorPrefix: T.saveErrorPrefix,
      logName: 'HRM',
      // Calls the atom's writer without arguments. Without it, readers of the role permissions
      // would get no refresh from this editor after the access columns change.
      onDone: () => refreshRolePermissions(),
    });
  };
  // While the save runs, the spinner takes the button's place, so a second save cannot be started
  // from here. The row handlers pass setDraft an updater function, so quick successive changes
  // build on each other instead of on the draft of an old render.
  return (
    <PageFrame
      title={T.editTitle(member.name)}
      backTo={USERS_PATH}
      actions={
        <Box sx={{ ms: 'auto', display: 'flex' }}>
          {running ? (
            <CircularProgress size={22} sx={{ color: 'common.white', m: 1 }} aria-label={T.save} />
          ) : (
            <Tooltip title={T.save}>
              <IconButton aria-label={T.save} onClick={() => void save()}>
                <Save />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      }
      header={
        <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth">
          <Tab label={<MixedLabel text={T.permissionsTab} />} />
          <Tab label={<MixedLabel text={T.pagesTab} />} />
        </Tabs>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {tab === 0
          ? PERMISSION_CODES.map((code) => (
              <PermissionRow key={code} code={code} role={member.role} state={grantStateOf(draft, code)} onChange={(state) => setDraft((d) => withGrantState(d, code, state))} />
            ))
          : PAGE_ACCESS_LABELS.map(([key, label]) => (
              <PageAccessRow key={key} pageKey={key} label={label} state={pageStateOf(draft, key)} onChange={(state) => setDraft((d) => withPageState(d, key, state))} />
            ))}
      </Box>
    </PageFrame>
  );
}

/**
 * A label of Arabic words with a Latin gloss in brackets ("وصول الصفحات (Page Access)"): the
 * gloss is isolated and kept on one line, so a narrow tab that wraps it neither splits it nor
 * turns its brackets around.
 */
function MixedLabel({ text }: { readonly text: string }) {
  // The first group holds the words, the second the closing bracket pair: "وصول الصفحات (Page
  // Access)" splits into "وصول الصفحات" and "(Page Access)". The gloss must end the text and hold
  // no inner brackets. With two bracketed parts the last one is the gloss, and the earlier one
  // stays with the words.
  const gloss = /^(.*\S)\s+(\([^()]*\))$/.exec(text);
  // Text without a gloss at its end, or with nothing before the brackets, is shown as it is.
  if (!gloss) return text;
  // The pattern consumes the white space between the two parts, so one space is put back
  // explicitly; it is also the place where a narrow tab may break the line.
  return (
    <span>
      {gloss[1]}{' '}
      <bdi style={{ whiteSpace: 'nowrap' }}>{gloss[2]}</bdi>
    </span>
  );
}

/**
 * The order of the buttons in a row. The values are also the keys of T.grantStates and the row's
 * data-state; they are lower case, unlike the page states.
 */
const GRANT_STATES: readonly GrantState[] = ['default', 'granted', 'withdrawn'];

/**
 * One permission code with its three-way choice. It holds no state of its own: the pressed button
 * follows the state prop, and a click passes the option up for the draft to change.
 */
function PermissionRow(props: { readonly code: PermissionCode; readonly role: string; readonly state: GrantState; readonly onChange: (state: GrantState) => void }) {
  const { code, role, state, onChange } = props;
  // Asks about the role alone, not the draft, so the badge stays the same whatever is chosen. A
  // cashier's can_view_pos still reads as granted by the role when it is set to withdrawn, which
  // shows what going back to default would give.
  const byRole = roleGrants(role, code);
  // The two halves ask for 220 and 240 pixels, so in a card with less than 460 plus the gap the
  // buttons wrap below the label. The code is isolated as left-to-right text, which keeps its
  // order inside the Arabic page.
  return (
    <GlassCard padding={12}>
      <Box data-testid="permission-row" data-code={code} data-state={state} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: '1 1 220px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{PERMISSION_LABELS[code]}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
            <Typography variant="caption" color="text.secondary">
              <bdi dir="ltr">{code}</bdi>
            </Typography>
            <ToneBadge label={byRole ? T.roleGrants : T.roleWithholds} tone={byRole ? 'success' : 'grey'} />
          </Box>
        </Box>
        <Box role="group" aria-label={`${T.grantStateLabel}: ${PERMISSION_LABELS[code]}`} sx={{ flex: '1 1 240px', maxWidth: 360, display: 'flex', gap: 0.5, p: 0.5, borderRadius: 2, bgcolor: 'action.hover' }}>
          {GRANT_STATES.map((option) => (
            <ChoiceToggleButton key={option} label={T.grantStates[option]} selected={state === option} onClick={() => onChange(option)} />
          ))}
        </Box>
      </Box>
    </GlassCard>
  );
}

/**
 * The order of the menu's options. The capitalised values are the select's values, the keys of
 * T.pageStates and the row's data-state.
 */
const PAGE_STATES: readonly PageState[] = ['Default', 'Allowed', 'Blocked'];

/**
 * Icon and text of one page state, used for the options in the menu and for the closed select, so
 * that both look the same.
 */
function PageStateLabel({ state }: { readonly state: PageState }) {
  const theme = useTheme();
  // Builds the looks of all three states and picks one by key, so a new PageState needs an entry
  // here. The two exceptions are bold and coloured, while the default is grey and of normal
  // weight.
  const look = {
    Default: { icon: <RemoveCircleOutlined fontSize="small" />, color: theme.palette.grey[600], weight: 400 },
    Allowed: { icon: <CheckCircle fontSize="small" />, color: theme.palette.success.main, weight: 700 },
    Blocked: { icon: <Block fontSize="small" />, color: theme.palette.error.main, weight: 700 },
  }[state];
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, color: look.color, fontWeight: look.weight }}>
      {look.icon}
      {T.pageStates[state]}
    </Box>
  );
}

/**
 * One page with its state in a controlled select. The aria-label goes through SelectDisplayProps
 * to the element that has the combobox role, and it includes the page's label, so screen readers
 * can tell the rows' selects apart. The select keeps its 210 pixels and wraps below the label when
 * the row cannot also give the label 200.
 */
function PageAccessRow(props: { readonly pageKey: string; readonly label: string; readonly state: PageState; readonly onChange: (state: PageState) => void }) {
  const { pageKey, label, state, onChange } = props;
  return (
    <GlassCard padding={12}>
      <Box data-testid="page-row" data-page={pageKey} data-state={state} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
          <Typography variant="caption" color="text.secondary">
            {T.internalCode}
            <bdi dir="ltr">{pageKey}</bdi>
          </Typography>
        </Box>
        <TextField
          select
          size="small"
          value={state}
          onChange={(event) => onChange(event.target.value as PageState)}
          sx={{ flex: '0 0 210px' }}
          slotProps={{ select: { SelectDisplayProps: { 'aria-label': `${T.pageStateLabel}: ${label}` }, renderValue: (value) => <PageStateLabel state={value as PageState} /> } }}
        >
          {PAGE_STATES.map((option) => (
            <MenuItem key={option} value={option}>
              <PageStateLabel state={option} />
            </MenuItem>
          ))}
        </TextField>
      </Box>
    </GlassCard>
  );
}
