// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatMessageType, ChatRoomType, MessageStatus } from './chat-entity';
import { StatementPeriod } from './customer-statement';
import type { EnumerationInfo } from './enumeration';
import { NotificationPriority, NotificationType } from './notification-entity';

const ENUMERATIONS: [EnumerationInfo, string, string[]][] = [
  [ChatRoomType, 'ChatRoomType', ['direct', 'group', 'system', 'approval']],
  [ChatMessageType, 'ChatMessageType', ['text', 'image', 'command']],
  [MessageStatus, 'MessageStatus', ['sent', 'delivered', 'read']],
  [NotificationType, 'NotificationType', ['command', 'alert', 'chat', 'approval', 'reminder', 'taskAssigned', 'taskUpdated']],
  [NotificationPriority, 'NotificationPriority', ['low', 'medium', 'high']],
  [StatementPeriod, 'StatementPeriod', ['all', 'week', 'month', 'threeMonths']],
];

describe('enumerations', () => {
  it.each(ENUMERATIONS)('%s: members in order, with names, indexes and text forms', (enumeration, enumName, names) => {
    expect(enumeration.values.map((m) => [m.name, m.index, String(m)])).toEqual(names.map((n, i) => [n, i, `${enumName}.${n}`]));
    for (const name of names) expect(enumeration.byName(name)).toBe((enumeration as unknown as Record<string, unknown>)[name]);
  });

  it.each([
    ['a stored name', NotificationType, 'taskAssigned', NotificationType.taskAssigned],
    ['the text form is not a stored name', NotificationType, 'NotificationType.taskAssigned', null],
    ['names are compared exactly', MessageStatus, 'Read', null],
    ['nothing stored', NotificationPriority, null, null],
  ] as const)('look-up: %s', (_, enumeration, text, member) => {
    expect((enumeration as EnumerationInfo).byName(text)).toBe(member);
  });

  it('the members of the examples', () => {
    expect(`${NotificationType.taskAssigned}`).toBe('NotificationType.taskAssigned');
    expect(NotificationType.taskAssigned.name).toBe('taskAssigned');
    expect(MessageStatus.read.index).toBe(2);
    expect(NotificationPriority.low.index).toBe(0);
  });
});
