/*
 * Checks the figures and lists worked out for the tasks page: totals, percent, chips, and the
 * today and later lists after filter and search. The cases pass a fixed noon, so due dates written
 * as text decide what is today and what is later. The main rule tested is that filter and search
 * narrow the lists but leave the totals alone.
 */
import { describe, expect, it } from 'vitest';
import { task } from '../../data/field-test-fixtures';
import type { LocalTask } from '../../data/field-store';
import { tasksPage } from './tasks-page';

// Noon on 2 March 2025, local (Nairobi) time.
const now = new Date(2025, 2, 2, 12, 0, 0);
const today = '2025-03-02';

/**
 * Shared by all cases and raised twice when no title is given: the first such task is titled "Task
 * 1" and gets the id "T-2". Ids stay unique, so the cases need not care about the numbers.
 */
let n = 0;
function local(status: string, dueAt = `${today} 17:00:00`, title = `Task ${++n}`): LocalTask {
  return { task: task({ task: `T-${++n}`, status, due_at: dueAt, title }), unsent: false, refusedReason: null };
}
const titles = (list: LocalTask[]) => list.map((t) => t.task.title);

describe('the tasks page figures', () => {
  it('with no tasks: 0 percent, no chips after "All", nothing shown or coming up', () => {
    expect(tasksPage([], null, '', now)).toMatchObject({ total: 0, done: 0, percent: 0, chips: [], shown: [], later: [] });
  });

  it('three tasks today, one done: a third done, a chip for each status present', () => {
    // The fourth task is due tomorrow, so it counts in later and not in the total: 1 of 3 is 33.3,
    // shown as 33.
    const page = tasksPage([local('Completed'), local('Assigned'), local('In progress'), local('Assigned', '2025-03-03 09:00:00')], null, '', now);
    expect(page).toMatchObject({ total: 3, done: 1, percent: 33 });
    expect(page.chips).toEqual([
      { status: 'Assigned', count: 1 },
      { status: 'In progress', count: 1 },
      { status: 'Completed', count: 1 },
    ]);
    expect(page.later.length).toBe(1);
  });

  // 1 of 8 is 12.5 and must go up to 13; 2 of 3 is 66.7 and gives 67.
  it.each([
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [1, 2, 50],
    [3, 3, 100],
  ])('%i done of %i is %i percent, halves away from zero', (done, total, percent) => {
    const list = Array.from({ length: total }, (_, i) => local(i < done ? 'Completed' : 'Assigned'));
    expect(tasksPage(list, null, '', now).percent).toBe(percent);
  });

  it('keeps the chip of the filter while no task has its status, and shows no task then', () => {
    // Without this chip the filter in force would vanish from the row while still hiding every
    // task.
    const page = tasksPage([local('In progress')], 'Assigned', '', now);
    expect(page.chips).toEqual([
      { status: 'Assigned', count: 0 },
      { status: 'In progress', count: 1 },
    ]);
    expect(page.shown).toEqual([]);
    expect(tasksPage([local('In progress')], null, '', now).chips).toEqual([{ status: 'In progress', count: 1 }]);
  });

  it('counts and the percent ignore the filter and the search', () => {
    // The search text matches neither title, so an empty list next to a total of 2 shows that the
    // figures come from the unfiltered day.
    const page = tasksPage([local('Completed', `${today} 08:00:00`, 'Briefing'), local('Assigned', `${today} 09:00:00`, 'Home visits')], 'Assigned', 'nothing like it', now);
    expect(page).toMatchObject({ total: 2, done: 1, percent: 50, shown: [] });
  });

  it('filters today by status, in the order given', () => {
    // C is from yesterday but still open, so it belongs to today and passes the filter after A.
    const list = [local('Assigned', `${today} 08:00:00`, 'A'), local('Missed', `${today} 09:00:00`, 'B'), local('Assigned', '2025-03-01 09:00:00', 'C')];
    expect(titles(tasksPage(list, 'Assigned', '', now).shown)).toEqual(['A', 'C']);
  });

  it('searches titles trimmed and without regard to case, today and later alike', () => {
    const list = [local('Assigned', `${today} 08:00:00`, 'Home visits'), local('Assigned', `${today} 09:00:00`, 'Flyers'), local('Assigned', '2025-03-05 09:00:00', 'More home VISITS'), local('Assigned', '2025-03-05 10:00:00', 'Posters')];
    const page = tasksPage(list, null, '  VISIT ', now);
    expect(titles(page.shown)).toEqual(['Home visits']);
    expect(titles(page.later)).toEqual(['More home VISITS']);
    expect(page.total).toBe(2);
  });

  it('never counts or lists a cancelled task', () => {
    // One is due today and one later, so both selectors have to drop it.
    const page = tasksPage([local('Cancelled'), local('Cancelled', '2025-03-09 09:00:00')], null, '', now);
    expect(page).toMatchObject({ total: 0, shown: [], later: [] });
  });
});
