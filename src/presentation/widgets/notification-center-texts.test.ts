// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { InternalNotificationEntity, NotificationType } from '../../domain/entities/notification-entity';
import { badgeText, notificationTarget } from './notification-center-texts';

describe('the bell', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [11, '9+'],
    [250, '9+'],
  ])('%s unread: %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('where a tapped notification leads', () => {
  const notification = (type: NotificationType, metadata: Record<string, unknown> | null = null) =>
    new InternalNotificationEntity({ id: 1, title: 't', body: 'b', type, metadata, isRead: false });
  it.each([
    ['a chat with a room id', notification(NotificationType.chat, { roomId: 12 }), true, '/chat/12'],
    ['a chat with a room id as text', notification(NotificationType.chat, { roomId: '7' }), true, '/chat/7'],
    ['a chat without metadata', notification(NotificationType.chat), true, null],
    ['a chat without a room id', notification(NotificationType.chat, { other: 1 }), true, null],
    ['a chat with a null room id', notification(NotificationType.chat, { roomId: null }), true, null],
    ['a chat with room id "abc"', notification(NotificationType.chat, { roomId: 'abc' }), true, null],
    ['a chat with room id 0', notification(NotificationType.chat, { roomId: 0 }), true, null],
    ['a chat with room id 1.5', notification(NotificationType.chat, { roomId: 1.5 }), true, null],
    ['a task assigned', notification(NotificationType.taskAssigned), true, '/my_tasks'],
    ['a task updated', notification(NotificationType.taskUpdated), true, '/tasks'],
    ['an approval the member may see', notification(NotificationType.approval, { requestId: '5' }), true, '/approvals'],
    ['an approval the member may not see', notification(NotificationType.approval, { requestId: '5' }), false, null],
    ['an alert', notification(NotificationType.alert), true, null],
    ['a command', notification(NotificationType.command, { roomId: 3 }), true, null],
  ])('%s', (_case, tapped, mayOpenApprovals, target) => {
    expect(notificationTarget(tapped, mayOpenApprovals)).toBe(target);
  });
});
