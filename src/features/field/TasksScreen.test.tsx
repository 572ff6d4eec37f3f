// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { documentsOf } from '../../../devserver/documents';
import { kenyaDate } from '../../../devserver/seed/kenya-day';
import { replaceTasks, taskDocument } from '../../../devserver/seed/tasks';
import type { JsonObject } from '../../api/json';
import { Task } from '../../api/generated/models/tasks';
import { simulateOfflineProvider } from '../../core/connectivity';
import { AppLocalizationsEn, AppLocalizationsSw } from '../../l10n/gen/app-localizations';
import { CAMPAIGN, fieldScreensForEachTest } from '../../test-support/field-screen-harness';
import { taskWord } from './task-words';
import { TasksScreen } from './TasksScreen';
import { fieldStoreProvider, syncEngineOnlyProvider } from '../../data/providers';

const { server, f } = fieldScreensForEachTest();

/**
 * Read once, so that today, tomorrow and yesterday all derive from the same instant.
 */
const now = new Date();
const today = kenyaDate(now);
const tomorrow = kenyaDate(now, 1);
const yesterday = kenyaDate(now, -1);
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Null means the element is absent, which an empty string would not tell.
 */
const text = (k: string) => key(k)?.textContent ?? null;
/**
 * Keys come in document order, so comparing the whole array also checks the sorting. The hyphen in
 * the prefix keeps out keys such as `tasks-percent`.
 */
const cards = () => [...document.querySelectorAll('[data-key^="task-"]')].map((e) => e.getAttribute('data-key'));
const chips = () => [...document.querySelectorAll('[data-key^="chip-"]')].map((e) => e.textContent);
const emptyText = 'Your coordinator will give you tasks here. Pull down to refresh.';

/**
 * Swaps the whole task list of the campaign on the server. The page sees it only at its next
 * fetch, so call it before `show` or before a pull.
 */
function serverHas(tasks: JsonObject[]) {
  replaceTasks(documentsOf(server.state).campaign(CAMPAIGN), tasks);
}

/**
 * Waits for the loading spinner to go. The page defers its task list, so the cards may arrive in a
 * later render and tests wait for them separately.
 */
async function show(locale: 'en' | 'sw' = 'en') {
  f.show(<TasksScreen />, locale);
  // The first fetch has landed once the page stops loading.
  await waitFor(() => expect(document.querySelector('.MuiCircularProgress-root')).toBeNull());
}

describe('the tasks page', () => {
  it('with no tasks: 0 percent, only "All · 0", the empty text and no "Coming up"', async () => {
    serverHas([]);
    await show();
    await waitFor(() => expect(screen.queryByText(emptyText)).toBeTruthy());
    // With a total of zero the share has nothing to divide by, and must still read 0.
    expect(text('tasks-percent')).toBe('0% done');
    expect(chips()).toEqual(['All · 0']);
    expect(key('tasks-coming-up')).toBeNull();
  });

  it("fetches the agent's tasks and shows today's with the share done, chips by status and the later ones", async () => {
    // One task for each rule: T-3 was due yesterday but is late, so it belongs with today's; T-4
    // is for tomorrow; T-5 is cancelled and must appear neither as a card nor in a count.
    serverHas([
      taskDocument('T-1', 'Home visits', 'Assigned', `${today} 18:00:00`, { target: 20, progress: 5 }),
      taskDocument('T-2', 'Flyers', 'Completed', `${today} 08:00:00`),
      taskDocument('T-3', 'Posters', 'Overdue', `${yesterday} 17:00:00`, { area_name: 'Kiamunyi' }),
      taskDocument('T-4', 'Church', 'Assigned', `${tomorrow} 11:00:00`),
      taskDocument('T-5', 'Old banners', 'Cancelled', `${today} 09:00:00`),
    ]);
    await show();
    // Today's cards run by due time: yesterday 17:00, then 08:00, then 18:00. T-4 follows under
    // "Coming up".
    await waitFor(() => expect(cards()).toEqual(['task-T-3', 'task-T-2', 'task-T-1', 'task-T-4']));
    // One done out of T-1, T-2 and T-3 is 33.3, shown as 33. Tomorrow's task does not lower the
    // share.
    expect(text('tasks-percent')).toBe('33% done');
    expect(chips()).toEqual(['All · 3', 'Not started · 1', 'Done · 1', 'Late · 1']);
    expect(text('tasks-coming-up')).toBe('Coming up');
    expect(text('task-T-1')).toContain('Due 18:00 · Lanet · 5 of 20');
    expect(text('task-T-1')).toContain('Not started');
    // A due time on another day carries its date. The pattern matches any weekday and month, so
    // the test does not depend on when it runs.
    expect(text('task-T-3')).toMatch(/Due [A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2}, 17:00 · Kiamunyi/);
    // T-2 has no target, so its detail line leaves the progress part out.
    expect(text('task-T-2')).not.toContain(' of ');

    // A status chip narrows today's list and hides "Coming up"; choosing it again clears it.
    fireEvent.click(key('chip-Overdue')!);
    expect(cards()).toEqual(['task-T-3']);
    expect(key('tasks-coming-up')).toBeNull();
    fireEvent.click(key('chip-Overdue')!);
    // Today's three and T-4, which returns with the "Coming up" section.
    expect(cards().length).toBe(4);
  });

  it('keeps the chip of the filter at 0 after its last task moves on, with neither cards nor the empty text', async () => {
    // T-9 stays Assigned throughout but is due tomorrow, so the chip can still drop to 0.
    serverHas([taskDocument('T-1', 'Home visits', 'Assigned', `${today} 18:00:00`), taskDocument('T-9', 'Later', 'Assigned', `${tomorrow} 09:00:00`)]);
    await show();
    await waitFor(() => expect(key('chip-Assigned')).toBeTruthy());
    fireEvent.click(key('chip-Assigned')!);
    // Keeps the change unsent, which the "Waiting to sync" check at the end relies on.
    f.store.set(simulateOfflineProvider, true);
    const [local] = (await f.store.get(fieldStoreProvider).db.db.select().from(f.db.refRows)).filter((r) => r.name === 'T-1');
    await act(() => f.store.get(fieldStoreProvider).updateTask(CAMPAIGN, Task.fromJson(JSON.parse(local!.data)), 'In progress', null, null, null, null, null));
    await waitFor(() => expect(text('chip-Assigned')).toBe('Not started · 0'));
    expect(cards()).toEqual([]);
    // The empty text depends on the unfiltered lists, and both today's and the later one still
    // hold a task.
    expect(screen.queryByText(emptyText)).toBeNull();
    fireEvent.click(key('chip-Assigned')!);
    // A chip with a count of 0 stays only while it is the chosen filter.
    expect(key('chip-Assigned')).toBeNull();
    expect(text('task-T-1')).toContain('Working on it');
    expect(text('task-T-1')).toContain('Waiting to sync');
  });

  it.each([
    ['with tasks today, shows no cards and no empty text', true, false],
    ['with nothing today, shows the empty text', false, true],
  ])('a search that matches nothing, %s', async (_name, anyToday, empty) => {
    serverHas(anyToday ? [taskDocument('T-1', 'Home visits', 'Assigned', `${today} 18:00:00`)] : []);
    await show();
    if (anyToday) await waitFor(() => expect(cards()).toEqual(['task-T-1']));
    fireEvent.change(key('tasks-search')!, { target: { value: 'tractor' } });
    await waitFor(() => expect(cards()).toEqual([]));
    // The search narrows the cards but not the check for the empty text, so a failed search alone
    // does not claim that there are no tasks.
    expect(screen.queryByText(emptyText) !== null).toBe(empty);
  });

  it('finds a title trimmed and without regard to case, and shows later tasks without any today', async () => {
    serverHas([taskDocument('T-1', 'Home visits', 'Assigned', `${tomorrow} 18:00:00`), taskDocument('T-2', 'Flyers', 'Assigned', `${tomorrow} 19:00:00`)]);
    await show();
    await waitFor(() => expect(cards()).toEqual(['task-T-1', 'task-T-2']));
    // Later tasks alone are enough to suppress the empty text.
    expect(screen.queryByText(emptyText)).toBeNull();
    // Matches "Home visits" once trimmed and compared without case. The search applies to the
    // later tasks too, as there are none today.
    fireEvent.change(key('tasks-search')!, { target: { value: '  VISIT ' } });
    expect(cards()).toEqual(['task-T-1']);
  });

  it("shows a missed task's reason, and the server's reason on a card whose change it refused", async () => {
    serverHas([
      taskDocument('T-1', 'Youth group', 'Missed', `${today} 10:00:00`, { missed_reason: 'The hall was locked.' }),
      taskDocument('T-2', 'Home visits', 'Assigned', `${today} 18:00:00`),
    ]);
    await show();
    await waitFor(() => expect(text('task-T-1')).toContain('Reason: The hall was locked.'));
    const row = (await f.db.db.select().from(f.db.refRows)).find((r) => r.name === 'T-2')!;
    // Must be in place before the sync below, which sends the change and gets this refusal back.
    server.faults.add({ kind: 'refuse', doctype: 'KV Task', code: 'INVALID_STATE', message: 'This task was reassigned.' });
    await act(async () => {
      await f.store.get(fieldStoreProvider).updateTask(CAMPAIGN, Task.fromJson(JSON.parse(row.data)), 'In progress', null, null, null, null, null);
      await f.store.get(syncEngineOnlyProvider).sync(CAMPAIGN);
    });
    await waitFor(() => expect(within(key('task-T-2')!).queryByText('This task was reassigned.')).toBeTruthy());
    // A refused change no longer counts as waiting; the card shows the reason instead.
    expect(text('task-T-2')).not.toContain('Waiting to sync');
  });

  it('pulled down, fetches the tasks again and syncs', async () => {
    serverHas([]);
    await show();
    await waitFor(() => expect(screen.queryByText(emptyText)).toBeTruthy());
    const calls = (method: string) => server.state.calls.filter((c) => c.method === method).length;
    // Counted after the first load, so the pull's own calls can be checked as exactly one more of
    // each.
    const [fetches, pulls] = [calls('kelvaro.api.v1.tasks.mine'), calls('kelvaro.api.v1.sync.pull')];
    // Added after the first fetch, so the card can only come from the pull.
    serverHas([taskDocument('T-1', 'Home visits', 'Assigned', `${today} 18:00:00`)]);
    const list = key('pull-to-refresh')!;
    // A drag of 200 pixels downwards, far enough to trigger the refresh on release.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    await waitFor(() => expect(cards()).toEqual(['task-T-1']));
    await waitFor(() => expect(calls('kelvaro.api.v1.sync.pull')).toBe(pulls + 1));
    expect(calls('kelvaro.api.v1.tasks.mine')).toBe(fetches + 1);
  });

  it('speaks Swahili when that is the UI language', async () => {
    // Only T-1 is due today, so one of one gives 100 percent and T-2 is left out of the chips.
    serverHas([taskDocument('T-1', 'Home visits', 'Completed', `${today} 18:00:00`, { target: 20, progress: 20 }), taskDocument('T-2', 'Flyers', 'Assigned', `${tomorrow} 09:00:00`)]);
    await show('sw');
    await waitFor(() => expect(text('tasks-percent')).toBe('100% imekamilika'));
    expect(chips()).toEqual(['Zote · 1', 'Imekamilika · 1']);
    expect(text('tasks-coming-up')).toBe('Zinazokuja');
    expect(text('task-T-1')).toContain('Mwisho 18:00 · Lanet · 20 kati ya 20');
    expect(screen.getByText("Kazi za leo")).toBeTruthy();
  });
});

describe('a long tasks list', () => {
  it('draws a first screenful of cards and more each time the end scrolls into view, the counts over every task', async () => {
    // The callbacks of the observers now watching; calling one plays the part of the list's end
    // scrolling into view.
    const ends: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    // jsdom does no layout and has no IntersectionObserver, so the test supplies one and decides
    // when it reports.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
        observe() {
          ends.push(this.report);
        }
        /**
         * Removing the callback lets an empty `ends` prove that nothing is being watched any more.
         */
        disconnect() {
          ends.splice(ends.indexOf(this.report), 1);
        }
      },
    );
    try {
      const at = (i: number) => String(i).padStart(2, '0');
      // Due times rise with the index: 0 to 59 fall at 10:00 to 10:59 and 60 to 69 at 11:00 to
      // 11:09, so index 65 is due at 11:05. The first 7 of 70 are completed, which makes 10
      // percent.
      serverHas([
        ...Array.from({ length: 70 }, (_, i) => taskDocument(`T-${at(i)}`, `Visit ${i}`, i < 7 ? 'Completed' : 'Assigned', `${today} 1${Math.floor(i / 60)}:${at(i % 60)}:00`)),
        ...Array.from({ length: 5 }, (_, i) => taskDocument(`L-${i}`, `Later ${i}`, 'Assigned', `${tomorrow} 09:00:0${i}`)),
      ]);
      await show();
      await waitFor(() => expect(cards().length).toBe(30));
      // Counted over all 70 tasks although only 30 cards are drawn.
      expect(chips()).toEqual(['All · 70', 'Not started · 63', 'Done · 7']);
      expect(text('tasks-percent')).toBe('10% done');
      // The later tasks wait until today's cards are all drawn.
      expect(key('tasks-coming-up')).toBeNull();

      const scrollToEnd = () => act(() => ends.at(-1)!([{ isIntersecting: true }]));
      scrollToEnd();
      expect(cards().length).toBe(60);
      scrollToEnd();
      // Today's last cards, then "Coming up" with the later ones; nothing is left to draw.
      expect(cards().length).toBe(75);
      // The window has grown to 90: today's 70 leave room for 20 more, and the 5 later tasks fit.
      expect(cards().slice(-6)).toEqual(['task-T-69', 'task-L-0', 'task-L-1', 'task-L-2', 'task-L-3', 'task-L-4']);
      expect(text('tasks-coming-up')).toBe('Coming up');
      // With nothing hidden the page drops its scroll marker, which disconnects the observer.
      expect(ends).toEqual([]);

      // The search still looks through every task, drawn or not.
      fireEvent.change(key('tasks-search')!, { target: { value: 'visit 6' } });
      // "visit 6" is found in "Visit 6" and in "Visit 60" to "Visit 69", eleven in all, but not in
      // "Visit 16".
      expect(cards()).toEqual(['task-T-06', ...Array.from({ length: 10 }, (_, i) => `task-T-6${i}`)]);
    } finally {
      // In `finally`, so a failed expectation does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('taskWord', () => {
  // Unknown statuses get the word for Cancelled. `toString` is among them because a plain object
  // lookup would find the inherited method instead of falling back.
  it.each([
    ['Assigned', 'Not started', 'Haijaanza'],
    ['In progress', 'Working on it', 'Inaendelea'],
    ['Completed', 'Done', 'Imekamilika'],
    ['Missed', 'Could not do it', 'Haikuwezekana'],
    ['Overdue', 'Late', 'Imechelewa'],
    ['Cancelled', 'Cancelled', 'Imefutwa'],
    ['Paused', 'Cancelled', 'Imefutwa'],
    ['toString', 'Cancelled', 'Imefutwa'],
  ])('%s is "%s" / "%s"', (status, en, sw) => {
    expect([taskWord(new AppLocalizationsEn(), status), taskWord(new AppLocalizationsSw(), status)]).toEqual([en, sw]);
  });
});
