// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { PageStack } from '../../core/navigation/page-stack';
import { fieldScreensForEachTest } from '../../test-support/field-screen-harness';
import { InboxButton } from './InboxButton';

const { server, f } = fieldScreensForEachTest();
// A reset without a body gives the list that the defaults of openInbox() rely on, with three
// unread and a row NTF-0004. Without it, notifications given by one test would carry over into the
// next.
beforeEach(async () => {
  await fetch(`${server.url}/__control/notifications/reset`, { method: 'POST' });
});

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const found = (k: string) => waitFor(() => expect(key(k)).toBeTruthy());
const calls = async () => ((await (await fetch(`${server.url}/__control/calls`)).json()) as { calls: string[] }).calls;
/**
 * Counts exact matches of the single-notification method, so the list and mark-all calls that a
 * reload or a button adds do not disturb the number.
 */
const getCalls = async () => (await calls()).filter((c) => c === 'kelvaro.api.v1.notifications.get').length;

const note = (id: string, link: string | undefined) => ({ notification: id, kind: 'Notice', title: `Note ${id}`, read: false, ...(link ? { link } : {}) });

/**
 * Must run before openInbox(), because the badge and the list are read from the server once the
 * screen mounts.
 */
async function giveNotifications(notifications: object[]) {
  await fetch(`${server.url}/__control/notifications/reset`, { method: 'POST', body: JSON.stringify({ user: 'u-agent', notifications }) });
}

/**
 * Clicks through from the bell instead of rendering the inbox directly, so that closing it and the
 * follow-up navigation run through the real opener. The approvals route is a bare marker that
 * proves where the opener went.
 */
async function openInbox(first = 'NTF-0004') {
  f.show(
    <MemoryRouter initialEntries={['/c/home']}>
      <Routes>
        <Route
          path="/c/home"
          element={
            <PageStack>
              <InboxButton />
            </PageStack>
          }
        />
        <Route path="/c/approvals" element={<div data-key="approvals-tab" />} />
      </Routes>
    </MemoryRouter>,
  );
  // The badge must read exactly 3 before the test goes on, so a test that gives its own list needs
  // three unread notes. That is why the lists below pad one linked note with two plain ones.
  await waitFor(() => expect(key('inbox-badge')?.textContent).toBe('3'));
  expect(key('inbox')!.getAttribute('aria-label')).toBe('Notifications: 3 unread');
  fireEvent.click(key('inbox')!);
  await found(`note-${first}`);
}

describe('the inbox', () => {
  it('opening a read notification makes no server call; an unread one without link is read and the page stays', async () => {
    await openInbox();
    // Taken after the inbox is open, so the later checks compare against this number and not
    // against zero.
    const before = await getCalls();
    fireEvent.click(key('note-NTF-0001')!);
    // Opening a note that keeps the page reloads the list, and the loading view replaces the rows
    // meanwhile. Waiting for the row keeps the next click from hitting null.
    await found('note-NTF-0001');
    expect(await getCalls()).toBe(before);

    fireEvent.click(key('note-NTF-0004')!);
    await waitFor(() => expect(key('note-NTF-0004')?.getAttribute('data-read')).toBe('true'));
    expect(await getCalls()).toBe(before + 1);
    expect(key('inbox-page')).toBeTruthy();
    // The badge has its own source, so its drop from 3 to 2 shows that opening refreshed the count
    // as well as the list.
    await waitFor(() => expect(key('inbox-badge')?.textContent).toBe('2'));
  });

  // The second column is the data-key expected after closing: the marker of the approvals route,
  // or the bell itself when the link is home.
  it.each([
    ['approvals/EXP-0001', 'approvals-tab'],
    ['home', 'inbox'],
  ])('a failed read still follows the link %s: the inbox closes and %s shows', async (link, shown) => {
    await giveNotifications([note('NTF-0100', link), note('NTF-0101', undefined), note('NTF-0102', undefined)]);
    // The fault is used up by one call, as the mark-all test shows when its second click succeeds
    // without any cleanup.
    server.faults.add({ method: 'kelvaro.api.v1.notifications.get', kind: 'fail', status: 500 });
    await openInbox('NTF-0100');
    fireEvent.click(key('note-NTF-0100')!);
    await waitFor(() => expect(key('inbox-page')).toBeNull());
    await found(shown);
  });

  it('a link beginning with "/" leads nowhere: the page stays', async () => {
    await giveNotifications([note('NTF-0100', '/tasks'), note('NTF-0101', undefined), note('NTF-0102', undefined)]);
    await openInbox('NTF-0100');
    fireEvent.click(key('note-NTF-0100')!);
    // The row turning read proves that the click was handled and the list reloaded, so the page
    // check below does not pass merely because nothing has happened yet.
    await waitFor(() => expect(key('note-NTF-0100')?.getAttribute('data-read')).toBe('true'));
    expect(key('inbox-page')).toBeTruthy();
  });

  it('a failed "Mark all read" leaves the list as it was; a working one shows every row read', async () => {
    await openInbox();
    server.faults.add({ method: 'kelvaro.api.v1.notifications.mark_all_read', kind: 'fail', status: 500 });
    fireEvent.click(key('inbox-mark-all')!);
    // Waits for the failed call to be recorded first; checking the row earlier would pass before
    // the server had been asked at all.
    await waitFor(async () => expect(await calls()).toContain('kelvaro.api.v1.notifications.mark_all_read'));
    expect(key('note-NTF-0004')!.getAttribute('data-read')).toBe('false');
    fireEvent.click(key('inbox-mark-all')!);
    await waitFor(() => expect(key('note-NTF-0004')?.getAttribute('data-read')).toBe('true'));
    expect(key('note-NTF-0003')!.getAttribute('data-read')).toBe('true');
  });

  it('a failed list shows the error text form with "Try again"', async () => {
    await openInbox();
    // Added after the first list has loaded. Marking all read then succeeds, and it is the reload
    // after it that meets the fault.
    server.faults.add({ method: 'kelvaro.api.v1.notifications.list_notifications', kind: 'fail', status: 500 });
    fireEvent.click(key('inbox-mark-all')!);
    await waitFor(() => expect(screen.queryByText('Try again')).toBeTruthy());
    // The words of the failure, not the name of its class.
    expect(document.querySelector('[data-tone="danger"]')?.textContent).not.toMatch(/Exception|^$/);
  });
});
