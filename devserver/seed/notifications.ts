/*
 * Supplies the notification lists the demo starts with, one list per user id. `demoSeed` files the
 * result under the demo campaign, so a list is reached by campaign first and user second.
 */
import type { JsonObject } from '../../src/api/json';

/** The demo campaign's notifications, keyed by user; newest first, as the server lists them. */
export function demoNotifications(): Record<string, JsonObject[]> {
  // Only the agent has a list. Nothing sorts it, so a new entry belongs at the top with the latest
  // `created`. `body` and `link` may be left out.
  return {
    'u-agent': [
      { notification: 'NTF-0004', kind: 'Notice', title: 'Polling station list updated', read: false, created: '2026-12-21 09:30:00' },
      {
        notification: 'NTF-0003',
        kind: 'Task',
        title: 'New task: Door-to-door in Kiamunyi',
        body: 'Visit 20 homes before 17:00.',
        link: 'tasks/TSK-0001',
        read: false,
        created: '2026-12-21 08:15:00',
      },
      { notification: 'NTF-0002', kind: 'Notice', title: 'Team meeting on Friday', link: 'home', read: false, created: '2026-12-20 18:40:00' },
      { notification: 'NTF-0001', kind: 'Notice', title: 'Welcome to the campaign', body: 'Your coordinator will call you.', read: true, created: '2026-12-19 09:00:00' },
    ],
  };
}
