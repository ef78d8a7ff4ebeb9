import FilterList from '@mui/icons-material/FilterList';
import History from '@mui/icons-material/History';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { atom, useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { auditFilterOptionsProvider, auditFilterProvider, auditLogsProvider, NO_AUDIT_FILTER } from '../../../core/providers/audit-providers';
import type { AuditLogFilter } from '../../../core/services/audit-service';
import { userMessage } from '../../../core/errors/user-message';
import { formatDate } from '../../../core/utils/text-forms';
import { valueOr } from '../../../core/providers/async-state-readers';
import type { ActivityLog } from '../../../data/local/row-types';
import { GlassCard } from '../../widgets/glass-card';
import { GlassContainer } from '../../widgets/glass-container';
import { LiveList } from '../../widgets/live-list';
import { PageFrame } from '../../widgets/page-frame';
import { ToneBadge } from '../../widgets/tone-badge';
import { actionTone, AUDIT_TEXTS as T, DELETE_ACTION } from './audit-viewer-texts';

/** The visit (history entry) the current filter was chosen in. */
const filteredVisitAtom = atom<string | null>(null);
filteredVisitAtom.debugPrivate = true;

/** The value of the "all" item of a drop-down: no filter. */
const ALL = '';

/**
 * The newest 100 audit entries of the branch, following the audit trail, with two counters and
 * a filter sheet (staff name, entity type, action: the codes and types the trail holds).
 */
export function AuditViewerScreen() {
  const logs = useAtomValue(auditLogsProvider);
  const setFilter = useSetAtom(auditFilterProvider);
  const refresh = useSetAtom(auditLogsProvider);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Each visit starts with all entries. The screen is built again when the shell changes its
  // frame (a tablet turned round): the same visit, whose filter stays.
  const visit = useLocation().key;
  const [filteredVisit, setFilteredVisit] = useAtom(filteredVisitAtom);
  useEffect(() => {
    if (filteredVisit === visit) return;
    setFilter(NO_AUDIT_FILTER);
    setFilteredVisit(visit);
  }, [visit, filteredVisit, setFilter, setFilteredVisit]);

  const entries = valueOr(logs, []);
  return (
    <PageFrame
      title={T.title}
      backTo="/hrm"
      actions={
        <>
          <Tooltip title={T.filter}>
            <IconButton aria-label={T.filter} onClick={() => setSheetOpen(true)}>
              <FilterList />
            </IconButton>
          </Tooltip>
          <Tooltip title={T.refresh}>
            <IconButton aria-label={T.refresh} onClick={() => refresh()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Box sx={{ display: 'flex', gap: 1.5, px: 1.5, pt: 1.5 }}>
        <StatTile label={T.total} value={entries.length} tone="primary" />
        <StatTile label={T.deletes} value={entries.filter((entry) => entry.action === DELETE_ACTION).length} tone="error" />
      </Box>
      <LiveList
        state={logs}
        label={T.listLabel}
        itemKey={(entry) => entry.id}
        estimateSize={92}
        renderItem={(entry) => <LogCard entry={entry} />}
        errorText={(error) => T.loadFailedPrefix + userMessage(error)}
        empty={
          <Box sx={{ textAlign: 'center', color: 'text.disabled' }}>
            <History sx={{ fontSize: 80 }} />
            <Typography>{T.empty}</Typography>
          </Box>
        }
      />
      {sheetOpen ? <FilterSheet onClose={() => setSheetOpen(false)} /> : null}
    </PageFrame>
  );
}

function StatTile({ label, value, tone }: { readonly label: string; readonly value: number; readonly tone: 'primary' | 'error' }) {
  const theme = useTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <GlassContainer padding={12}>
        <Typography variant="caption" color="text.secondary" noWrap component="p">
          {label}
        </Typography>
        <Typography data-testid={`stat-${tone}`} sx={{ fontSize: 24, fontWeight: 700, color: theme.palette[tone].main }}>
          {value}
        </Typography>
      </GlassContainer>
    </Box>
  );
}

function LogCard({ entry }: { readonly entry: ActivityLog }) {
  return (
    <GlassCard padding={12}>
      <Box data-testid="audit-entry" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ToneBadge label={entry.action} tone={actionTone(entry.action)} />
          <Box sx={{ flex: 1 }} />
          <Typography variant="caption" color="text.secondary">
            <bdi dir="ltr">{formatDate(entry.timestamp, 'yyyy-MM-dd HH:mm')}</bdi>
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700 }}>
          <bdi dir="ltr">{`${entry.entityType} #${entry.entityId ?? T.noEntityId}`}</bdi>
        </Typography>
        {entry.payloadNew ? (
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
          >
            {T.changePrefix}
            <bdi>{entry.payloadNew}</bdi>
          </Typography>
        ) : null}
      </Box>
    </GlassCard>
  );
}

/** The filter sheet: the choices apply when "تطبيق الفلتر" is pressed; "الكل" removes one. */
function FilterSheet({ onClose }: { readonly onClose: () => void }) {
  const [filter, setFilter] = useAtom(auditFilterProvider);
  const options = useAtomValue(auditFilterOptionsProvider);
  const [draft, setDraft] = useState<AuditLogFilter>(filter);
  const known = valueOr(options, { actions: [], entityTypes: [] });
  const apply = () => {
    setFilter({ search: draft.search ?? '', entityType: draft.entityType || null, action: draft.action || null });
    onClose();
  };
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {T.filter}
        </Typography>
        <TextField
          label={T.staffName}
          value={draft.search ?? ''}
          onChange={(event) => setDraft({ ...draft, search: event.target.value })}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><Person /></InputAdornment> } }}
        />
        <OptionSelect label={T.entityType} value={draft.entityType ?? ALL} options={known.entityTypes} onChange={(entityType) => setDraft({ ...draft, entityType })} />
        <OptionSelect label={T.action} value={draft.action ?? ALL} options={known.actions} onChange={(action) => setDraft({ ...draft, action })} />
        <Button variant="contained" size="large" fullWidth onClick={apply}>
          {T.apply}
        </Button>
      </Box>
    </Drawer>
  );
}

function OptionSelect(props: { readonly label: string; readonly value: string; readonly options: readonly string[]; readonly onChange: (value: string | null) => void }) {
  // A value no longer stored still shows as chosen until it is changed.
  const shown = props.value === ALL || props.options.includes(props.value) ? props.options : [props.value, ...props.options];
  return (
    <TextField
      select
      fullWidth
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value === ALL ? null : event.target.value)}
      slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true, MenuProps: { slotProps: { paper: { sx: { maxHeight: 320 } } } } } }}
    >
      <MenuItem value={ALL}>{T.all}</MenuItem>
      {shown.map((option) => (
        <MenuItem key={option} value={option}>
          <bdi dir="ltr">{option}</bdi>
        </MenuItem>
      ))}
    </TextField>
  );
}
