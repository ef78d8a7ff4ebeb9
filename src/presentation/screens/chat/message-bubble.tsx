import Done from '@mui/icons-material/Done';
import DoneAll from '@mui/icons-material/DoneAll';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { staffByIdProvider } from '../../../core/providers/staff-providers';
import { matchState } from '../../../core/providers/async-state-readers';
import { type ChatMessageEntity, MessageStatus } from '../../../domain/entities/chat-entity';
import { CHAT_TEXTS as T, dayHeaderText, firstName, messageTimeText } from './chat-texts';

const OWN = { light: '#E7FFDB', dark: '#056162' } as const;
const OTHERS = { light: '#FFFFFF', dark: '#22263A' } as const;

export interface MessageBubbleProps {
  readonly message: ChatMessageEntity;
  readonly isMe: boolean;
  /** Work groups name the sender above another member's message. */
  readonly showSender: boolean;
}

/** One message: the member's own on the right in green, others' on the left, each with its time. */
export function MessageBubble({ message, isMe, showSender }: MessageBubbleProps) {
  const dark = useTheme().palette.mode === 'dark';
  const shade = dark ? 'dark' : 'light';
  return (
    <Box
      data-testid="chat-message"
      data-own={isMe}
      // In a right-to-left column the start of the cross axis is the right edge.
      sx={{ alignSelf: isMe ? 'flex-start' : 'flex-end', maxWidth: '80%', my: 0.375, px: 1.25, py: 0.75, borderRadius: 2, boxShadow: '0 1px 1px rgba(0,0,0,0.12)', bgcolor: isMe ? OWN[shade] : OTHERS[shade], color: dark ? '#FFFFFF' : '#111B21' }}
    >
      {showSender && !isMe ? <SenderName senderId={message.senderId} /> : null}
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 15 }}>{message.content}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, mt: 0.25 }}>
        <Typography variant="caption" sx={{ opacity: 0.7, fontSize: 11 }}>
          <bdi dir="ltr">{messageTimeText(message.createdAt)}</bdi>
        </Typography>
        {isMe ? <DeliveryTick status={message.status} /> : null}
      </Box>
    </Box>
  );
}

function DeliveryTick({ status }: { readonly status: MessageStatus }) {
  if (status === MessageStatus.read) return <DoneAll aria-label={status.name} sx={{ fontSize: 16, color: '#34B7F1' }} />;
  if (status === MessageStatus.delivered) return <DoneAll aria-label={status.name} sx={{ fontSize: 16, opacity: 0.6 }} />;
  return <Done aria-label={status.name} sx={{ fontSize: 16, opacity: 0.6 }} />;
}

function SenderName({ senderId }: { readonly senderId: number }) {
  const sender = useAtomValue(staffByIdProvider(senderId));
  // A sender that cannot be read leaves no line.
  const text = matchState(sender, { loading: () => ' ', error: () => null, data: (member) => (member === null ? T.unknownSender : firstName(member.name)) });
  if (text === null) return null;
  return (
    <Typography data-testid="chat-sender" sx={{ fontSize: 12, fontWeight: 700, color: '#1F7AEC', minHeight: 18 }}>
      {text}
    </Typography>
  );
}

/** The separator above the first message of a day. */
export function DayHeader({ date, now }: { readonly date: Date; readonly now: Date }) {
  return (
    <Box data-testid="chat-day" sx={{ alignSelf: 'center', my: 1, px: 1.5, py: 0.25, borderRadius: 2, bgcolor: 'rgba(225,245,254,0.92)', color: '#54656F', fontSize: 12, fontWeight: 600 }}>
      {dayHeaderText(date, now)}
    </Box>
  );
}
