/*
 * Lists the chat rooms of the signed-in member and opens one when its row is pressed.
 * `SignedInGate` passes the staff id down, and `RoomsPage` uses it both to read the live room list
 * and to ask the service, once per mount, to create missing direct rooms. The two run
 * independently: the list shows what the stream delivers, and rooms made by the service reach the
 * screen through that same stream.
 */
import Chat from '@mui/icons-material/Chat';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { userMessage } from '../../../core/errors/user-message';
import { chatRoomsStreamProvider, chatServiceProvider } from '../../../core/providers/chat-providers';
import { clockProvider } from '../../../core/providers/clock-providers';
import { currentStaffIdProvider } from '../../../core/providers/staff-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import { AppColors } from '../../../core/theme/app-colors';
import { AppLogger } from '../../../core/utils/app-logger';
import { useShellMessage } from '../../shells/shell-feedback';
import { LiveList } from '../../widgets/live-list';
import { PageFrame } from '../../widgets/page-frame';
import { SignedInGate } from '../../widgets/signed-in-gate';
import { CHAT_TEXTS as T } from './chat-texts';
import { RoomTile } from './room-tile';

/** The signed-in member's rooms; opening the list gives them a direct room with every other active member. */
export function ChatRoomsScreen() {
  const staffId = useAtomValue(currentStaffIdProvider);
  return (
    <SignedInGate state={staffId} signInText={T.loginFirst} failure="sign-in">
      {(id) => <RoomsPage staffId={id} />}
    </SignedInGate>
  );
}

function RoomsPage({ staffId }: { readonly staffId: number }) {
  const service = useAtomValue(chatServiceProvider);
  const rooms = useAtomValue(chatRoomsStreamProvider(staffId));
  // One moment is read per render and handed to the rows, so their times are all judged against
  // the same clock reading.
  const now = useAtomValue(clockProvider)();
  const { push } = useAppNavigation();
  const showMessage = useShellMessage();
  // A ref rather than state, since setting it needs no new render. It lives as long as the mounted
  // page, so returning to the list starts again from false.
  const synced = useRef(false);

  // Once per opening of the list: rooms with members added since appear the next time.
  useEffect(() => {
    // The effect can run again when `service` or `staffId` changes, or through React's strict mode
    // in development; the flag keeps that from starting a second sync. It is set before the call,
    // so a failed sync is not retried until the list is opened anew.
    if (synced.current) return;
    synced.current = true;
    // A failure is logged and not shown, because the rooms that already exist can still be listed
    // and opened.
    void service.syncSystemRooms(staffId).catch((error: unknown) => AppLogger.error('Making the direct rooms failed', { name: 'Chat', error }));
  }, [service, staffId]);

  // Shared by the button of the empty list and the floating button; both show the notice for three
  // seconds and change nothing else.
  const contactsSoon = () => showMessage({ text: T.contactsSoon, durationMs: 3000 });
  // The inner box is positioned so that the floating button is anchored to the list area and not
  // to the page. `insetInlineEnd` follows the writing direction, which puts the button on the left
  // in a right-to-left layout. Pressing the row of room 7 pushes "/chat/7", the path from which
  // the room screen reads its id.
  return (
    <PageFrame
      title={T.listTitle}
      actions={
        // Searching and the list's menu are not offered yet.
        <Box sx={{ marginInlineStart: 'auto', display: 'flex' }}>
          <IconButton disabled aria-label={T.search}>
            <Search />
          </IconButton>
          <IconButton disabled aria-label={T.more}>
            <MoreVert />
          </IconButton>
        </Box>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <LiveList
          state={rooms}
          label={T.roomsLabel}
          gap={0}
          estimateSize={72}
          itemKey={(room) => room.id}
          errorText={(error) => T.errorPrefix + userMessage(error)}
          renderItem={(room) => <RoomTile room={room} currentStaffId={staffId} now={now} onOpen={() => push(`/chat/${room.id}`)} />}
          empty={
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
              <ChatBubbleOutlineOutlined sx={{ fontSize: 72, color: 'text.disabled' }} />
              <Typography sx={{ color: 'text.secondary' }}>{T.noRooms}</Typography>
              <Button variant="outlined" onClick={contactsSoon}>
                {T.startChat}
              </Button>
            </Box>
          }
        />
        <Fab aria-label={T.newChat} onClick={contactsSoon} sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, bgcolor: AppColors.success, color: '#FFFFFF', '&:hover': { bgcolor: AppColors.success } }}>
          <Chat />
        </Fab>
      </Box>
    </PageFrame>
  );
}

