import Add from '@mui/icons-material/Add';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { filteredAuditStreamProvider, globalAuditStreamProvider } from '../../../core/providers/audit-providers';
import { allStaffProvider } from '../../../core/providers/staff-providers';
import { formatDate } from '../../../core/utils/text-forms';
import { valueOr } from '../../../core/providers/async-state-readers';
import type { ActivityLog } from '../../../data/local/row-types';
import { errorText } from '../../hooks/use-operation';
import { LiveView } from '../live-view';
import { GlassContainer } from '../glass-container';
import { ToneBadge } from '../tone-badge';
import { actionTone, actionWords, actorName, avatarInitial, entityLabel, FEED_PAGE, FEED_TEXTS as T } from './staff-activity-feed-texts';

export interface StaffActivityFeedWidgetProps {
  /** Only this staff member's rows; absent or null: every member of the branch. */
  readonly staffId?: number | null;
  /**
   * At most the first ten rows, without the expand column and without "show more" (the home
   * dashboard's form). Otherwise the full table.
   */
  readonly compact?: boolean;
}

/** Column shares of the time, actor and action columns, and of the expand column of the full form. */
const COLUMNS = '2fr 3fr 4fr';
const FULL_COLUMNS = `${COLUMNS} 1fr`;

/**
 * The audit trail as a table of rows that open on a tap: who acted, what was done to which kind of
 * record, and when, newest first (the 50 newest rows of the branch, following the table). The host
 * gives it its height; the table scrolls inside it.
 */
export function StaffActivityFeedWidget({ staffId = null, compact = false }: StaffActivityFeedWidgetProps) {
  const logs = useAtomValue(staffId === null ? globalAuditStreamProvider : filteredAuditStreamProvider(staffId));
  const staff = useAtomValue(allStaffProvider);
  const [visibleCount, setVisibleCount] = useState(FEED_PAGE);
  // Rows written without a name (the audit service stores none) show their member's name.
  const names = useMemo(() => new Map(valueOr(staff, []).map((member) => [member.id, member.name] as const)), [staff]);

  return (
    <GlassContainer height="100%" padding={0}>
      <Box data-testid="activity-feed" data-compact={compact} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <LiveView
          state={logs}
          loadingLabel={T.loading}
          errorView={(error) => (
            <Typography role="alert" color="error.main">
              {errorText(error)}
            </Typography>
          )}
          isEmpty={(all) => all.length === 0}
          empty={<Typography color="text.secondary">{T.empty}</Typography>}
        >
          {(all) => {
            const shown = all.slice(0, compact ? FEED_PAGE : visibleCount);
            const more = !compact && all.length > visibleCount;
            return (
              <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
                <HeaderBand compact={compact} />
                <Box role="list" aria-label={T.listLabel}>
                  {shown.map((log, i) => (
                    <Box key={log.id}>
                      {i > 0 ? <Divider /> : null}
                      <LogRow log={log} name={actorName(log.staffName, log.staffId, names)} compact={compact} />
                    </Box>
                  ))}
                </Box>
                {more ? (
                  <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
                    <Button startIcon={<Add />} onClick={() => setVisibleCount((n) => n + FEED_PAGE)}>
                      {T.showMore}
                    </Button>
                  </Box>
                ) : null}
              </Box>
            );
          }}
        </LiveView>
      </Box>
    </GlassContainer>
  );
}

function HeaderBand({ compact }: { readonly compact: boolean }) {
  const theme = useTheme();
  const captions: string[] = [T.time, T.actor, T.action, ...(compact ? [] : [''])];
  return (
    <Box
      data-testid="feed-captions"
      sx={{
        display: 'grid',
        gridTemplateColumns: compact ? COLUMNS : FULL_COLUMNS,
        gap: 1,
        px: 2,
        py: 1,
        position: 'sticky',
        top: 0,
        zIndex: 1,
        bgcolor: theme.palette.mode === 'dark' ? alpha('#FFFFFF', 0.06) : alpha(theme.palette.primary.main, 0.06),
        backdropFilter: 'blur(6px)',
      }}
    >
      {captions.map((caption, i) => (
        <Typography key={i} variant="caption" sx={{ fontWeight: 700, color: 'text.secondary' }}>
          {caption}
        </Typography>
      ))}
    </Box>
  );
}

interface LogRowProps {
  readonly log: ActivityLog;
  readonly name: string | null;
  readonly compact: boolean;
}

/** One audit row: closed at first, opened and closed again by a tap. */
function LogRow({ log, name, compact }: LogRowProps) {
  const [open, setOpen] = useState(false);
  const words = actionWords(log.action, log.entityType);
  const arrow = <ExpandMore sx={{ transition: 'transform 200ms', transform: open ? 'rotate(180deg)' : 'none', color: 'text.secondary' }} />;
  return (
    <Box role="listitem" data-testid="feed-row">
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        sx={{ width: '100%', display: 'grid', gridTemplateColumns: compact ? COLUMNS : FULL_COLUMNS, gap: 1, alignItems: 'center', px: 2, py: 1.25, textAlign: 'start' }}
      >
        <Typography variant="caption" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          <bdi dir="ltr">{formatDate(log.timestamp, 'yyyy/MM/dd | HH:mm:ss')}</bdi>
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Avatar sx={{ width: 28, height: 28, fontSize: 13, fontWeight: 700, bgcolor: 'primary.main', flexShrink: 0 }}>{avatarInitial(name)}</Avatar>
          {/* Its own direction: a Latin name is cut at its end. */}
          <Typography dir="auto" variant="body2" sx={{ fontWeight: 700, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {name ?? T.unknownStaff}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, minWidth: 0 }}>
          <ToneBadge label={words.badge} tone={actionTone(log.action)} ellipsis />
          {compact ? arrow : null}
        </Box>
        {compact ? null : <Box sx={{ display: 'flex', justifyContent: 'center' }}>{arrow}</Box>}
      </ButtonBase>
      {open ? (
        <Box data-testid="feed-details" sx={{ mx: 2, mb: 1.5, p: 1.5, borderRadius: 2, bgcolor: 'action.hover', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <DetailRow label={T.entityKind} value={entityLabel(log.entityType)} />
          <DetailRow label={T.recordId} value={log.entityId ?? T.noRecordId} />
          <DetailRow label={T.description} value={words.description} />
        </Box>
      ) : null}
    </Box>
  );
}

function DetailRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ fontWeight: 700, marginInlineEnd: 0.75 }}>
        {label}
      </Box>
      {value}
    </Typography>
  );
}
