/*
 * Lists the staff members it is given as tiles, narrowed by a search text and a presence choice.
 * Both inputs are local state of the tab; on each render matchingStaff derives the visible members
 * from them and the staff prop, so nothing filtered is stored. The filter button holds only its
 * menu's open state and reports the choice upward. Presence here is the member's isActive flag,
 * not today's attendance. Tapping a tile navigates to the page for that member's id.
 */
import Check from '@mui/icons-material/Check';
import FilterList from '@mui/icons-material/FilterList';
import Search from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppNavigation } from '../../../core/router/app-navigation';
import type { StaffMember } from '../../../data/local/row-types';
import { staffRoleTitle } from '../../../domain/staff-role';
import { GlassCard } from '../../widgets/glass-card';
import { ToneBadge } from '../../widgets/tone-badge';
import { directoryScore, HRM_DASHBOARD_TEXTS as T } from './hrm-dashboard-texts';
import { staffPerformancePath } from './hrm-paths';

/** Whom the directory's filter keeps: everyone, or the members shown "نشط" or "غائب". */
export type PresenceFilter = 'all' | 'active' | 'absent';
/**
 * The menu shows these in array order, and each value doubles as the item's key, so the values
 * must stay distinct.
 */
const PRESENCE_CHOICES: readonly { readonly value: PresenceFilter; readonly label: string }[] = [
  { value: 'all', label: T.everyone },
  { value: 'active', label: T.active },
  { value: 'absent', label: T.absent },
];

/** Members whose name holds the search text (any case; blank: any name) and who pass the filter. */
export function matchingStaff(staff: readonly StaffMember[], search: string, presence: PresenceFilter = 'all'): readonly StaffMember[] {
  // Normalised once, before the loop; the names get the same lowercasing, so " FIN " finds
  // "Finance Manager". Only the ends are trimmed, so inner spaces still have to match.
  const text = search.trim().toLocaleLowerCase();
  // The last comparison serves both narrowed choices: for 'active' its right side is true, for
  // 'absent' false. A member with isActive false is thus dropped by 'active' (false === true) and
  // kept by 'absent' (false === false). Filtering keeps the incoming order and leaves the given
  // array untouched.
  return staff.filter(
    (member) => (text === '' || member.name.toLocaleLowerCase().includes(text)) && (presence === 'all' || member.isActive === (presence === 'active')),
  );
}

/** The staff directory: a tile per member (three to a row where there is room), each opening the member's performance page. */
export function HrmDirectoryTab({ staff }: { readonly staff: readonly StaffMember[] }) {
  const [search, setSearch] = useState('');
  const [presence, setPresence] = useState<PresenceFilter>('all');
  const shown = matchingStaff(staff, search, presence);
  // The inner box is the container that the grid's 901px rule measures, so the columns depend on
  // the room inside the tab rather than on the window: at 900px one column, at 901px three. An
  // element can't query its own size, hence the container type sits on an ancestor of the grid.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <Box sx={{ containerType: 'inline-size', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TextField
            size="small"
            sx={{ flex: 1 }}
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
          <PresenceFilterButton value={presence} onChange={setPresence} />
        </Box>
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

/** The "تصفية" button beside the search: a menu of whom to show, marked while it narrows the list. */
function PresenceFilterButton({ value, onChange }: { readonly value: PresenceFilter; readonly onChange: (value: PresenceFilter) => void }) {
  // The clicked button is both the menu's position and its open flag: null means closed, so the
  // two can't disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={T.filter}>
        <IconButton
          aria-label={T.filter}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          aria-pressed={value !== 'all'}
          color={value === 'all' ? 'default' : 'primary'}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ border: 1, borderColor: value === 'all' ? 'divider' : 'primary.main', borderRadius: 2 }}
        >
          <FilterList />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ list: { 'aria-label': T.filter } }}>
        {PRESENCE_CHOICES.map((choice) => (
          <MenuItem
            key={choice.value}
            selected={choice.value === value}
            onClick={() => {
              onChange(choice.value);
              setAnchor(null);
            }}
          >
            <ListItemIcon>{choice.value === value ? <Check fontSize="small" /> : null}</ListItemIcon>
            {choice.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function StaffMemberTile({ member }: { readonly member: StaffMember }) {
  const { push } = useAppNavigation();
  // alpha() computes on a real colour value, so the resolved palette entry is read here instead of
  // passing a name such as "primary.main".
  const accent = useTheme().palette.primary.main;
  // One call yields both text and tone, so the badge's wording and its colour come from the same
  // score.
  const score = directoryScore(member.performanceScore);
  // minWidth: 0 lets the middle column shrink, so long names are cut with an ellipsis instead of
  // pushing the score out of the tile. An empty name gives an empty initial from charAt, not an
  // error.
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
