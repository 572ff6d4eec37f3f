import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/api/api-client';
import { signIn, standInForEachTest } from '../../src/test-support/stand-in-test-harness';

standInForEachTest();

const agentClient = async (mobile?: string) => (await signIn(mobile)).forCampaign('CMP-0001');

describe('the notifications stand-in', () => {
  it('lists, counts, marks one read and then all read', async () => {
    const client = await agentClient();
    const first = await client.notificationsListNotifications();
    expect(first.notifications.map((n) => [n.notification, n.read])).toEqual([
      ['NTF-0004', false],
      ['NTF-0003', false],
      ['NTF-0002', false],
      ['NTF-0001', true],
    ]);
    expect((await client.notificationsUnreadCount()).unread).toBe(3);
    const opened = await client.notificationsGet({ notification: 'NTF-0003' });
    expect(opened.read).toBe(true);
    // Opening NTF-0003 also marked it read, so the count falls from 3 to 2 with no separate call.
    expect((await client.notificationsUnreadCount()).unread).toBe(2);
    await client.notificationsMarkAllRead();
    expect((await client.notificationsUnreadCount()).unread).toBe(0);
    expect((await client.notificationsListNotifications()).notifications.every((n) => n.read)).toBe(true);
  });

  it('keeps each person to their own notifications and refuses unknown ids', async () => {
    const other = await agentClient('254700000002');
    expect((await other.notificationsListNotifications()).notifications).toEqual([]);
    // NTF-0003 exists, but in the agent's list; the lookup searches the caller's own list and so
    // treats it as unknown.
    await expect(other.notificationsGet({ notification: 'NTF-0003' })).rejects.toBeInstanceOf(ApiException);
    const agent = await agentClient();
    expect((await agent.notificationsUnreadCount()).unread).toBe(3);
  });
});
