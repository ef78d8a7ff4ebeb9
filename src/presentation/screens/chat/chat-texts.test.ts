// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatMessageEntity, MessageStatus } from '../../../domain/entities/chat-entity';
import { avatarLetter, dayHeaderText, firstName, lastSeenText, opensDay, roomTimeText } from './chat-texts';

// The fake clock of these tables: 5 March 2026, 14:07 local time.
const NOW = new Date(2026, 2, 5, 14, 7, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('last seen', () => {
  it.each([
    ['30 seconds ago', ago(30 * SECOND), 'الآن'],
    ['in the future', ago(-5 * MINUTE), 'الآن'],
    ['5 minutes ago', ago(5 * MINUTE), 'منذ 5 دقيقة'],
    ['59 minutes ago', ago(59 * MINUTE + 59 * SECOND), 'منذ 59 دقيقة'],
    ['61 minutes ago', ago(61 * MINUTE), '01:06 PM'],
    ['23 hours ago', ago(23 * HOUR), '03:07 PM'],
    ['25 hours ago', ago(25 * HOUR), '04/03/2026'],
  ])('%s reads %j', (_case, at, text) => {
    expect(lastSeenText(at, NOW)).toBe(text);
  });
});

describe('the time of a room row', () => {
  it.each([
    ['no message yet', null, ''],
    ['23 hours ago', ago(23 * HOUR), '03:07 PM'],
    ['10 minutes ago', ago(10 * MINUTE), '01:57 PM'],
    ['30 hours ago', ago(30 * HOUR), 'أمس'],
    ['50 hours ago', ago(50 * HOUR), '03/03/2026'],
    ['an hour ahead', ago(-HOUR), '03:07 PM'],
    ['two days ahead', ago(-49 * HOUR), '07/03/2026'],
  ])('%s reads %j', (_case, at, text) => {
    expect(roomTimeText(at, NOW)).toBe(text);
  });
});

describe('day separators', () => {
  it.each([
    ['today, early', new Date(2026, 2, 5, 0, 1), 'اليوم'],
    ['yesterday, late', new Date(2026, 2, 4, 23, 59), 'أمس'],
    ['two days ago', new Date(2026, 2, 3, 12, 0), '3 مارس 2026'],
    ['last year', new Date(2025, 11, 31, 8, 0), '31 ديسمبر 2025'],
  ])('%s reads %j', (_case, day, text) => {
    expect(dayHeaderText(day, NOW)).toBe(text);
  });

  it('messages of three days, newest first, open three days: above the first message of each', () => {
    const message = (id: number, at: Date) => new ChatMessageEntity({ id, senderId: 1, content: String(id), status: MessageStatus.sent, createdAt: at });
    const list = [
      message(6, new Date(2026, 2, 5, 9, 30)),
      message(5, new Date(2026, 2, 5, 9, 0)),
      message(4, new Date(2026, 2, 4, 22, 0)),
      message(3, new Date(2026, 2, 1, 23, 59)),
      message(2, new Date(2026, 2, 1, 8, 0)),
    ];
    expect(list.map((_m, i) => opensDay(list, i))).toEqual([false, true, true, false, true]);
  });
});

describe('names', () => {
  it.each([
    ['سامر الأحمد', 'س', 'سامر'],
    ['  omar   khaled ', 'O', 'omar'],
    ['', '?', ''],
  ])('%j: avatar %j, first name %j', (name, letter, first) => {
    expect(avatarLetter(name)).toBe(letter);
    expect(firstName(name)).toBe(first);
  });
});
