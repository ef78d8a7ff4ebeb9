import Search from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppNavigation } from '../../../core/router/app-navigation';
import type { StaffMember } from '../../../data/local/tables/staff-members-table';
import { staffRoleTitle } from '../../../domain/staff-role';
import { GlassCard } from '../../widgets/glass-card';
import { ToneBadge } from '../../widgets/tone-badge';
import { directoryScore, HRM_DASHBOARD_TEXTS as T } from './hrm-dashboard-texts';
import { staffPerformancePath } from './hrm-paths';

/** Members whose name holds the search text (any case); blank: everyone. */
export function matchingStaff(staff: readonly StaffMember[], search: string): readonly StaffMember[] {
  const text = search.trim().toLocaleLowerCase();
  return text === '' ? staff : staff.filter((member) => member.name.toLocaleLowerCase().includes(text));
}

/** The staff directory: a tile per member (three to a row where there is room), each opening the member's performance page. */
export function HrmDirectoryTab({ staff }: { readonly staff: readonly StaffMember[] }) {
  const [search, setSearch] = useState('');
  const shown = matchingStaff(staff, search);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <Box sx={{ containerType: 'inline-size', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          size="small"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={T.searchHint}
          slotProps={{
            htmlInput: { 'aria-label': T.searchHint, maxLength: 200 },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
        {shown.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
            {T.noStaff}
          </Typography>
        ) : (
          <Box
            role="list"
            aria-label={T.directoryLabel}
            sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: '1fr', '@container (min-width: 901px)': { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' } }}
          >
            {shown.map((member) => (
              <StaffMemberTile key={member.id} member={member} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function StaffMemberTile({ member }: { readonly member: StaffMember }) {
  const { push } = useAppNavigation();
  const accent = useTheme().palette.primary.main;
  const score = directoryScore(member.performanceScore);
  return (
    <Box role="listitem">
      <GlassCard padding={12} onTap={() => push(staffPerformancePath(member.id))}>
        <Box data-testid="staff-tile" data-staff-id={member.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Avatar sx={{ bgcolor: alpha(accent, 0.12), color: accent, fontWeight: 700 }}>{member.name.charAt(0)}</Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }} noWrap>
              {member.name}
            </Typography>
            <Typography variant="body2" color="text.secondary" noWrap>
              {staffRoleTitle(member.role)}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
            <Box data-testid="staff-score" data-tone={score.tone}>
              <ToneBadge label={score.text} tone={score.tone} />
            </Box>
            <Typography variant="caption" sx={{ fontWeight: 700, color: member.isActive ? 'success.main' : 'error.main' }}>
              {member.isActive ? T.active : T.absent}
            </Typography>
          </Box>
        </Box>
      </GlassCard>
    </Box>
  );
}
