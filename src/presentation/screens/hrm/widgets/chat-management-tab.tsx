import Archive from '@mui/icons-material/Archive';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Edit from '@mui/icons-material/Edit';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Groups from '@mui/icons-material/Groups';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import MoreVert from '@mui/icons-material/MoreVert';
import Person from '@mui/icons-material/Person';
import Unarchive from '@mui/icons-material/Unarchive';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { userMessage } from '../../../../core/errors/user-message';
import { allRoomsAdminStreamProvider, chatServiceProvider } from '../../../../core/providers/chat-providers';
import { currentStaffIdProvider } from '../../../../core/providers/staff-providers';
import { AppColors } from '../../../../core/theme/app-colors';
import { legibleText } from '../../../../core/theme/app-theme';
import { valueOr } from '../../../../core/providers/async-state-readers';
import { type ChatRoomEntity, ChatRoomType } from '../../../../domain/entities/chat-entity';
import { useOperation } from '../../../hooks/use-operation';
import { ConfirmDialog } from '../../../widgets/confirm-dialog';
import { LiveView } from '../../../widgets/live-view';
import { GlassCard } from '../../../widgets/glass-card';
import { adminRoomTitle, CHAT_ADMIN_TEXTS as T, lastActivityText, sectionHeader } from './chat-management-texts';

/**
 * The managers' view of the staff chat: every work group and the manager's own private rooms,
 * with new groups, renaming, locking and archiving. Every change goes through the chat
 * service, which checks the managers' code itself.
 */
export function ChatManagementTab() {
  const rooms = useAtomValue(allRoomsAdminStreamProvider);
  const [creating, setCreating] = useState(false);

  return (
    <Box data-testid="chat-management-tab" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <LiveView
        state={rooms}
        errorText={(error) => T.errorPrefix + userMessage(error)}
        isEmpty={(all) => all.length === 0}
        empty={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
            <ChatBubbleOutlineOutlined sx={{ fontSize: 72, color: 'text.disabled' }} />
            <Typography sx={{ color: 'text.secondary', fontWeight: 700 }}>{T.empty}</Typography>
          </Box>
        }
      >
        {(all) => <RoomSections rooms={all} />}
      </LiveView>
      <Fab variant="extended" color="primary" onClick={() => setCreating(true)} sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, gap: 1 }}>
        <GroupAdd />
        {T.createGroup}
      </Fab>
      {creating ? <CreateGroupDialog onClose={() => setCreating(false)} /> : null}
    </Box>
  );
}

/** The rooms in two sections: the work groups, then the direct rooms. */
function RoomSections({ rooms }: { readonly rooms: readonly ChatRoomEntity[] }) {
  const groups = rooms.filter((room) => room.type === ChatRoomType.group);
  const direct = rooms.filter((room) => room.type === ChatRoomType.direct);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: 12 }}>
      <Section title={sectionHeader(T.groupsHeader, groups.length)} rooms={groups} />
      <Box sx={{ height: 24 }} />
      <Section title={sectionHeader(T.directHeader, direct.length)} rooms={direct} />
    </Box>
  );
}

function Section({ title, rooms }: { readonly title: string; readonly rooms: readonly ChatRoomEntity[] }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {rooms.map((room) => (
          <AdminRoomTile key={room.id} room={room} />
        ))}
      </Box>
    </Box>
  );
}

function AdminRoomTile({ room }: { readonly room: ChatRoomEntity }) {
  const service = useAtomValue(chatServiceProvider);
  const { run, running } = useOperation();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [renaming, setRenaming] = useState(false);
  const group = room.type === ChatRoomType.group;
  const lastActivity = lastActivityText(room.lastActivityAt);
  const act = (action: () => Promise<void>) => {
    setMenu(null);
    void run(action, { logName: 'Chat' });
  };
  return (
    <GlassCard>
      <Box data-testid="admin-room" data-room-id={room.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: group ? AppColors.money : AppColors.accent }}>{group ? <Groups /> : <Person />}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
              {adminRoomTitle(room)}
            </Typography>
            {room.isLocked ? <Lock aria-label={T.locked} sx={{ fontSize: 18, color: (theme) => legibleText(theme, AppColors.error) }} /> : null}
            {room.isArchived ? <Archive aria-label={T.archived} sx={{ fontSize: 18, color: 'text.secondary' }} /> : null}
          </Box>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {lastActivity === null ? (
              T.noActivity
            ) : (
              <>
                {T.lastActivityPrefix}
                <bdi dir="ltr">{lastActivity}</bdi>
              </>
            )}
          </Typography>
        </Box>
        <IconButton aria-label={T.options} disabled={running} onClick={(event) => setMenu(event.currentTarget)}>
          {running ? <CircularProgress size={20} /> : <MoreVert />}
        </IconButton>
      </Box>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {group ? (
          <MenuItem
            onClick={() => {
              setMenu(null);
              setRenaming(true);
            }}
          >
            <ListItemIcon>
              <Edit />
            </ListItemIcon>
            <ListItemText>{T.rename}</ListItemText>
          </MenuItem>
        ) : null}
        <MenuItem onClick={() => act(() => service.toggleRoomLock(room.id, !room.isLocked))} sx={{ color: (theme) => legibleText(theme, AppColors.error) }}>
          <ListItemIcon sx={{ color: 'inherit' }}>{room.isLocked ? <LockOpen /> : <Lock />}</ListItemIcon>
          <ListItemText>{room.isLocked ? T.unlock : T.lock}</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => act(() => service.toggleRoomArchive(room.id, !room.isArchived))}>
          <ListItemIcon>{room.isArchived ? <Unarchive /> : <Archive />}</ListItemIcon>
          <ListItemText>{room.isArchived ? T.unarchive : T.archive}</ListItemText>
        </MenuItem>
      </Menu>
      {renaming ? <RenameDialog room={room} onClose={() => setRenaming(false)} /> : null}
    </GlassCard>
  );
}

function CreateGroupDialog({ onClose }: { readonly onClose: () => void }) {
  const service = useAtomValue(chatServiceProvider);
  const staffId = useAtomValue(currentStaffIdProvider);
  const creator = valueOr(staffId, null);
  return (
    <NameDialog
      title={T.createTitle}
      label={T.groupName}
      initial=""
      confirmLabel={T.create}
      success={T.created}
      // With nobody signed in there is no creator: nothing can be made.
      save={creator === null ? null : (name) => service.createGroupRoom(creator, name, [creator]).then(() => undefined)}
      onClose={onClose}
    />
  );
}

function RenameDialog({ room, onClose }: { readonly room: ChatRoomEntity; readonly onClose: () => void }) {
  const service = useAtomValue(chatServiceProvider);
  return (
    <NameDialog
      title={T.renameTitle}
      label={T.newName}
      initial={room.name ?? ''}
      confirmLabel={T.save}
      success={T.renamed}
      save={(name) => service.renameRoom(room.id, name)}
      onClose={onClose}
    />
  );
}

interface NameDialogProps {
  readonly title: string;
  readonly label: string;
  readonly initial: string;
  readonly confirmLabel: string;
  readonly success: string;
  /** Stores the trimmed name; null: nothing can be stored. */
  readonly save: ((name: string) => Promise<void>) | null;
  readonly onClose: () => void;
}

/** A name asked for: nothing happens while it is blank; a failure is shown and the dialog stays with the text. */
function NameDialog({ title, label, initial, confirmLabel, success, save, onClose }: NameDialogProps) {
  const [name, setName] = useState(initial);
  return (
    <ConfirmDialog
      open
      title={title}
      confirmLabel={confirmLabel}
      cancelLabel={T.cancel}
      canConfirm={name.trim() !== '' && save !== null}
      action={() => save!(name.trim())}
      options={{ success, logName: 'Chat' }}
      onDone={onClose}
      onCancel={onClose}
    >
      <TextField autoFocus fullWidth label={label} value={name} onChange={(event) => setName(event.target.value)} sx={{ mt: 1 }} />
    </ConfirmDialog>
  );
}
