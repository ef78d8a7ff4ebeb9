/*
 * Shows one chat room and lets the signed-in member write in it. The id from the route and the
 * member's own id form the `roomKey`, under which the room, its messages and the other participant
 * are read as live states. The room state decides the body: an empty result gives the denied view,
 * a found room gives its messages above a banner or the input line. A sent message goes to the
 * chat service and appears once the message stream delivers it; nothing is added to the list here.
 * Failed read and typing marks are logged without disturbing the page.
 */
import AttachFile from '@mui/icons-material/AttachFile';
import Call from '@mui/icons-material/Call';
import CameraAlt from '@mui/icons-material/CameraAlt';
import EmojiEmotions from '@mui/icons-material/EmojiEmotions';
import GppBad from '@mui/icons-material/GppBad';
import Mic from '@mui/icons-material/Mic';
import MoreVert from '@mui/icons-material/MoreVert';
import Send from '@mui/icons-material/Send';
import Videocam from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { userMessage } from '../../../core/errors/user-message';
import type { LiveState } from '../../../core/providers/async-state';
import { hasValue, matchState, valueOr } from '../../../core/providers/async-state-readers';
import {
  type ChatRoomKey,
  chatServiceProvider,
  messagesStreamProvider,
  roomOtherParticipantProvider,
  singleRoomStreamProvider,
} from '../../../core/providers/chat-providers';
import { clockProvider } from '../../../core/providers/clock-providers';
import { currentStaffIdProvider } from '../../../core/providers/staff-providers';
import { NotFoundPage } from '../../../core/router/not-found-page';
import { positiveIdOf } from '../../../core/router/route-params';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { AppLogger } from '../../../core/utils/app-logger';
import { type ChatRoomEntity, ChatRoomType } from '../../../domain/entities/chat-entity';
import type { ChatParticipant } from '../../../domain/repositories/chat-repository';
import { useOperation } from '../../hooks/use-operation';
import { PageFrame } from '../../widgets/page-frame';
import { usePageBack } from '../../hooks/use-page-back';
import { ChatAvatar } from './chat-avatar';
import { CHAT_TEXTS as T, lastSeenText, opensDay } from './chat-texts';
import { CHAT_BACKGROUND, CHAT_WALLPAPER_OPACITY, CHAT_WALLPAPER_URL } from './chat-wallpaper';
import { DayHeader, MessageBubble } from './message-bubble';
import { Centered } from '../../widgets/centered';
import { LiveView } from '../../widgets/live-view';
import { SignedInGate } from '../../widgets/signed-in-gate';

/**
 * Given to the frame as `backTo` and to `usePageBack` in the denied view, so both name the same
 * target.
 */
const LIST_PATH = '/chat';

/** One room ("/chat/:roomId"): its messages, and the input line unless it is archived or locked. */
export function ChatRoomScreen() {
  const roomId = positiveIdOf(useParams().roomId);
  const staffId = useAtomValue(currentStaffIdProvider);
  // This return has to stay below the hooks above, because React needs the same hooks to run on
  // every render, with a valid id or not.
  if (roomId === null) return <NotFoundPage />;
  return (
    <SignedInGate state={staffId} signInText={T.loginFirst} failure="sign-in">
      {(id) => <RoomPage roomKey={{ roomId, staffId: id }} />}
    </SignedInGate>
  );
}

function RoomPage({ roomKey }: { readonly roomKey: ChatRoomKey }) {
  // The room arrives as a list. An empty one means there is no room to show this member, which is
  // a different outcome from loading or failing.
  const rooms = useAtomValue(singleRoomStreamProvider(roomKey));
  const other = useAtomValue(roomOtherParticipantProvider(roomKey));
  // The provider holds a function, called here on each render, so the heading and the day headers
  // of one render work from the same moment.
  const now = useAtomValue(clockProvider)();
  // While the state has no value, or the list is empty, `room` is null, and the title and heading
  // then rely on the other participant alone.
  const room = valueOr(rooms, [])[0] ?? null;
  // Created here because the list that owns the element and the input line that scrolls it after a
  // send are siblings.
  const listRef = useRef<HTMLDivElement>(null);

  // The denied view fills the space by itself, so only the other placeholders are wrapped in
  // `Centered`. The archived flag is tested before the locked one: a room with both shows the
  // archived banner. In the bottom-up list, `top: 0` is the newest message, so `onSent` brings the
  // sent text into view.
  const body = (
    <LiveView state={rooms} errorText={(error) => T.roomErrorPrefix + userMessage(error)} isEmpty={(found) => found.length === 0} empty={<AccessDenied />} frame={(content, kind) => (kind === 'empty' ? content : <Centered>{content}</Centered>)}>
      {([shown]) => (
        <>
          <MessageArea roomKey={roomKey} room={shown!} now={now} listRef={listRef} />
          {shown!.isArchived ? (
            <Banner text={T.archivedBanner} colour="#6B7280" band="#EEEEEE" />
          ) : shown!.isLocked ? (
            <Banner text={T.lockedBanner} colour={AppColors.error} band="#FFEBEE" />
          ) : (
            <InputArea roomKey={roomKey} onSent={() => listRef.current?.scrollTo({ top: 0, behavior: 'smooth' })} />
          )}
        </>
      )}
    </LiveView>
  );

  return (
    <PageFrame
      title={roomTitle(room, other)}
      backTo={LIST_PATH}
      heading={<RoomHeading room={room} other={other} now={now} />}
      actions={
        // Calls and the room's menu are not offered yet.
        <Box sx={{ display: 'flex', flexShrink: 0 }}>
          <IconButton disabled aria-label={T.videoCall}>
            <Videocam />
          </IconButton>
          <IconButton disabled aria-label={T.call}>
            <Call />
          </IconButton>
          <IconButton disabled aria-label={T.more}>
            <MoreVert />
          </IconButton>
        </Box>
      }
    >
      <Wallpaper>{body}</Wallpaper>
    </PageFrame>
  );
}

/** A work group is called by its name; a direct room by the member talked to. */
function roomTitle(room: ChatRoomEntity | null, other: LiveState<ChatParticipant | null>): string {
  // Every type but the direct one is named like a group. A null room does not stop here, so the
  // member's name can appear before the room itself is read.
  if (room !== null && room.type !== ChatRoomType.direct) return room.name ?? T.defaultTitle;
  return matchState(other, {
    loading: () => T.titleLoading,
    error: () => T.titleError,
    // The fallbacks run in order: the member's name, then a name stored on the room, then the
    // default title. An empty string would count as a name, since `??` passes over null and
    // undefined only.
    data: (person) => person?.name ?? room?.name ?? T.defaultTitle,
  });
}

function RoomHeading({ room, other, now }: { readonly room: ChatRoomEntity | null; readonly other: LiveState<ChatParticipant | null>; readonly now: Date }) {
  const group = room !== null && room.type !== ChatRoomType.direct;
  const title = roomTitle(room, other);
  let status: ReactNode = null;
  // For a group the participant state is ignored, so no online or last-seen line can appear under
  // its name.
  const member = group ? null : valueOr(other, null);
  if (member !== null) {
    // Being online wins over a last-seen time. A member who is offline with no such time leaves
    // `status` null, and the heading shows the title alone.
    if (member.isOnline) status = <Typography sx={{ fontSize: 12, color: (theme) => legibleText(theme, AppColors.success) }}>{T.online}</Typography>;
    else if (member.lastSeenAt !== null) status = <Typography sx={{ fontSize: 12, opacity: 0.8 }}>{T.lastSeenPrefix + lastSeenText(member.lastSeenAt, now)}</Typography>;
  }
  // In a direct room the avatar waits until the participant state holds a value, and that value
  // may be null, which gives the person icon. A group needs no participant and has its icon at
  // once.
  const showsAvatar = group || hasValue(other);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
      {showsAvatar ? <ChatAvatar person={group ? null : other} size={36} /> : null}
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, lineHeight: 1.3 }}>
          {title}
        </Typography>
        {status}
      </Box>
    </Box>
  );
}

function MessageArea({ roomKey, room, now, listRef }: { readonly roomKey: ChatRoomKey; readonly room: ChatRoomEntity; readonly now: Date; readonly listRef: RefObject<HTMLDivElement | null> }) {
  const service = useAtomValue(chatServiceProvider);
  const messages = useAtomValue(messagesStreamProvider(roomKey));
  // Null stands for "nothing read yet" and keeps that case apart from an empty list of messages.
  const list = valueOr(messages, null);

  // Whatever others wrote is read once it is on screen; a mark that finds nothing new changes
  // nothing, so the list does not come round again.
  useEffect(() => {
    // With no value yet, or with the member's own messages alone, there is nothing to mark and the
    // service is not called. One message from someone else is enough, whether or not it was read
    // before.
    if (list === null || !list.some((m) => m.senderId !== roomKey.staffId)) return;
    // The promise is not awaited, so its rejection has to be caught here; the messages stay on
    // screen and the next change of the list tries again.
    void service.markMessagesAsRead(roomKey.roomId, roomKey.staffId).catch((error: unknown) => AppLogger.error('Marking messages read failed', { name: 'Chat', error }));
  }, [list, service, roomKey.roomId, roomKey.staffId]);

  // The messages come newest first, and the reversed column puts index 0 at the bottom. Each item
  // is a normal column inside, which keeps a day header above its own bubble. `opensDay` receives
  // the whole list with the index, so the order must not be changed before this point. `minHeight:
  // 0` lets the box shrink below its content, so the list scrolls instead of stretching the page.
  return (
    <LiveView state={messages} errorText={(error) => T.errorPrefix + userMessage(error)}>
      {(shown) => (
        <Box
          ref={listRef}
          role="list"
          aria-label={T.messagesLabel}
          // Laid out from the bottom: the newest message sits at the bottom, where the scroll starts.
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', px: 1.5, py: 1 }}
        >
          {shown.map((message, index, all) => (
            <Box key={message.id} role="listitem" sx={{ display: 'flex', flexDirection: 'column' }}>
              {opensDay(all, index) ? <DayHeader date={message.createdAt} now={now} /> : null}
              <MessageBubble message={message} isMe={message.senderId === roomKey.staffId} showSender={room.type === ChatRoomType.group} />
            </Box>
          ))}
        </Box>
      )}
    </LiveView>
  );
}

function InputArea({ roomKey, onSent }: { readonly roomKey: ChatRoomKey; readonly onSent: () => void }) {
  const service = useAtomValue(chatServiceProvider);
  const { run, running } = useOperation();
  const [text, setText] = useState('');
  // Holds the latest field content for `onDone`, which runs after the send and would otherwise see
  // the `text` of the render in which the button was pressed.
  const current = useRef(text);
  const [typing, setTyping] = useState(false);
  // The same value as `typing`, but readable at once: a second change before the next render still
  // compares with the latest mark.
  const typingRef = useRef(false);

  // Also called by `send` to empty the field, so clearing after a send withdraws the typing mark
  // too. Typing "a", "ab" and then emptying the field writes true, nothing, false. Text of spaces
  // alone counts as empty and writes nothing at the start.
  const change = (value: string) => {
    current.current = value;
    setText(value);
    const hasText = value.trim() !== '';
    // Only the flips are written: the first character typed, and the field emptied again.
    if (hasText === typingRef.current) return;
    // Set before the service call and left as it is when that call fails, so a failed mark is not
    // repeated until the next flip.
    typingRef.current = hasText;
    setTyping(hasText);
    void service.setTypingStatus(roomKey.roomId, roomKey.staffId, hasText).catch((error: unknown) => AppLogger.error('Typing mark failed', { name: 'Chat', error }));
  };

  const send = async () => {
    const content = text.trim();
    // A blank message stops here with the field untouched, spaces and new lines included.
    if (content === '') return;
    await run(() => service.sendMessage(content, roomKey.roomId, roomKey.staffId), {
      logName: 'Chat',
      // Both sides are compared trimmed: after sending " hi ", a field still holding " hi " is
      // emptied, while one that became " hi there" is kept. On failure this callback does not run,
      // so the text remains for another try.
      onDone: () => {
        // Text typed while the message went stays for the next one.
        if (current.current.trim() === content) change('');
        // Runs for each stored message, also when newer text was kept in the field.
        onSent();
      },
    });
  };

  const decorative = { color: 'text.secondary' } as const;
  // `typing` changes the button's icon, not its action: with the microphone showing, the trimmed
  // text is empty and `send` returns at once. While a send is running the button is disabled,
  // which prevents the same text going out twice; the field itself stays editable.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, p: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-end', bgcolor: 'background.paper', borderRadius: 6, px: 0.5, boxShadow: '0 1px 1px rgba(0,0,0,0.12)' }}>
        {/* Emoji, attachments and the camera are not offered yet. */}
        <IconButton disabled aria-label={T.emoji} sx={decorative}>
          <EmojiEmotions />
        </IconButton>
        <InputBase
          multiline
          minRows={1}
          maxRows={5}
          value={text}
          onChange={(event) => change(event.target.value)}
          placeholder={T.inputHint}
          inputProps={{ 'aria-label': T.inputHint }}
          sx={{ flex: 1, py: 1.25, px: 0.5, fontSize: 15 }}
        />
        <IconButton disabled aria-label={T.attach} sx={decorative}>
          <AttachFile />
        </IconButton>
        <IconButton disabled aria-label={T.camera} sx={decorative}>
          <CameraAlt />
        </IconButton>
      </Box>
      <IconButton
        aria-label={T.send}
        onClick={() => void send()}
        disabled={running}
        sx={{ width: 48, height: 48, flexShrink: 0, bgcolor: AppColors.success, color: '#FFFFFF', '&:hover': { bgcolor: AppColors.success }, '&.Mui-disabled': { bgcolor: AppColors.success, color: '#FFFFFF', opacity: 0.6 } }}
      >
        {running ? <CircularProgress size={22} color="inherit" /> : typing ? <Send sx={{ transform: 'scaleX(-1)' }} /> : <Mic />}
      </IconButton>
    </Box>
  );
}

/**
 * Takes the place of the input line at the bottom edge, so its padding adds the device's safe-area
 * inset to 16px. The status role lets screen readers announce the text.
 */
function Banner({ text, colour, band }: { readonly text: string; readonly colour: string; readonly band: string }) {
  return (
    <Box role="status" sx={{ p: 2, textAlign: 'center', bgcolor: band, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <Typography sx={{ color: colour, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The screen receives an empty result without a reason, so this view serves whenever no room comes
 * back for the member. It fills the body itself, hence `flex: 1` and its own centring.
 */
function AccessDenied() {
  const back = usePageBack(LIST_PATH);
  return (
    <Box data-testid="chat-access-denied" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      <GppBad sx={{ fontSize: 88, color: (theme) => legibleText(theme, AppColors.error) }} />
      <Typography sx={{ color: (theme) => legibleText(theme, AppColors.error), fontWeight: 700, fontSize: 18 }}>{T.deniedTitle}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{T.deniedMessage}</Typography>
      <Button variant="contained" onClick={back} sx={{ mt: 1 }}>
        {T.back}
      </Button>
    </Box>
  );
}

/** The room's background: the page colour with our wallpaper in the light theme, plain in the dark one. */
function Wallpaper({ children }: { readonly children: ReactNode }) {
  const dark = useTheme().palette.mode === 'dark';
  // The pattern sits in a pseudo-element so that its opacity does not fade the messages, and it
  // ignores the pointer so that clicks reach what lies over it.
  const pattern = useMemo(
    () =>
      dark
        ? {}
        : { '&::before': { content: '""', position: 'absolute', inset: 0, backgroundImage: CHAT_WALLPAPER_URL, backgroundRepeat: 'repeat', opacity: CHAT_WALLPAPER_OPACITY, pointerEvents: 'none' } },
    [dark],
  );
  // The outer box anchors the absolutely placed pattern. The inner box is positioned as well, so
  // it is painted above the pattern; without that the wallpaper would lie over the messages.
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column', bgcolor: dark ? CHAT_BACKGROUND.dark : CHAT_BACKGROUND.light, ...pattern }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

